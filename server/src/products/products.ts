import type { ProductRequestJson, ProductStatus } from '@tamizo/shared';
import { audit } from '../audit/audit.js';
import { iso } from '../clock.js';
import { COUNTERS, nextCounter, productId as productIdOf } from '../db/ids.js';
import type { Trx } from '../db/shop-db.js';
import { fieldErrors, HttpError } from '../http/errors.js';
import { moveStock } from '../stock/stock.js';
import {
  COPY_NAME_SUFFIX,
  COPY_SKU_SUFFIX,
  INITIAL_STOCK_MOTIF,
  PRODUCT_AUDIT,
  PRODUCT_MESSAGES,
  productArchived,
  productCreated,
  productDeleted,
  productDuplicated,
  productRestored,
  productSaved,
} from './messages.js';

/**
 * The catalogue's writes: every change of a product row goes through here, inside the caller's
 * transaction, with its audit line. Stock is never set directly: a new product's initial stock is
 * an entry movement, so a product's stock is always the sum of its movements.
 */

/** Who acts and when. */
export interface Actor {
  user: string;
  now: Date;
}

/** A product's fields as stored: reference trimmed and upper-cased, texts trimmed. */
export interface ProductFields {
  sku: string;
  name: string;
  cat: string;
  price: number;
  oldPrice: number | null;
  cost: number;
  seuil: number;
  status: ProductStatus;
  desc: string;
}

/** The reference as it is stored and compared: trimmed and upper-cased. */
export const normaliseSku = (sku: string): string => sku.trim().toUpperCase();

/** The body's fields, normalised and checked; a 400 naming each field at fault otherwise. */
export function productFields(body: ProductRequestJson): ProductFields {
  const fields: ProductFields = {
    sku: normaliseSku(body.sku),
    name: body.name.trim(),
    cat: body.cat,
    price: body.price,
    oldPrice: body.oldPrice,
    cost: body.cost,
    seuil: body.seuil,
    status: body.status,
    desc: body.desc.trim(),
  };
  const errors: Record<string, string[]> = {};
  if (fields.sku === '') errors.sku = [PRODUCT_MESSAGES.required];
  if (fields.name === '') errors.name = [PRODUCT_MESSAGES.required];
  // A struck-through price at or under the price would be struck through on one side and not the other.
  if (fields.oldPrice !== null && fields.oldPrice <= fields.price) errors.oldPrice = [PRODUCT_MESSAGES.oldPriceTooLow];
  if (Object.keys(errors).length > 0) throw fieldErrors(errors);
  return fields;
}

async function categoryIdOf(trx: Trx, name: string): Promise<number> {
  const row = await trx.selectFrom('categories').select('id').where('name', '=', name).executeTakeFirst();
  if (row === undefined) throw fieldErrors({ cat: [PRODUCT_MESSAGES.unknownCategory] });
  return row.id;
}

/** The refusal of a reference another product holds: 409 on the field. */
export const skuTaken = (): HttpError => new HttpError(409, PRODUCT_MESSAGES.skuTaken, { sku: [PRODUCT_MESSAGES.skuTaken] });

async function skuHolder(trx: Trx, sku: string): Promise<string | undefined> {
  const row = await trx.selectFrom('products').select('id').where('sku', '=', sku).executeTakeFirst();
  return row?.id;
}

async function checkSkuFree(trx: Trx, sku: string, ownId: string | null): Promise<void> {
  const holder = await skuHolder(trx, sku);
  if (holder !== undefined && holder !== ownId) throw skuTaken();
}

/**
 * True for the database's refusal of a second product with the same reference: two saves that
 * checked the reference at the same time, the other one committed first.
 */
export function isSkuConflict(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, constraint, message } = error as { code?: unknown; constraint?: unknown; message?: unknown };
  if (code === '23505') return typeof constraint === 'string' && constraint.includes('sku');
  return code === 'SQLITE_CONSTRAINT_UNIQUE' && typeof message === 'string' && message.includes('products.sku');
}

