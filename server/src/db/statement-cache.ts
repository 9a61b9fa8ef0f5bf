import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** How many distinct statements are kept; SQL texts vary with list lengths, so the set is bounded. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 as Kysely sees it, with each SQL text prepared once and reused. Kysely
 * prepares every statement again on every query, and preparing costs as much as running the
 * small statements a request is made of. Least recently used statements are dropped first;
 * a statement still being iterated (a streamed select) is never handed out twice.
 */
export function withStatementCache(db: BetterSqlite3.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    close() {
      cache.clear();
      db.close();
    },
    prepare(sql: string): SqliteStatement {
      const kept = cache.get(sql);
      cache.delete(sql);
      const statement = kept !== undefined && !kept.busy ? kept : db.prepare(sql);
      cache.set(sql, statement);
      if (cache.size > size) {
        const oldest = cache.keys().next();
        if (oldest.done !== true) cache.delete(oldest.value);
      }
      return statement;
    },
  };
}
