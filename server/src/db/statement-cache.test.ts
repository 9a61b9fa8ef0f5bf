/*
 * Checks the statement cache through Kysely on an in-memory SQLite database. Each test opens its
 * own database, whose `prepare` is replaced by a counting one before the cache wraps it, so the
 * counter moves only when the cache has to prepare a text.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { withStatementCache } from './statement-cache.js';

interface Db {
  t: { n: number };
}

describe('prepared statements kept per SQL text', () => {
  let raw: SQLite.Database;
  afterEach(() => {
    // Still open only when a test failed before its `destroy()`.
    if (raw.open) raw.close();
  });

  function open(size?: number) {
    raw = new SQLite(':memory:');
    let prepared = 0;
    const prepare = raw.prepare.bind(raw);
    raw.prepare = ((source: string) => {
      prepared += 1;
      return prepare(source);
    }) as typeof raw.prepare;
    const db = new Kysely<Db>({ dialect: new SqliteDialect({ database: withStatementCache(raw, size) }) });
    return { db, prepared: () => prepared };
  }

  it('prepares a statement once however often it runs, and drops the least recently used beyond the bound', async () => {
    const { db, prepared } = open(2);
    await db.schema.createTable('t').addColumn('n', 'integer').execute();
    await db.insertInto('t').values([{ n: 1 }, { n: 2 }, { n: 3 }]).execute();
    const base = prepared();
    for (let i = 0; i < 5; i++) {
      // The bound `i` is not part of the SQL text, so all five runs share one cache entry. Rows
      // expected: 3, 2, 1, 0, 0.
      expect(await db.selectFrom('t').select('n').where('n', '>', i).execute()).toHaveLength(Math.max(0, 3 - i));
    }
    expect(prepared() - base).toBe(1);

    await db.selectFrom('t').select('n').where('n', '=', 1).execute();
    await db.selectFrom('t').select('n').orderBy('n').execute();
    // Two newer statements pushed the first one out: it is prepared again.
    await db.selectFrom('t').select('n').where('n', '>', 0).execute();
    // One for the loop, one each for `=` and `orderBy`, one for `>` prepared again.
    expect(prepared() - base).toBe(4);
    await db.destroy();
  });

  it('reuses a statement after a stream left early, and keeps failed transactions rolled back', async () => {
    const { db } = open();
    await db.schema.createTable('t').addColumn('n', 'integer').execute();
    await db.insertInto('t').values([{ n: 1 }, { n: 2 }]).execute();
    const query = () => db.selectFrom('t').select('n').orderBy('n');
    for await (const row of query().stream()) {
      expect(row.n).toBe(1);
      // Leaves the second row unread; the next query has the same SQL text and must still start
      // from the first row.
      break;
    }
    expect((await query().execute()).map((r) => r.n)).toEqual([1, 2]);

    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ n: 3 }).execute();
        // Fails after the insert has run, so there is a row to roll back.
        await sql`select no_such_function()`.execute(trx);
      }),
    ).rejects.toThrow();
    expect(await db.selectFrom('t').select('n').execute()).toHaveLength(2);
    await db.destroy();
  });
});