/**
 * A product id never used: the counter's next value, passing over ids still named by stock
 * movements (a deleted product's history keeps its id) or by a product the counter does not know.
 */
async function newProductId(trx: Trx): Promise<string> {
  for (;;) {
    const id = productIdOf(await nextCounter(trx, COUNTERS.product));
    const [product, movement] = await Promise.all([
      trx.selectFrom('products').select('id').where('id', '=', id).executeTakeFirst(),
      trx.selectFrom('stock_movements').select('id').where('product_id', '=', id).limit(1).executeTakeFirst(),
    ]);
    if (product === undefined && movement === undefined) return id;
  }
}

interface StoredProduct {
  id: string;
  sku: string;
  name: string;
  category_id: number;
  price: number;
  old_price: number | null;
  cost: number;
  seuil: number;
  status: string;
  status_before_archive: string | null;
  description: string;
}

async function readProduct(trx: Trx, id: string): Promise<StoredProduct> {
  const row = await trx
    .selectFrom('products')
    .select(['id', 'sku', 'name', 'category_id', 'price', 'old_price', 'cost', 'seuil', 'status', 'status_before_archive', 'description'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (row === undefined) throw new HttpError(404, PRODUCT_MESSAGES.notFound);
  return row;
}

/** A status that archiving keeps for restoring: only the two that are not "archive". */
function restorable(status: string | null): 'publie' | 'brouillon' | null {
  return status === 'publie' || status === 'brouillon' ? status : null;
}

/** Creates the product, with its initial stock as an entry; returns its id and the message. */
export async function createProduct(
  trx: Trx,
  fields: ProductFields,
  initialStock: number,
  actor: Actor,
): Promise<{ productId: string; message: string }> {
  const categoryId = await categoryIdOf(trx, fields.cat);
  await checkSkuFree(trx, fields.sku, null);
  const id = await newProductId(trx);
  const at = iso(actor.now);
  await trx
    .insertInto('products')
    .values({
      id,
      sku: fields.sku,
      name: fields.name,
      category_id: categoryId,
      price: fields.price,
      old_price: fields.oldPrice,
      cost: fields.cost,
      stock: 0,
      seuil: fields.seuil,
      status: fields.status,
      status_before_archive: null,
      description: fields.desc,
      created_at: at,
      updated_at: at,
    })
    .execute();
  if (initialStock > 0) {
    await moveStock(trx, { productId: id, qty: initialStock, type: 'entree', motif: INITIAL_STOCK_MOTIF, user: actor.user, now: actor.now });
  }
  await audit(trx, { user: actor.user, action: PRODUCT_AUDIT.created, detail: `${fields.name} (${fields.sku})`, now: actor.now });
  return { productId: id, message: productCreated(fields.name) };
}

/** Replaces every field of the product but its stock; returns the message. */
export async function updateProduct(trx: Trx, id: string, fields: ProductFields, actor: Actor): Promise<string> {
  const product = await readProduct(trx, id);
  const categoryId = await categoryIdOf(trx, fields.cat);
  await checkSkuFree(trx, fields.sku, id);
  // Archived through the form: the status it leaves is kept for restoring, as the archive action does.
  const before =
    fields.status !== 'archive' ? null : product.status === 'archive' ? product.status_before_archive : restorable(product.status);
  await trx
    .updateTable('products')
    .set({
      sku: fields.sku,
      name: fields.name,
      category_id: categoryId,
      price: fields.price,
      old_price: fields.oldPrice,
      cost: fields.cost,
      seuil: fields.seuil,
      status: fields.status,
      status_before_archive: before,
      description: fields.desc,
      updated_at: iso(actor.now),
    })
    .where('id', '=', id)
    .execute();
  await audit(trx, { user: actor.user, action: PRODUCT_AUDIT.updated, detail: fields.name, now: actor.now });
  return productSaved(fields.name);
}

/** Archives the product, or restores an archived one to the status it had before; returns the message. */
export async function toggleArchive(trx: Trx, id: string, actor: Actor): Promise<string> {
  const product = await readProduct(trx, id);
  const archived = product.status === 'archive';
  const kept = restorable(product.status_before_archive);
  const status = archived ? (kept ?? 'brouillon') : 'archive';
  const result = await trx
    .updateTable('products')
    .set({ status, status_before_archive: archived ? null : restorable(product.status), updated_at: iso(actor.now) })
    .where('id', '=', id)
    // Two toggles sent at once: only the first applies, the second would undo it unseen.
    .where('status', '=', product.status)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) throw new HttpError(409, PRODUCT_MESSAGES.changedMeanwhile);
  await audit(trx, { user: actor.user, action: archived ? PRODUCT_AUDIT.restored : PRODUCT_AUDIT.archived, detail: product.name, now: actor.now });
  return archived ? productRestored(product.name, status === 'publie' ? 'publie' : 'brouillon', kept !== null) : productArchived(product.name);
}

/** How many references "-COPIE", "-COPIE-2", … are tried before giving up. */
const COPY_SKU_TRIES = 500;

async function freeCopySku(trx: Trx, sku: string): Promise<string> {
  const base = `${sku}${COPY_SKU_SUFFIX}`;
  for (let n = 1; n <= COPY_SKU_TRIES; n++) {
    const candidate = n === 1 ? base : `${base}-${n}`;
    if ((await skuHolder(trx, candidate)) === undefined) return candidate;
  }
  throw new HttpError(409, PRODUCT_MESSAGES.noFreeSku);
}

/** A draft copy of the product under a free reference, without stock or photos; returns its id and the message. */
export async function duplicateProduct(trx: Trx, id: string, actor: Actor): Promise<{ productId: string; message: string }> {
  const product = await readProduct(trx, id);
  const sku = await freeCopySku(trx, product.sku);
  const name = `${product.name}${COPY_NAME_SUFFIX}`;
  const copyId = await newProductId(trx);
  const at = iso(actor.now);
  await trx
    .insertInto('products')
    .values({
      id: copyId,
      sku,
      name,
      category_id: product.category_id,
      price: product.price,
      old_price: product.old_price,
      cost: product.cost,
      stock: 0,
      seuil: product.seuil,
      status: 'brouillon',
      status_before_archive: null,
      description: product.description,
      created_at: at,
      updated_at: at,
    })
    .execute();
  await audit(trx, { user: actor.user, action: PRODUCT_AUDIT.duplicated, detail: `${product.name} → ${name} (${sku})`, now: actor.now });
  return { productId: copyId, message: productDuplicated(name) };
}

/**
 * Deletes the product and its photo rows; orders keep their own copies of its name and price, and
 * its stock movements stay as history. Returns the message and the photo files to remove once the
 * transaction has committed.
 */
export async function deleteProduct(trx: Trx, id: string, actor: Actor): Promise<{ message: string; files: string[] }> {
  const product = await readProduct(trx, id);
  const photos = await trx.selectFrom('product_photos').select('file_name').where('product_id', '=', id).execute();
  await trx.deleteFrom('product_photos').where('product_id', '=', id).execute();
  await trx.deleteFrom('products').where('id', '=', id).execute();
  await audit(trx, { user: actor.user, action: PRODUCT_AUDIT.deleted, detail: `${product.name} (${product.sku})`, now: actor.now });
  return { message: productDeleted(product.name), files: photos.map((p) => p.file_name) };
}

/** A delivery's purchase price becomes the product's. */
export async function setPurchasePrice(trx: Trx, id: string, cost: number, now: Date): Promise<void> {
  await trx.updateTable('products').set({ cost, updated_at: iso(now) }).where('id', '=', id).execute();
}
