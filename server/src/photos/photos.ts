import { audit } from '../audit/audit.js';
import type { Dialect, Trx } from '../db/shop-db.js';
import { HttpError } from '../http/errors.js';
import { PRODUCT_MESSAGES } from '../products/messages.js';
import { iso } from '../clock.js';
import { MAX_PHOTOS } from './files.js';
import { PHOTO_MESSAGES } from './messages.js';

/**
 * Takes hold of the product's row for the rest of the transaction (PostgreSQL; SQLite runs one
 * transaction at a time), so two uploads at once cannot both take the fifth place.
 */
async function holdProduct(trx: Trx, dialect: Dialect, productId: string): Promise<void> {
  let query = trx.selectFrom('products').select('id').where('id', '=', productId);
  if (dialect === 'postgres') query = query.forUpdate();
  if ((await query.executeTakeFirst()) === undefined) throw new HttpError(404, PRODUCT_MESSAGES.notFound);
}

async function photosOf(trx: Trx, productId: string): Promise<Array<{ id: number; position: number }>> {
  return trx.selectFrom('product_photos').select(['id', 'position']).where('product_id', '=', productId).orderBy('position').orderBy('id').execute();
}

/** Records a stored photo after the product's others; refuses a sixth one. Returns its id. */
export async function addPhoto(trx: Trx, dialect: Dialect, productId: string, fileName: string, now: Date): Promise<number> {
  await holdProduct(trx, dialect, productId);
  const photos = await photosOf(trx, productId);
  if (photos.length >= MAX_PHOTOS) throw new HttpError(409, PHOTO_MESSAGES.tooMany);
  const position = photos.reduce((max, p) => Math.max(max, p.position + 1), 0);
  const row = await trx
    .insertInto('product_photos')
    .values({ product_id: productId, file_name: fileName, position, created_at: iso(now) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Deletes one photo of the product; returns its file, to remove once the change is committed. */
export async function deletePhoto(trx: Trx, dialect: Dialect, productId: string, photoId: number): Promise<string> {
  await holdProduct(trx, dialect, productId);
  const photo = await trx
    .selectFrom('product_photos')
    .select('file_name')
    .where('id', '=', photoId)
    .where('product_id', '=', productId)
    .executeTakeFirst();
  if (photo === undefined) throw new HttpError(404, PHOTO_MESSAGES.notFound);
  await trx.deleteFrom('product_photos').where('id', '=', photoId).execute();
  return photo.file_name;
}

/** Puts the product's photos in the given order, the first being the main photo; `ids` must be exactly its photos. */
export async function orderPhotos(trx: Trx, dialect: Dialect, productId: string, ids: readonly number[]): Promise<void> {
  await holdProduct(trx, dialect, productId);
  const current = new Set((await photosOf(trx, productId)).map((p) => p.id));
  const given = new Set(ids);
  if (given.size !== ids.length || given.size !== current.size || ids.some((id) => !current.has(id))) {
    throw new HttpError(409, PHOTO_MESSAGES.listChanged);
  }
  for (const [position, id] of ids.entries()) {
    await trx.updateTable('product_photos').set({ position }).where('id', '=', id).execute();
  }
}

/** Records a change of a product's photos in the audit log, under the product's name. */
export async function auditPhotos(trx: Trx, productId: string, action: string, actor: { user: string; now: Date }): Promise<void> {
  const product = await trx.selectFrom('products').select(['name']).where('id', '=', productId).executeTakeFirst();
  await audit(trx, { user: actor.user, action, detail: `${product?.name ?? productId} (${productId})`, now: actor.now });
}
