import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { createDb } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import type { Dialect, ShopDb } from '../db/shop-db.js';

/**
 * The databases every server test file runs on: SQLite always, PostgreSQL when
 * TEST_DATABASE_URL names one. On CI the PostgreSQL run is mandatory.
 */

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined;

export function pgMissingOnCi(): boolean {
  return process.env.CI !== undefined && process.env.CI !== '' && TEST_DATABASE_URL === undefined;
}

if (pgMissingOnCi()) {
  throw new Error('CI est défini mais TEST_DATABASE_URL est absent : les tests PostgreSQL ne peuvent pas être sautés.');
}

export const DIALECTS: Dialect[] = TEST_DATABASE_URL !== undefined ? ['sqlite', 'postgres'] : ['sqlite'];

/**
 * Test files run in parallel, each in schemas of its own. Kysely's migrator looks at the
 * tables of every schema, and fails when a schema disappears while it looks: migrations hold
 * this advisory lock shared, dropping a schema holds it alone.
 */
const SCHEMA_LOCK = 7_340_215;

export async function underSchemaLock<T>(url: string, mode: 'shared' | 'alone', fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(mode === 'shared' ? 'select pg_advisory_lock_shared($1)' : 'select pg_advisory_lock($1)', [SCHEMA_LOCK]);
    return await fn(client);
  } finally {
    // Ending the session releases the lock.
    await client.end();
  }
}

export interface TestDb {
  dialect: Dialect;
  db: ShopDb;
  /** A temporary folder for DATA_DIR (photos, and the SQLite file). */
  dataDir: string;
  cleanup(): Promise<void>;
}

/** A fresh database: a new SQLite file, or a new PostgreSQL schema dropped at cleanup. Migrated unless told not to. */
export async function createTestDb(dialect: Dialect, options: { migrate?: boolean } = {}): Promise<TestDb> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamizo-srv-'));
  const removeDir = () => fs.rmSync(dataDir, { recursive: true, force: true });

  if (dialect === 'sqlite') {
    const db = createDb({ kind: 'sqlite', file: path.join(dataDir, 'tamizo.db') });
    const cleanup = async () => {
      await db.close();
      removeDir();
    };
    if (options.migrate !== false) {
      try {
        await migrateToLatest(db.kysely);
      } catch (error) {
        await cleanup();
        throw error;
      }
    }
    return { dialect, db, dataDir, cleanup };
  }

  const url = TEST_DATABASE_URL;
  if (url === undefined) throw new Error('TEST_DATABASE_URL est requis pour PostgreSQL');
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`create schema ${schema}`);
  } finally {
    await admin.end();
  }
  const db = createDb({ kind: 'postgres', url }, { pgSchema: schema, poolSize: 4 });
  const cleanup = async () => {
    await db.close();
    await underSchemaLock(url, 'alone', (client) => client.query(`drop schema if exists ${schema} cascade`));
    removeDir();
  };
  if (options.migrate !== false) {
    try {
      await underSchemaLock(url, 'shared', () => migrateToLatest(db.kysely));
    } catch (error) {
      await cleanup();
      throw error;
    }
  }
  return { dialect, db, dataDir, cleanup };
}
