import type { Kysely } from 'kysely';

/**
 * The sign-in, registration and credentials limits' events, kept in the database so that every
 * server process on it counts against one allowance: one row per window and key (the key's
 * SHA-256, never the identifier or address as typed), the times as a JSON array, and when the
 * newest leaves its window, for the sweep. Written only on PostgreSQL (SQLite keeps one process,
 * which counts in memory); created on both so that the schema is the same everywhere.
 *
 * Frozen: once released, this file never changes. Self-contained (no import of the schema types).
 */

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('throttle_events')
    .addColumn('window_name', 'text', (col) => col.notNull())
    .addColumn('key_hash', 'text', (col) => col.notNull())
    .addColumn('times', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('throttle_events_pkey', ['window_name', 'key_hash'])
    .execute();
  await db.schema.createIndex('throttle_events_expires_idx').on('throttle_events').column('expires_at').execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('throttle_events').execute();
}
