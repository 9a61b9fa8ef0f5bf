import { type Kysely, type Migration, type MigrationResult, Migrator, PostgresAdapter, sql } from 'kysely';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';

export class MigrationError extends Error {
  readonly results: MigrationResult[];

  constructor(message: string, results: MigrationResult[], cause: unknown) {
    super(message, { cause });
    this.name = 'MigrationError';
    this.results = results;
  }
}

type MigrationSet = Record<string, Migration>;

/**
 * On PostgreSQL the bookkeeping tables live in the connection's current schema, named
 * explicitly: Kysely otherwise looks for them in every schema and may find another's.
 */
async function migrator(db: Kysely<Database>, set: MigrationSet): Promise<Migrator> {
  let migrationTableSchema: string | undefined;
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    migrationTableSchema = rows[0]?.schema;
  }
  return new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(set) },
    ...(migrationTableSchema !== undefined ? { migrationTableSchema } : {}),
  });
}

/** Brings the database to the latest schema. Throws (never logs and goes on) when a migration fails. */
export async function migrateToLatest(db: Kysely<Database>, set: MigrationSet = migrations): Promise<MigrationResult[]> {
  const { error, results = [] } = await (await migrator(db, set)).migrateToLatest();
  if (error !== undefined) {
    const failed = results.find((r) => r.status === 'Error');
    const detail = error instanceof Error ? error.message : String(error);
    throw new MigrationError(
      `La migration ${failed?.migrationName ?? 'de la base'} a échoué : ${detail}`,
      results,
      error,
    );
  }
  return results;
}

/** Names of the migrations already applied, oldest first. */
export async function appliedMigrations(db: Kysely<Database>, set: MigrationSet = migrations): Promise<string[]> {
  const all = await (await migrator(db, set)).getMigrations();
  return all.filter((m) => m.executedAt !== undefined).map((m) => m.name);
}
