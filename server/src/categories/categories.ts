import { CATEGORY_NAME_MAX } from '@tamizo/shared';
import { sql } from 'kysely';
import { iso } from '../clock.js';
import { audit } from '../audit/audit.js';
import type { Dialect, Trx } from '../db/shop-db.js';
import { fieldErrors, HttpError } from '../http/errors.js';
import {
  added,
  AUDIT_ACTIONS,
  CATEGORY_MESSAGES,
  nameTaken,
  removed,
  saved,
  stillHolds,
} from './messages.js';

/**
 * The writes of categories, each inside the caller's transaction, with its audit line. Products
 * refer to their category by id: a rename shows in every product at once, and a category that
 * still holds products cannot go (the database refuses it too).
 */

/** Who changes what, and when. */
export interface Actor {
  user: string;
  now: Date;
}

export interface CategoryFields {
  name: string;
  icon: string | null;
}

/** The name as stored: trimmed, 1 to 60 characters; a 400 on the field otherwise. */
export function categoryName(raw: string): string {
  const name = raw.trim();
  if (name === '') throw fieldErrors({ name: [CATEGORY_MESSAGES.nameRequired] }, CATEGORY_MESSAGES.nameRequired);
  if (name.length > CATEGORY_NAME_MAX) throw fieldErrors({ name: [CATEGORY_MESSAGES.nameTooLong] }, CATEGORY_MESSAGES.nameTooLong);
  return name;
}

/**
 * The form in which two names are the same category: "Épicerie" and "épicerie" are. Folded here
 * in full, since SQLite's lower() (behind the unique index) only folds A to Z.
 */
export function nameKey(name: string): string {
  return name.normalize('NFC').toLowerCase();
}

/** The 409 of a name another category already bears. */
export function nameTakenError(name: string): HttpError {
  const message = nameTaken(name);
  return new HttpError(409, message, { name: [message] });
}

/**
 * Makes the category writes of concurrent transactions take turns, so that the name check and the
 * positions read are still true when the write lands. SQLite runs one transaction at a time
 * already; on PostgreSQL this lock lets readers through and only holds other category writes.
 */
async function holdCategories(trx: Trx, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') await sql`lock table categories in share row exclusive mode`.execute(trx);
}

async function refuseTakenName(trx: Trx, name: string, self: number | null): Promise<void> {
  const key = nameKey(name);
  const rows = await trx.selectFrom('categories').select(['id', 'name']).execute();
  const other = rows.find((row) => row.id !== self && nameKey(row.name) === key);
  if (other !== undefined) throw nameTakenError(other.name);
}

async function readCategory(trx: Trx, id: number): Promise<{ id: number; name: string; icon: string | null }> {
  const row = await trx.selectFrom('categories').select(['id', 'name', 'icon']).where('id', '=', id).executeTakeFirst();
  if (row === undefined) throw new HttpError(404, CATEGORY_MESSAGES.notFound);
  return row;
}

/** Adds a category after the last one; returns the message. */
export async function createCategory(trx: Trx, dialect: Dialect, fields: CategoryFields, actor: Actor): Promise<string> {
  const name = categoryName(fields.name);
  await holdCategories(trx, dialect);
  await refuseTakenName(trx, name, null);
  const last = await trx
    .selectFrom('categories')
    .select((eb) => eb.fn.max<number | null>('position').as('position'))
    .executeTakeFirst();
  const position = last?.position === null || last?.position === undefined ? 0 : Number(last.position) + 1;
  await trx.insertInto('categories').values({ name, icon: fields.icon, position, created_at: iso(actor.now) }).execute();
  await audit(trx, { user: actor.user, action: AUDIT_ACTIONS.created, detail: name, now: actor.now });
  return added(name);
}

const iconText = (icon: string | null): string => icon ?? 'devinée d’après le nom';

/** Renames a category or changes its icon; returns the message. */
export async function updateCategory(trx: Trx, dialect: Dialect, id: number, fields: CategoryFields, actor: Actor): Promise<string> {
  const name = categoryName(fields.name);
  await holdCategories(trx, dialect);
  const current = await readCategory(trx, id);
  if (current.name === name && current.icon === fields.icon) return saved(name);
  if (current.name !== name) await refuseTakenName(trx, name, id);
  await trx.updateTable('categories').set({ name, icon: fields.icon }).where('id', '=', id).execute();
  const changes = [
    ...(current.name !== name ? [`${current.name} → ${name}`] : [name]),
    ...(current.icon !== fields.icon ? [`icône : ${iconText(current.icon)} → ${iconText(fields.icon)}`] : []),
  ];
  await audit(trx, { user: actor.user, action: AUDIT_ACTIONS.changed, detail: changes.join(', '), now: actor.now });
  return saved(name);
}

/** Deletes a category that holds no product (drafts and archived ones count); returns the message. */
export async function deleteCategory(trx: Trx, dialect: Dialect, id: number, actor: Actor): Promise<string> {
  await holdCategories(trx, dialect);
  const current = await readCategory(trx, id);
  const held = await trx
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('category_id', '=', id)
    .executeTakeFirst();
  const products = Number(held?.count ?? 0);
  if (products > 0) throw new HttpError(409, stillHolds(current.name, products));
  await trx.deleteFrom('categories').where('id', '=', id).execute();
  await audit(trx, { user: actor.user, action: AUDIT_ACTIONS.deleted, detail: current.name, now: actor.now });
  return removed(current.name);
}

/**
 * Gives the categories the order of `ids`, which must name each of them exactly once: a list made
 * before a category was added or deleted is refused rather than applied in part.
 */
export async function reorderCategories(trx: Trx, dialect: Dialect, ids: readonly number[], actor: Actor): Promise<string> {
  await holdCategories(trx, dialect);
  const rows = await trx.selectFrom('categories').select(['id', 'name', 'position']).orderBy('position').orderBy('id').execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  const named = new Set(ids);
  if (ids.length !== rows.length || named.size !== ids.length || ids.some((id) => !byId.has(id))) {
    throw new HttpError(409, CATEGORY_MESSAGES.listChanged);
  }
  const sameOrder = rows.every((row, index) => row.id === ids[index]);
  for (const [position, id] of ids.entries()) {
    if (byId.get(id)?.position === position) continue;
    await trx.updateTable('categories').set({ position }).where('id', '=', id).execute();
  }
  if (!sameOrder) {
    const names = ids.map((id) => byId.get(id)?.name ?? '');
    await audit(trx, { user: actor.user, action: AUDIT_ACTIONS.reordered, detail: names.join(', '), now: actor.now });
  }
  return CATEGORY_MESSAGES.reordered;
}
