import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config.js';
import type { Database } from './schema.js';
import { ShopDb } from './shop-db.js';
import { withStatementCache } from './statement-cache.js';
import { WalSync } from './wal-sync.js';
import { PgVersions, type PgVersionsOptions } from './versions-pg.js';

export interface CreateDbOptions {
  /** PostgreSQL only: work inside this schema (tests use one schema per file). */
  pgSchema?: string;
  /** PostgreSQL only: pool size. */
  poolSize?: number;
  /** PostgreSQL only: how the data versions shared with other processes are followed (tests change it). */
  versions?: Pick<PgVersionsOptions, 'pollMs' | 'reconnectMs' | 'listen'>;
}

const PG_INT8 = 20;
const PG_NUMERIC = 1700;

/** Counts and sums come back from PostgreSQL as int8 or numeric text; here they stay JS numbers. */
const pgTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === PG_INT8 || oid === PG_NUMERIC) return (value: string) => Number(value);
    return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid, 'text');
  }) as pg.CustomTypesConfig['getTypeParser'],
};

/** How the connection listening for data versions shows in pg_stat_activity. */
export const LISTENER_NAME = 'tamizo-versions';

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export function createDb(database: DatabaseConfig, options: CreateDbOptions = {}): ShopDb {
  if (database.kind === 'sqlite') {
    // The shop's data is for the server's user only. SQLite gives the -wal and -shm files the mode
    // of the database file, so creating that file first with 0600 covers all three.
    fs.mkdirSync(path.dirname(database.file), { recursive: true, mode: 0o700 });
    fs.closeSync(fs.openSync(database.file, 'a', 0o600));
    const sqlite = new SQLite(database.file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    // In WAL mode NORMAL may lose the last commits in a power cut, and an acknowledged order must not
    // be lost: each write waits for the log's flush before it is acknowledged (`WalSync`), done on
    // libuv's threads instead of inside the commit, where FULL would hold the event loop.
    sqlite.pragma('synchronous = NORMAL');
    const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
    return new ShopDb(kysely, 'sqlite', undefined, new WalSync(`${database.file}-wal`));
  }

  if (options.pgSchema !== undefined && !SCHEMA_NAME.test(options.pgSchema)) {
    throw new Error(`Nom de schéma PostgreSQL invalide : ${options.pgSchema}`);
  }
  const connection: pg.ClientConfig = {
    connectionString: database.url,
    types: pgTypes,
    ...(options.pgSchema !== undefined ? { options: `-c search_path=${options.pgSchema}` } : {}),
  };
  const pool = new pg.Pool({ ...connection, max: options.poolSize ?? 10 });
  // A pooled connection the database ends while idle (a restart, a failover, a timeout) leaves the
  // pool, and the next query opens another; unheard, its error would end the whole process.
  pool.on('error', () => undefined);
  const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  // The listening connection stays open for the process's life: kept alive, so that a dead peer
  // is noticed and the connection opened again.
  const listener = () => new pg.Client({ ...connection, keepAlive: true, connectionTimeoutMillis: 10_000, application_name: LISTENER_NAME });
  return new ShopDb(kysely, 'postgres', new PgVersions(kysely, { ...options.versions, listener }));
}
