import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestDb, TEST_DATABASE_URL, type TestDb } from '../test/dialects.js';

describe('the SQLite database', () => {
  let t: TestDb | undefined;
  afterEach(async () => {
    await t?.cleanup();
    t = undefined;
  });

  it('runs in WAL mode, its commits writing the log and each write flushing it apart', async () => {
    t = await createTestDb('sqlite');
    const k = t.db.kysely;
    const first = async <T>(query: ReturnType<typeof sql<T>>) => (await query.execute(k)).rows[0];
    expect(await first(sql<{ journal_mode: string }>`pragma journal_mode`)).toEqual({ journal_mode: 'wal' });
    // 1 = NORMAL: the commit does not wait for the disk; `ShopDb.write` waits for the log's flush.
    expect(await first(sql<{ synchronous: number }>`pragma synchronous`)).toEqual({ synchronous: 1 });
    expect(await first(sql<{ foreign_keys: number }>`pragma foreign_keys`)).toEqual({ foreign_keys: 1 });
  });
});

describe.skipIf(TEST_DATABASE_URL === undefined)('the PostgreSQL pool', () => {
  let t: TestDb | undefined;
  afterEach(async () => {
    await t?.cleanup();
    t = undefined;
  });

  it('outlives a connection the database ends while idle, and opens another', async () => {
    t = await createTestDb('postgres');
    const k = t.db.kysely;
    const backend = async () => (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(k)).rows[0]?.pid;
    const ended = await backend();
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await admin.connect();
    try {
      await admin.query('select pg_terminate_backend($1)', [ended]);
    } finally {
      await admin.end();
    }
    // The pool may still hand out the ended connection before it hears of its end: that query fails.
    await expect.poll(() => backend().catch(() => ended), { timeout: 10_000 }).not.toBe(ended);
  });
});
