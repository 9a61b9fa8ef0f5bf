import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestDb, type TestDb } from '../test/dialects.js';

describe('the SQLite database', () => {
  let t: TestDb | undefined;
  afterEach(async () => {
    await t?.cleanup();
    t = undefined;
  });

  it('runs in WAL mode with every commit synced to disk before it is acknowledged', async () => {
    t = await createTestDb('sqlite');
    const k = t.db.kysely;
    const first = async <T>(query: ReturnType<typeof sql<T>>) => (await query.execute(k)).rows[0];
    expect(await first(sql<{ journal_mode: string }>`pragma journal_mode`)).toEqual({ journal_mode: 'wal' });
    // 2 = FULL: in WAL mode, NORMAL (1) may lose the last commits in a power cut.
    expect(await first(sql<{ synchronous: number }>`pragma synchronous`)).toEqual({ synchronous: 2 });
    expect(await first(sql<{ foreign_keys: number }>`pragma foreign_keys`)).toEqual({ foreign_keys: 1 });
  });
});
