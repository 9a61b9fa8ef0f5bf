import { type Kysely, sql } from 'kysely';

/**
 * Two categories may not bear the same name in different letter cases ("Mode" and "mode"): the
 * shop front and the product form find a category by its name. The index holds on both databases;
 * SQLite's lower() only folds A to Z, so the server also compares names folded in full before
 * writing one.
 *
 * Frozen: once released, this file never changes. Self-contained (no import of the schema types).
 */

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  await db.schema.createIndex('categories_name_any_case').on('categories').unique().expression(sql`lower(name)`).execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropIndex('categories_name_any_case').execute();
}
