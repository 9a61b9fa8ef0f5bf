/*
 * Runs the sweep over a real folder and database for each dialect, first by a direct call, then
 * through a server start. Both tests lay out the same mix of files with `scatter`, which writes
 * rows and backdated files and returns the two sorted lists of names expected to go and to stay.
 * They share one app, so the second test clears the folder and the rows first.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { createTestApp, TEST_NOW, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { seedSmallShop } from '../test/small-shop.js';
import { newPhotoFileName, smallPhotoFileName, tempPhotoFileName } from './files.js';
import { SWEEP_GRACE_MS, sweepPhotoFiles } from './store.js';

describe.each(DIALECTS)('the sweep of photo files on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp(dialect);
    await seedSmallShop(t.db, t.clock.now(), []);
  });
  afterAll(async () => {
    await t.close();
  });

  /** Writes the files, dated `ageMs` before now. */
  function place(names: string[], ageMs: number): void {
    const when = new Date(Date.now() - ageMs);
    for (const name of names) {
      const file = path.join(t.config.photosDir, name);
      fs.writeFileSync(file, 'x');
      // Set after the write, which would otherwise leave the current time: the sweep judges age by
      // mtime alone.
      fs.utimesSync(file, when, when);
    }
  }

  /** A stored photo (display and small size) with its row, and orphans old and young, of each kind. */
  async function scatter() {
    const kept = newPhotoFileName('P001', 'webp');
    const legacy = newPhotoFileName('P002', 'jpg');
    // Both rows belong to P001 although one file name starts with P002: the sweep compares file
    // names, not products.
    await t.db.write((trx) =>
      trx.insertInto('product_photos').values([kept, legacy].map((file_name, position) => ({ product_id: 'P001', file_name, position, created_at: TEST_NOW }))).execute(),
    );
    const orphan = newPhotoFileName('P009', 'webp');
    const young = newPhotoFileName('P009', 'webp');
    const oldTemp = tempPhotoFileName();
    const youngTemp = tempPhotoFileName();
    // One minute either side of the limit: files aged 61 minutes may go, those aged 59 minutes
    // stay even when no row names them.
    const old = SWEEP_GRACE_MS + 60_000;
    // 'notes.txt' is old as well, so only its unrecognised name keeps it.
    place([kept, smallPhotoFileName(kept) ?? '', legacy, orphan, smallPhotoFileName(orphan) ?? '', oldTemp, 'notes.txt'], old);
    place([young, smallPhotoFileName(young) ?? '', youngTemp], SWEEP_GRACE_MS - 60_000);
    return {
      removed: [orphan, smallPhotoFileName(orphan) ?? '', oldTemp].sort(),
      left: [kept, smallPhotoFileName(kept) ?? '', legacy, young, smallPhotoFileName(young) ?? '', youngTemp, 'notes.txt'].sort(),
    };
  }

  const remaining = () => fs.readdirSync(t.config.photosDir).sort();

  it('removes old files no photo refers to, and keeps referenced, young and foreign ones', async () => {
    const { removed, left } = await scatter();
    expect((await sweepPhotoFiles(t.db.kysely, t.config.photosDir, new Date())).sort()).toEqual(removed);
    expect(remaining()).toEqual(left);
  });

  it('runs when the server starts', async () => {
    fs.rmSync(t.config.photosDir, { recursive: true });
    fs.mkdirSync(t.config.photosDir);
    await t.db.write((trx) => trx.deleteFrom('product_photos').execute());
    const { left } = await scatter();
    const app = await buildApp(t.config, { db: t.db, clock: t.clock });
    await app.ready();
    await app.close();
    expect(remaining()).toEqual(left);
  });
});
