import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Config } from '../config.js';
import { createDb } from '../db/connect.js';
import type { Dialect } from '../db/shop-db.js';
import { testConfig, type TestApp } from '../test/app.js';
import { DIALECTS, TEST_DATABASE_URL, underSchemaLock } from '../test/dialects.js';
import { bearer, signedInSmallShop, type SmallCustomer } from '../test/small-shop.js';
import { backupShop, BackupError, MANIFEST, restoreShop } from './backup.js';

const AWA: SmallCustomer = { id: 'C001', name: 'Awa Koné', bonus: 0 };
const YAO: SmallCustomer = { id: 'C002', name: 'Yao Kouassi', bonus: 0 };
const PHOTO = 'P001-0123456789abcdef01234567.jpg';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !condition(); i++) await sleep(5);
  if (!condition()) throw new Error('condition never met');
}

describe.each(DIALECTS)('backup and restore on %s', (dialect: Dialect) => {
  let t: TestApp;
  let tokens: string[];
  let scratch: string;
  /** PostgreSQL: the test's own schema, backed up and restored alone. */
  let schema: string | undefined;

  beforeEach(async () => {
    ({ t, tokens } = await signedInSmallShop(dialect, [AWA, YAO]));
    await t.db.write((trx) => trx.updateTable('products').set({ stock: 100_000 }).execute());
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tamizo-backup-'));
    schema =
      dialect === 'postgres'
        ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(t.db.kysely)).rows[0]?.schema
        : undefined;
  });
  afterEach(async () => {
    await t.close();
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  /** The settings a tool started beside the server would read: the same database, another data folder. */
  const configFor = (dataDir: string): Config =>
    testConfig(dataDir, dialect === 'postgres' && TEST_DATABASE_URL !== undefined ? { DATABASE_URL: TEST_DATABASE_URL } : {});
  const shared = <T>(fn: () => Promise<T>): Promise<T> =>
    TEST_DATABASE_URL !== undefined && dialect === 'postgres' ? underSchemaLock(TEST_DATABASE_URL, 'shared', fn) : fn();

  // A dump and a restore while orders stream in: slow on a loaded machine, hence the longer limit.
  it('copies the shop during a stream of orders: the restore holds every order acknowledged before the backup started', { timeout: 90_000 }, async () => {
    fs.writeFileSync(path.join(t.config.photosDir, PHOTO), 'jpeg');
    const acknowledged: string[] = [];
    let stop = false;
    let n = 0;
    const stream = Promise.all(
      tokens.map(async (token) => {
        while (!stop) {
          const res = await t.app.inject({
            method: 'POST',
            url: '/api/client/orders',
            headers: { ...bearer(token), 'idempotency-key': `stream-${n++}` },
            payload: { items: [{ pid: 'P001', qty: 1 }], payment: 'Paiement à la livraison', useBonus: false },
          });
          if (res.statusCode !== 200) throw new Error(`order refused: ${res.statusCode} ${res.body}`);
          acknowledged.push(res.json<{ orderId: string }>().orderId);
        }
      }),
    );
    try {
      await until(() => acknowledged.length >= 20);
      const before = [...acknowledged];
      // Orders on their way as the backup starts: the stream does not wait for it.
      const issued = n;
      const folder = path.join(scratch, 'backup');
      const pgSchema = schema;
      await shared(() => backupShop({ config: configFor(t.dataDir), folder, ...(pgSchema !== undefined ? { pgSchema } : {}) }));
      const after = acknowledged.length;
      await until(() => acknowledged.length >= after + 5);
      stop = true;
      await stream;
      // Orders went on across the backup: those asked for before it started were all acknowledged (a small shop's
      // copy may end before any of them is).
      expect(issued).toBeGreaterThan(before.length);
      expect(acknowledged.length).toBeGreaterThanOrEqual(issued);

      const restored = configFor(path.join(scratch, 'restored'));
      if (pgSchema !== undefined && TEST_DATABASE_URL !== undefined) {
        // Into an empty database: the test's schema goes first.
        await t.app.close();
        await underSchemaLock(TEST_DATABASE_URL, 'alone', (client) => client.query(`drop schema ${client.escapeIdentifier(pgSchema)} cascade`));
      }
      expect(await shared(() => restoreShop({ config: restored, folder, ...(pgSchema !== undefined ? { pgSchema } : {}) }))).toEqual({ photos: 1 });

      const db = createDb(restored.database, pgSchema !== undefined ? { pgSchema } : {});
      try {
        const ids = (await db.kysely.selectFrom('orders').select('id').execute()).map((o) => o.id);
        expect(ids).toEqual(expect.arrayContaining(before));
        // One snapshot: no order without its lines.
        const lines = await db.kysely.selectFrom('order_items').select('order_id').distinct().execute();
        expect(lines.length).toBe(ids.length);
      } finally {
        await db.close();
      }
      expect(fs.readFileSync(path.join(restored.photosDir, PHOTO), 'utf8')).toBe('jpeg');
      expect(fs.statSync(path.join(restored.photosDir, PHOTO)).mode & 0o777).toBe(0o600);
      expect(fs.statSync(path.join(folder, MANIFEST)).mode & 0o777).toBe(0o600);
    } finally {
      stop = true;
      await stream.catch(() => undefined);
    }
  });

  it('refuses, in French, to write into a non-empty folder or to restore over a shop', async () => {
    const folder = path.join(scratch, 'backup');
    const pgSchema = schema !== undefined ? { pgSchema: schema } : {};
    await shared(() => backupShop({ config: configFor(t.dataDir), folder, ...pgSchema }));
    const notEmpty = path.join(scratch, 'not-empty');
    fs.mkdirSync(notEmpty);
    fs.writeFileSync(path.join(notEmpty, 'x'), '');

    const cases: Array<[string, () => Promise<unknown>, RegExp]> = [
      ['a backup into a non-empty folder', () => backupShop({ config: configFor(t.dataDir), folder: notEmpty, ...pgSchema }), /^Le dossier de sauvegarde .* n’est pas vide/],
      ['a restore into a non-empty data folder', () => restoreShop({ config: configFor(notEmpty), folder, ...pgSchema }), /^Le dossier de données .* n’est pas vide/],
      ['a restore into a non-empty photos folder', () => restoreShop({ config: { ...configFor(path.join(scratch, 'new')), photosDir: notEmpty }, folder, ...pgSchema }), /^Le dossier des photos .* n’est pas vide/],
      ['a restore of an unfinished backup', () => restoreShop({ config: configFor(path.join(scratch, 'new')), folder: notEmpty }), /n’est pas une sauvegarde complète/],
    ];
    if (dialect === 'postgres') {
      // The test's schema still holds the shop.
      cases.push(['a restore into a non-empty database', () => restoreShop({ config: configFor(path.join(scratch, 'new')), folder, ...pgSchema }), /^La base PostgreSQL .* n’est pas vide/]);
    } else {
      cases.push(['a restore of a SQLite backup onto PostgreSQL settings', () => restoreShop({ config: { ...configFor(path.join(scratch, 'new')), database: { kind: 'postgres', url: 'postgres://u@127.0.0.1:1/x' } }, folder }), /laissez DATABASE_URL vide/]);
    }
    for (const [name, attempt, message] of cases) {
      const error = await attempt().then(
        () => null,
        (e: unknown) => e,
      );
      expect([name, error instanceof BackupError]).toEqual([name, true]);
      expect([name, (error as Error).message]).toEqual([name, expect.stringMatching(message)]);
    }
    expect(fs.existsSync(path.join(scratch, 'new', 'tamizo.db'))).toBe(false);
  });
});
