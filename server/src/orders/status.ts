import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { isTerminal, loyaltyCredit, type OrderStatus } from '@tamizo/shared';
import { sendWithDocument } from '../admin/answer.js';
import { needs } from '../admin/permission.js';
import { audit, SYSTEM_USER } from '../audit/audit.js';
import { iso } from '../clock.js';
import type { Flag } from '../db/schema.js';
import type { Dialect, Trx } from '../db/shop-db.js';
import { HttpError } from '../http/errors.js';
import { payReferral } from '../loyalty/payment.js';
import { deliver } from '../inbox/inbox.js';
import { creditBonus, debitBonus } from '../ledger/ledger.js';
import { readSettings } from '../settings/settings.js';
import { moveStock } from '../stock/stock.js';
import {
  bonusBackMotif,
  loyaltyBackMotif,
  loyaltyMotif,
  ORDER_STATUS_MESSAGES,
  returnMotif,
  sponsorPaidOnDeliveryMessage,
  statusChanged,
  statusNotice,
} from './messages.js';
import { orderStatusRoute } from './schema.js';

const DELETED = 'supprime';

/** Attempts at the conditional update before the change is refused as made meanwhile by someone else. */
const ATTEMPTS = 3;

interface ReadOrder {
  id: string;
  customer_id: string;
  status: string;
  subtotal: number;
  bonus_used: number;
  fidelite_credited: Flag;
}

async function readOrder(trx: Trx, id: string): Promise<ReadOrder> {
  const order = await trx
    .selectFrom('orders')
    .select(['id', 'customer_id', 'status', 'subtotal', 'bonus_used', 'fidelite_credited'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (order === undefined) throw new HttpError(404, ORDER_STATUS_MESSAGES.notFound);
  return order;
}

/**
 * Moves the order from the status read to `status`, only if it still is in that status: of two
 * changes of one order made at the same time, only one applies its effects. Returns the order as
 * it was read, or null when it is already in `status`.
 */
async function claimChange(trx: Trx, id: string, status: OrderStatus, now: Date): Promise<ReadOrder | null> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const order = await readOrder(trx, id);
    if (isTerminal(order.status)) throw new HttpError(409, ORDER_STATUS_MESSAGES.closed);
    if (order.status === status) return null;
    const result = await trx
      .updateTable('orders')
      .set({ status, updated_at: iso(now), ...(status === 'livree' ? { fidelite_credited: 1 } : {}) })
      .where('id', '=', id)
      .where('status', '=', order.status)
      .where('fidelite_credited', '=', order.fidelite_credited)
      .executeTakeFirst();
    if (result.numUpdatedRows > 0n) return order;
  }
  throw new HttpError(409, ORDER_STATUS_MESSAGES.changedMeanwhile);
}

interface Customer {
  id: string;
  name: string;
  bonus: number;
  status: string;
  sponsor_id: string | null;
  ref_status: string | null;
}

/** The order's customer, row-locked on PostgreSQL before any product (the order in which checkout locks them). */
async function holdCustomer(trx: Trx, dialect: Dialect, id: string): Promise<Customer | undefined> {
  let query = trx.selectFrom('customers').select(['id', 'name', 'bonus', 'status', 'sponsor_id', 'ref_status']).where('id', '=', id);
  // No key update: the foreign-key checks that the row's later updates make on the sponsor's
  // row take a key-share lock, which a sponsor's own checkout holding their row leaves free.
  if (dialect === 'postgres') query = query.forNoKeyUpdate();
  return query.executeTakeFirst();
}

/** Every line of the order back into stock, for the products that still exist. */
async function restock(trx: Trx, orderId: string, user: string, now: Date): Promise<void> {
  const lines = await trx
    .selectFrom('order_items')
    .select(['product_id', 'qty'])
    .where('order_id', '=', orderId)
    .orderBy('product_id')
    .orderBy('position')
    .execute();
  for (const line of lines) {
    if (line.qty <= 0) continue;
    // A product deleted since is not found by the update: nothing comes back for it.
    await moveStock(trx, { productId: line.product_id, qty: line.qty, type: 'retour', motif: returnMotif(orderId), user, orderId, now });
  }
}

/** The loyalty credit the order earned, taken back within the customer's balance. */
async function takeBackLoyalty(trx: Trx, order: ReadOrder, customer: Customer, user: string, now: Date): Promise<void> {
  const earned = await trx
    .selectFrom('bonus_ledger')
    .select((eb) => eb.fn.sum<number | string | null>('amount').as('total'))
    .where('order_id', '=', order.id)
    .where('customer_id', '=', customer.id)
    .where('type', '=', 'fidelite')
    .executeTakeFirst();
  const amount = Math.min(Number(earned?.total ?? 0), customer.bonus);
  if (amount <= 0) return;
  await debitBonus(trx, { customerId: customer.id, type: 'retrait', amount, motif: loyaltyBackMotif(order.id), user, orderId: order.id, now });
}

/** Changes the order's status with every effect of the change, inside the caller's transaction; returns the message. */
export async function changeOrderStatus(
  trx: Trx,
  dialect: Dialect,
  input: { orderId: string; status: OrderStatus; user: string; now: Date },
): Promise<string> {
  const { orderId, status, user, now } = input;
  const message = statusChanged(orderId, status);
  const order = await claimChange(trx, orderId, status, now);
  if (order === null) return message;

  const customer = await holdCustomer(trx, dialect, order.customer_id);
  const active = customer !== undefined && customer.status !== DELETED;
  let bonusBack = 0;

  if (isTerminal(status)) {
    await restock(trx, order.id, user, now);
    if (active && order.status === 'livree' && order.fidelite_credited === 1) await takeBackLoyalty(trx, order, customer, user, now);
    if (active && order.bonus_used > 0) {
      bonusBack = order.bonus_used;
      await creditBonus(trx, { customerId: customer.id, type: 'remboursement', amount: bonusBack, motif: bonusBackMotif(order.id), user, orderId: order.id, now });
    }
  }

  if (status === 'livree' && customer !== undefined) {
    if (order.fidelite_credited === 0 && active) {
      const settings = await readSettings(trx);
      const credit = loyaltyCredit(order.subtotal, settings.fideliteTaux);
      if (credit > 0) {
        await creditBonus(trx, { customerId: customer.id, type: 'fidelite', amount: credit, motif: loyaltyMotif(order.id), user: SYSTEM_USER, orderId: order.id, now });
      }
    }
    // A referral still "inscrit" is paid at the referred customer's first delivered order.
    if (customer.ref_status === 'inscrit') {
      await payReferral(trx, customer, { from: 'inscrit', message: sponsorPaidOnDeliveryMessage, user: SYSTEM_USER, now });
    }
  }

  const notice = statusNotice(order.id, status, bonusBack);
  if (notice !== null && active) await deliver(trx, customer.id, notice, now);

  await audit(trx, { user, action: 'Commande : changement de statut', detail: `${order.id} : ${order.status} → ${status}`, now });
  return message;
}

/** PUT /admin/orders/{id}/status: the answer is the back-office document after the change. */
export function orderStatusRoutes() {
  return async function routes(parent: FastifyInstance): Promise<void> {
    const app = parent.withTypeProvider<TypeBoxTypeProvider>();
    const { db, clock } = app.shop;

    app.put('/orders/:id/status', { schema: orderStatusRoute, ...needs('commandes', 'modifier') }, async (request, reply) => {
      const message = await db.write((trx) =>
        changeOrderStatus(trx, db.dialect, { orderId: request.params.id, status: request.body.status, user: request.staffName, now: clock.now() }),
      );
      return sendWithDocument(request, reply, { message });
    });
  };
}
