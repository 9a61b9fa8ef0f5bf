import type { Kysely } from 'kysely';

/**
 * Archiving a product hides it; restoring it gives back the status it had before. That status is
 * kept here while the product is archived (null otherwise, and for products archived before this
 * column existed).
 *
 * Frozen: once released, this file never changes. Self-contained (no import of the schema types).
 */

type Db = Kysely<unknown>;

export async function up(db: Db): Promise<void> {
  await db.schema.alterTable('products').addColumn('status_before_archive', 'text').execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.alterTable('products').dropColumn('status_before_archive').execute();
}
