import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config.js';
import type { Database } from './schema.js';
import { ShopDb } from './shop-db.js';
import { withStatementCache } from './statement-cache.js';

export interface CreateDbOptions {
  /** PostgreSQL only: work inside this schema (tests use one schema per file). */
  pgSchema?: string;
  /** PostgreSQL only: pool size. */
  poolSize?: number;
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
    // In WAL mode NORMAL may lose the last commits in a power cut: an acknowledged order must not be lost.
    sqlite.pragma('synchronous = FULL');
    return new ShopDb(new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) }), 'sqlite');
  }

  if (options.pgSchema !== undefined && !SCHEMA_NAME.test(options.pgSchema)) {
    throw new Error(`Nom de schéma PostgreSQL invalide : ${options.pgSchema}`);
  }
  const pool = new pg.Pool({
    connectionString: database.url,
    max: options.poolSize ?? 10,
    types: pgTypes,
    ...(options.pgSchema !== undefined ? { options: `-c search_path=${options.pgSchema}` } : {}),
  });
  return new ShopDb(new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), 'postgres');
}
