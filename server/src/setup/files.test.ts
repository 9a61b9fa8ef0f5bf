/*
 * Checks the permission bits of the files and folders the server creates for its data. Each test
 * points the server at a path that does not exist yet inside a temporary folder, so the modes seen
 * are those the server chose.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createDb } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import { createTestApp, type TestApp } from '../test/app.js';
import { createTestDb, DIALECTS, type TestDb } from '../test/dialects.js';

/** The shop's files are readable by the server's user only, whatever the process umask. */

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('the SQLite files', () => {
  let scratch: TestDb | undefined;
  afterEach(async () => {
    await scratch?.cleanup();
    // Cleared so that a later test failing before it creates its own folder does not clean this
    // one twice.
    scratch = undefined;
  });

  it('are created 0600 in a folder created 0700, the WAL and shared-memory files included', async () => {
    // A scratch folder to hold a data folder the server creates itself.
    scratch = await createTestDb('sqlite', { migrate: false });
    // Neither "new" nor "data" exists, so the mode of an intermediate folder is checked as well as
    // the last one.
    const dataDir = path.join(scratch.dataDir, 'new', 'data');
    const file = path.join(dataDir, 'tamizo.db');
    const db = createDb({ kind: 'sqlite', file });
    try {
      await migrateToLatest(db.kysely);
      expect(modeOf(path.dirname(dataDir))).toBe(0o700);
      expect(modeOf(dataDir)).toBe(0o700);
      // Checked while the database is open, because SQLite normally removes the WAL and
      // shared-memory files when the last connection closes. Pairing the name with the mode makes
      // a failure say which file it was.
      for (const f of [file, `${file}-wal`, `${file}-shm`]) expect([f, modeOf(f)]).toEqual([f, 0o600]);
    } finally {
      await db.close();
    }
  });
});

describe.each(DIALECTS)('the photos folder (%s)', (dialect) => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it('is created 0700', async () => {
    // The test makes this outer folder itself; just the "data" folder inside it is left for the
    // server to create.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamizo-modes-'));
    try {
      t = await createTestApp(dialect, { env: { DATA_DIR: path.join(dir, 'data') } });
      expect(modeOf(path.join(dir, 'data'))).toBe(0o700);
      expect(modeOf(t.config.photosDir)).toBe(0o700);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
