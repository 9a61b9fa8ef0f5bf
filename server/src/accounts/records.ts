/*
 * Turns database rows of customers, inbox items, orders, order lines and bonus entries into the
 * JSON shapes shared with the app. A column list gives a query the same columns as its row type
 * picks, and the mappers then rename them to the app's field names and turn 0/1 flags into
 * booleans. No query runs here: the caller reads the rows, converts inbox items and order lines
 * first, then hands them to the mapper of their customer or order. `groupBy` can split one flat
 * result into a list per parent for that step.
 */
import type { BonusEntryJson, ClientJson, InboxItemJson, OrderItemJson, OrderJson } from '@tamizo/shared';
import type { Row } from '../db/schema.js';

/** Stored rows of customers and what happens to them, as the app reads them. */

export type CustomerRow = Pick<
  Row<'customers'>,
  | 'id'
  | 'name'
  | 'email'
  | 'phone'
  | 'city'
  | 'referral_code'
  | 'sponsor_id'
  | 'consent'
  | 'status'
  | 'bonus'
  | 'ref_status'
  | 'block_reason'
  | 'created_at'
>;

/** The customer columns the records need (for `select`). */
export const CUSTOMER_COLUMNS = [
  'id',
  'name',
  'email',
  'phone',
  'city',
  'referral_code',
  'sponsor_id',
  'consent',
  'status',
  'bonus',
  'ref_status',
  'block_reason',
  'created_at',
] as const;

export type InboxRow = Pick<
  Row<'inbox_items'>,
  'id' | 'campaign_id' | 'date' | 'title' | 'body' | 'kind' | 'product_id' | 'read'
>;
/**
 * Keep in step with `InboxRow`. `as const` keeps the literal names, so a typed `select` knows
 * which columns come back.
 */
export const INBOX_COLUMNS = ['id', 'campaign_id', 'date', 'title', 'body', 'kind', 'product_id', 'read'] as const;

export type OrderRow = Pick<
  Row<'orders'>,
  'id' | 'customer_id' | 'date' | 'subtotal' | 'shipping' | 'bonus_used' | 'total' | 'payment' | 'status' | 'fidelite_credited'
>;
export const ORDER_COLUMNS = [
  'id',
  'customer_id',
  'date',
  'subtotal',
  'shipping',
  'bonus_used',
  'total',
  'payment',
  'status',
  'fidelite_credited',
] as const;

/**
 * `order_id` is not sent by `orderItemJson`; it is what ties a line to its order.
 */
export type OrderItemRow = Pick<Row<'order_items'>, 'order_id' | 'product_id' | 'name' | 'unit_price' | 'qty'>;

export type BonusRow = Pick<Row<'bonus_ledger'>, 'id' | 'customer_id' | 'date' | 'type' | 'amount' | 'motif' | 'user_name'>;
export const BONUS_COLUMNS = ['id', 'customer_id', 'date', 'type', 'amount', 'motif', 'user_name'] as const;

export function inboxJson(row: InboxRow): InboxItemJson {
  return {
    id: row.id,
    campaignId: row.campaign_id,
    date: row.date,
    title: row.title,
    body: row.body,
    kind: row.kind,
    productId: row.product_id,
    read: row.read === 1,
  };
}

export function clientJson(row: CustomerRow, inbox: InboxItemJson[]): ClientJson {
  return {
    id: row.id,
    name: row.name,
    // A deleted account has no e-mail any more; the app reads an empty one.
    email: row.email ?? '',
    phone: row.phone,
    city: row.city,
    code: row.referral_code,
    parrainId: row.sponsor_id,
    consent: row.consent === 1,
    status: row.status,
    bonus: row.bonus,
    refStatus: row.ref_status,
    blockReason: row.block_reason,
    createdAt: row.created_at,
    inbox,
  };
}

export function orderItemJson(row: OrderItemRow): OrderItemJson {
  return { pid: row.product_id, name: row.name, price: row.unit_price, qty: row.qty };
}

/**
 * Amounts are copied as stored: `total` is not recomputed from the subtotal, the shipping and the
 * bonus used.
 */
export function orderJson(row: OrderRow, items: OrderItemJson[]): OrderJson {
  return {
    id: row.id,
    clientId: row.customer_id,
    date: row.date,
    items,
    subtotal: row.subtotal,
    shipping: row.shipping,
    bonusUsed: row.bonus_used,
    total: row.total,
    payment: row.payment,
    status: row.status,
    fideliteCredited: row.fidelite_credited === 1,
  };
}

export function bonusJson(row: BonusRow): BonusEntryJson {
  return {
    id: row.id,
    clientId: row.customer_id,
    date: row.date,
    type: row.type,
    amount: row.amount,
    motif: row.motif,
    user: row.user_name,
  };
}

/** Groups rows by a key, keeping their order inside each group. */
export function groupBy<T>(rows: readonly T[], key: (row: T) => string): Map<string, T[]> {
  // For keys a, b, a the result is a → [1st, 3rd] and b → [2nd], groups following their first row.
  // A key without rows has no entry, so `get` gives undefined, not an empty list.
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = groups.get(k);
    if (list === undefined) groups.set(k, [row]);
    else list.push(row);
  }
  return groups;
}
