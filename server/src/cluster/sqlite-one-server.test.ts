/*
 * Checks the one-server rule of a SQLite shop with real processes sharing one data folder. One
 * server stays up while a second runs to its refusal and a backup is made; it is then killed, and
 * another must start on the folder it left. Each step relies on the state left by the one before.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { backupShop } from '../backup/backup.js';
import { loadConfig } from '../config.js';
import { runServer, type ServerProcess, startServer } from './processes.js';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so a folder is removed once.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('a SQLite shop', () => {
  it('is served by one server: a second is refused, the backup still runs, a crash does not block the next start', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamizo-one-'));
    const backups = fs.mkdtempSync(path.join(os.tmpdir(), 'tamizo-one-backup-'));
    dirs.push(dataDir, backups);
    const env = { DATA_DIR: dataDir };

    let first: ServerProcess | null = await startServer(env);
    try {
      // `runServer` resolves only when the process exits: a second server that was accepted would
      // keep this waiting until the test times out.
      const second = await runServer(env);
      expect(second.code).toBe(1);
      expect(second.stderr).toContain(`Un autre serveur TAMIZO utilise déjà la base ${path.join(dataDir, 'tamizo.db')}`);
      expect(second.stdout).not.toContain('TAMIZO : http');

      // The first one still serves, and a backup can be made while it does.
      expect((await fetch(`${first.origin}/api/shop`)).status).toBe(200);
      const backup = await backupShop({ config: loadConfig({ DATA_DIR: dataDir }), folder: path.join(backups, 'b') });
      expect(fs.existsSync(path.join(backup.folder, 'backup.json'))).toBe(true);

      // Killed outright: nothing of its own runs to let go of the lock.
      expect(await first.stop('SIGKILL')).toBeNull();
      // Cleared so that `finally` only kills a server still running after a failed step.
      first = null;
      const next = await startServer(env);
      expect(await next.stop('SIGTERM')).toBe(0);
    } finally {
      await first?.stop('SIGKILL');
    }
  }, 90_000);
});
