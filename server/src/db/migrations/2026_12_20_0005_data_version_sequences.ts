import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * The data versions shared by every server process on one PostgreSQL database: `data_version_all`
 * moves with every write, `data_version_catalog` with every write the public catalogue shows at
 * once. A process takes the next value after its commit and tells the others; a sequence never
 * makes two writers wait on one row, as an updated counter row would.
 *
 * No cache of values per session (CACHE 1, the default): values must come in the order they were
 * taken, whichever connection takes them.
 *
 * SQLite keeps a single server process, whose versions stay in its memory: nothing to create.
 *
 * Frozen: once released, this file never changes. Self-contained (no import of the schema types).
 */

type Db = Kysely<unknown>;

const SEQUENCES = ['data_version_all', 'data_version_catalog'] as const;

function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export async function up(db: Db): Promise<void> {
  if (!isPostgres(db)) return;
  for (const name of SEQUENCES) {
    await sql`create sequence ${sql.id(name)} as bigint start with 1 cache 1`.execute(db);
  }
}

export async function down(db: Db): Promise<void> {
  if (!isPostgres(db)) return;
  for (const name of SEQUENCES) {
    await sql`drop sequence if exists ${sql.id(name)}`.execute(db);
  }
}
