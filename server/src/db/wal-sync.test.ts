/*
 * Checks when a ShopDb write resolves against the flushes of its log. The tests open a real SQLite
 * database in a temporary directory, write through `db.write` or call `log.sync()` directly, and
 * compare the flush counter before and after. The last one gives the log a path that cannot be
 * opened, to see the failure reach the writer.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from './schema.js';
import { ShopDb } from './shop-db.js';
import { WalSync } from './wal-sync.js';

describe('the log flushed apart from the commit', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands over its items, so a directory is removed once and
    // not again after the next test.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  // The log can be built here because its file is opened at the first flush, not in the
  // constructor. Tests read `log.flushes` after this returns and compare differences, so the setup
  // does not count.
  async function openDb(): Promise<{ db: ShopDb; log: WalSync }> {
    const dir = mkdtempSync(path.join(tmpdir(), 'tamizo-wal-'));
    dirs.push(dir);
    const file = path.join(dir, 'shop.db');
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    const log = new WalSync(`${file}-wal`);
    const db = new ShopDb(new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }), 'sqlite', undefined, log);
    await sql`create table t (id integer primary key)`.execute(db.kysely);
    return { db, log };
  }

  it('acknowledges a write only after a flush begun after its commit', async () => {
    const { db, log } = await openDb();
    const before = log.flushes;
    await db.write((trx) => sql`insert into t default values`.execute(trx));
    expect(log.flushes).toBe(before + 1);
    await db.close();
  });

  it('lets the writes that end together share flushes, each covered by one that began after it', async () => {
    const { db, log } = await openDb();
    await db.write((trx) => sql`insert into t default values`.execute(trx));
    const before = log.flushes;
    const done: number[] = [];
    await Promise.all(
      Array.from({ length: 40 }, async () => {
        await db.write((trx) => sql`insert into t default values`.execute(trx));
        // The counter is read as soon as this write resolves; a value still equal to `before`
        // would mean it was acknowledged without a flush.
        done.push(log.flushes);
      }),
    );
    // SQLite runs the commits one after another; the flushes gather them.
    expect(log.flushes - before).toBeLessThan(40);
    expect(done.every((flushes) => flushes > before)).toBe(true);
    await db.close();
  });

  it('makes a caller that comes during a flush wait for the next one', async () => {
    const { db, log } = await openDb();
    await db.write((trx) => sql`insert into t default values`.execute(trx));
    const before = log.flushes;
    // The first call finds nothing running and starts a flush at once. The other two find it under
    // way and share one queued flush, so three calls make two flushes.
    const first = log.sync();
    const second = log.sync();
    const third = log.sync();
    await first;
    expect(log.flushes).toBe(before + 1);
    await Promise.all([second, third]);
    expect(log.flushes).toBe(before + 2);
    await db.close();
  });

  it('fails the write whose flush fails, the data committed but not acknowledged', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tamizo-wal-'));
    dirs.push(dir);
    const sqlite = new SQLite(path.join(dir, 'shop.db'));
    sqlite.pragma('journal_mode = WAL');
    // The directory `missing` does not exist and the log is opened with `r+`, which creates
    // nothing, so the first flush fails with ENOENT after SQLite has committed.
    const db = new ShopDb(new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }), 'sqlite', undefined, new WalSync(path.join(dir, 'missing', 'log')));
    await sql`create table t (id integer primary key)`.execute(db.kysely);
    await expect(db.write((trx) => sql`insert into t default values`.execute(trx))).rejects.toThrow(/ENOENT/);
    await db.close();
  });
});
