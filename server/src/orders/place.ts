import { MAX_QTY_PER_ORDER, qtyCapMessage } from '@tamizo/shared';
import { SYSTEM_USER } from '../audit/audit.js';
import { iso } from '../clock.js';
import { COUNTERS, FIRST_ORDER_NUMBER, nextCounter, orderId as orderIdOf } from '../db/ids.js';
import type { NewRow } from '../db/schema.js';
import type { Dialect, Trx } from '../db/shop-db.js';
import { HttpError } from '../http/errors.js';
import { deliver } from '../inbox/inbox.js';
import { debitBonus } from '../ledger/ledger.js';
import { readSettings } from '../settings/settings.js';
import { recordTake, takeStock } from '../stock/stock.js';
import type { MergedLine } from './cart.js';
import {
  bonusMotif,
  movementMotif,
  ORDER_MESSAGES,
  outOfStock,
  receivedMessage,
  unavailable,
} from './messages.js';
import { type OrderTotals, priceOrder } from './pricing.js';

export interface PlaceOrderInput {
  lines: readonly MergedLine[];
  payment: string;
  useBonus: boolean;
  now: Date;
}

export interface PlacedOrder extends OrderTotals {
  orderId: string;
}

/** What the checkout needs of the customer, read with the customer's row held until the transaction ends. */
export interface HeldCustomer {
  id: string;
  bonus: number;
}

function refuse(message: string, field?: string): HttpError {
  return new HttpError(409, message, field !== undefined ? { [field]: [message] } : undefined);
}

/**
 * Takes hold of the customer's row for the rest of the transaction (PostgreSQL; SQLite runs
 * one transaction at a time), so two checkouts of one customer never spend the same bonus
 * and a repeated request waits for the first one. Refuses a customer who is no longer active.
 */
export async function holdCustomer(trx: Trx, dialect: Dialect, customerId: string): Promise<HeldCustomer> {
  let query = trx.selectFrom('customers').select(['bonus', 'status']).where('id', '=', customerId);
  // No key update: the foreign-key checks that the row's later updates make on the sponsor's
  // row take a key-share lock, which a sponsor's own checkout holding their row leaves free.
  if (dialect === 'postgres') query = query.forNoKeyUpdate();
  const customer = await query.executeTakeFirst();
  if (customer === undefined || customer.status !== 'actif') throw new HttpError(403, ORDER_MESSAGES.inactive);
  return { id: customerId, bonus: customer.bonus };
}

/** Why a product cannot be taken: gone from the shop, or not enough left. */
async function refusalFor(trx: Trx, pid: string): Promise<HttpError> {
  const product = await trx.selectFrom('products').select(['name', 'stock', 'status']).where('id', '=', pid).executeTakeFirst();
  if (product === undefined) return refuse(ORDER_MESSAGES.unknownProduct, 'items');
  if (product.status !== 'publie') return refuse(unavailable(product.name), 'items');
  return refuse(outOfStock(product.name, product.stock), 'items');
}

/**
 * Places one order inside the caller's transaction, or throws (and the caller's rollback
 * undoes every line already taken). Row locks are taken in the same order by every order, so
 * two orders never wait on each other in a circle: the customer (`holdCustomer`, first), the
 * products in id order, then the order counter.
 */
export async function placeOrder(trx: Trx, customer: HeldCustomer, input: PlaceOrderInput): Promise<PlacedOrder> {
  const { lines, payment, useBonus, now } = input;
  const customerId = customer.id;
  const at = iso(now);

  const settings = await readSettings(trx);
  if (!settings.payments.includes(payment)) {
    throw new HttpError(400, ORDER_MESSAGES.unknownPayment, { payment: [ORDER_MESSAGES.unknownPayment] });
  }

  const overCap = lines.find((l) => l.qty > MAX_QTY_PER_ORDER);
  if (overCap !== undefined) {
    const product = await trx.selectFrom('products').select('name').where('id', '=', overCap.pid).executeTakeFirst();
    const message = product === undefined ? ORDER_MESSAGES.unknownProduct : qtyCapMessage(product.name);
    throw new HttpError(400, message, { items: [message] });
  }

  // Stock is taken with one conditional update per product, in id order: it only succeeds
  // while enough is left and the product is on sale, and gives back the name and price at that
  // very moment.
  const take = await takeStock(trx, lines.map((l) => ({ productId: l.pid, qty: l.qty })));
  if ('refused' in take) throw await refusalFor(trx, take.refused);
  const { taken } = take;

  const inCartOrder = [...lines].sort((a, b) => a.first - b.first);
  const priced = inCartOrder.map((l) => {
    const product = taken.levels.get(l.pid);
    if (product === undefined) throw new Error(`product ${l.pid} not taken`);
    return { pid: l.pid, qty: l.qty, name: product.name, price: product.price };
  });
  const totals = priceOrder(priced, settings.livraison, customer.bonus, useBonus);

  const orderId = orderIdOf(await nextCounter(trx, COUNTERS.order, FIRST_ORDER_NUMBER));

  await trx
    .insertInto('orders')
    .values({
      id: orderId,
      customer_id: customerId,
      date: at,
      subtotal: totals.subtotal,
      shipping: totals.shipping,
      bonus_used: totals.bonusUsed,
      total: totals.total,
      payment,
      status: 'en_attente',
      fidelite_credited: 0,
      updated_at: at,
    })
    .execute();
  await trx
    .insertInto('order_items')
    .values(
      priced.map((l, position): NewRow<'order_items'> => ({
        order_id: orderId,
        position,
        product_id: l.pid,
        name: l.name,
        unit_price: l.price,
        qty: l.qty,
      })),
    )
    .execute();
  await recordTake(trx, taken, { motif: movementMotif(orderId), user: SYSTEM_USER, orderId, now });

  if (totals.bonusUsed > 0) {
    await debitBonus(trx, {
      customerId,
      type: 'utilisation',
      amount: totals.bonusUsed,
      motif: bonusMotif(orderId),
      user: SYSTEM_USER,
      orderId,
      now,
    });
  }

  const articles = priced.reduce((n, l) => n + l.qty, 0);
  await deliver(trx, customerId, receivedMessage(orderId, articles, totals.total, payment), now);

  return { orderId, ...totals };
}
