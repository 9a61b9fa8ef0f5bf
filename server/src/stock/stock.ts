import type { MovementType } from '@tamizo/shared';
import { iso } from '../clock.js';
import { randomId } from '../db/ids.js';
import type { NewRow } from '../db/schema.js';
import type { Trx } from '../db/shop-db.js';

/**
 * Stock: the only code that changes a product's stock. Each change is one conditional update
 * (it only matches while enough is left, and while the product is on sale when asked) and the
 * movement line that explains it, inside the caller's transaction, so a product's stock is
 * always the sum of its movements. A refused change writes nothing.
 */

/** Why the stock moved, as the movement line records it. */
export interface MovementInfo {
  type: MovementType;
  motif: string;
  /** Who records it: a staff member's name, or "Système". */
  user: string;
  orderId?: string | null;
  /** Deliveries only: who delivered, and the delivery note's reference. */
  supplier?: string | null;
  deliveryNote?: string | null;
  now: Date;
}

export interface StockChange extends MovementInfo {
  productId: string;
  /** Signed: negative when units leave, positive when they come in. Never 0. */
  qty: number;
  /** Refuse the change unless the product is published (what a customer may buy). */
  onSaleOnly?: boolean;
}

/** The product as the update left it. */
export interface StockLevel {
  productId: string;
  name: string;
  price: number;
  stock: number;
}

function checkQty(qty: number): void {
  if (!Number.isSafeInteger(qty) || qty === 0) throw new RangeError(`stock quantity must be a whole number other than 0, got ${qty}`);
}

/** The conditional update alone: null when the product is unknown, short of units or (when asked) not on sale. */
async function update(trx: Trx, productId: string, qty: number, onSaleOnly: boolean): Promise<StockLevel | null> {
  checkQty(qty);
  let query = trx
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '+', qty) }))
    .where('id', '=', productId);
  // Units leaving need that many left; units coming in always fit.
  if (qty < 0) query = query.where('stock', '>=', -qty);
  if (onSaleOnly) query = query.where('status', '=', 'publie');
  const row = await query.returning(['name', 'price', 'stock']).executeTakeFirst();
  return row === undefined ? null : { productId, ...row };
}

function movementRow(productId: string, qty: number, info: MovementInfo): NewRow<'stock_movements'> {
  return {
    id: randomId('M'),
    date: iso(info.now),
    product_id: productId,
    type: info.type,
    qty,
    motif: info.motif,
    fournisseur: info.supplier ?? null,
    bl: info.deliveryNote ?? null,
    user_name: info.user,
    order_id: info.orderId ?? null,
  };
}

/**
 * Moves one product's stock and writes its movement: a delivery ("entree"), units back from
 * an order ("retour"), a loss or a correction. Returns the product as it is now, or null when
 * the change was refused (then nothing was written).
 */
export async function moveStock(trx: Trx, change: StockChange): Promise<StockLevel | null> {
  const level = await update(trx, change.productId, change.qty, change.onSaleOnly === true);
  if (level === null) return null;
  await trx.insertInto('stock_movements').values(movementRow(change.productId, change.qty, change)).execute();
  return level;
}

export interface TakeLine {
  productId: string;
  /** Units taken: above 0. */
  qty: number;
}

/** Units taken by `takeStock` whose movements are still to be written by `recordTake`. */
export interface StockTake {
  /** What each product looked like once its units were taken, by product id. */
  readonly levels: ReadonlyMap<string, StockLevel>;
  readonly lines: readonly TakeLine[];
}

export type TakeResult = { taken: StockTake } | { refused: string };

/**
 * Takes the units of several products for one order, in product id order: every order locks
 * products in the same order, so two orders never wait on each other in a circle. Only
 * products on sale are taken. On a refusal (the id of the first product that could not be
 * taken), the lines taken before it stay taken: the caller rolls its transaction back.
 *
 * The movements are written apart, by `recordTake`, because the checkout names its order only
 * once the stock is held (the order counter is the last lock it takes).
 */
export async function takeStock(trx: Trx, lines: readonly TakeLine[]): Promise<TakeResult> {
  const byId = [...lines].sort((a, b) => (a.productId < b.productId ? -1 : a.productId > b.productId ? 1 : 0));
  const levels = new Map<string, StockLevel>();
  for (const line of byId) {
    if (line.qty <= 0) throw new RangeError(`units taken must be above 0, got ${line.qty}`);
    const level = await update(trx, line.productId, -line.qty, true);
    if (level === null) return { refused: line.productId };
    levels.set(line.productId, level);
  }
  return { taken: { levels, lines: byId } };
}

/** Writes the "sortie" movements of units taken by `takeStock`, one line per product. */
export async function recordTake(trx: Trx, take: StockTake, info: Omit<MovementInfo, 'type'>): Promise<void> {
  if (take.lines.length === 0) return;
  await trx
    .insertInto('stock_movements')
    .values(take.lines.map((l) => movementRow(l.productId, -l.qty, { ...info, type: 'sortie' })))
    .execute();
}
