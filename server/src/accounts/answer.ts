import type { ClientAnswerJson, FilleulJson } from '@tamizo/shared';
import type { Executor } from '../db/shop-db.js';
import { HttpError } from '../http/errors.js';
import { SESSION_EXPIRED } from '../sessions/auth.js';
import {
  BONUS_COLUMNS,
  bonusJson,
  clientJson,
  CUSTOMER_COLUMNS,
  groupBy,
  INBOX_COLUMNS,
  inboxJson,
  ORDER_COLUMNS,
  orderItemJson,
  orderJson,
  type OrderItemRow,
} from './records.js';

/**
 * What every customer operation answers: the customer with the inbox (newest first), the own
 * orders with their lines (newest first), the own bonus ledger (newest first) and the customers
 * referred, deleted accounts left out. A fixed number of queries whatever the history's length.
 *
 * Called on a missing customer (an account that vanished under a live session), it answers 401.
 */
export async function clientAnswer(db: Executor, clientId: string): Promise<ClientAnswerJson> {
  const [customer, inbox, orders, items, ledger, filleuls] = await Promise.all([
    db.selectFrom('customers').select(CUSTOMER_COLUMNS).where('id', '=', clientId).executeTakeFirst(),
    db
      .selectFrom('inbox_items')
      .select(INBOX_COLUMNS)
      .where('customer_id', '=', clientId)
      .orderBy('date', 'desc')
      .orderBy('id', 'desc')
      .execute(),
    db
      .selectFrom('orders')
      .select(ORDER_COLUMNS)
      .where('customer_id', '=', clientId)
      .orderBy('date', 'desc')
      .orderBy('id', 'desc')
      .execute(),
    db
      .selectFrom('order_items')
      .innerJoin('orders', 'orders.id', 'order_items.order_id')
      .select([
        'order_items.order_id',
        'order_items.product_id',
        'order_items.name',
        'order_items.unit_price',
        'order_items.qty',
      ])
      .where('orders.customer_id', '=', clientId)
      .orderBy('order_items.order_id')
      .orderBy('order_items.position')
      .execute(),
    db
      .selectFrom('bonus_ledger')
      .select(BONUS_COLUMNS)
      .where('customer_id', '=', clientId)
      .orderBy('date', 'desc')
      .orderBy('id', 'desc')
      .execute(),
    db
      .selectFrom('customers')
      .select(['name', 'created_at', 'ref_status'])
      .where('sponsor_id', '=', clientId)
      .where('status', '<>', 'supprime')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute(),
  ]);
  if (customer === undefined) throw new HttpError(401, SESSION_EXPIRED);

  const linesByOrder = groupBy(items, (i) => i.order_id);
  const noLines: OrderItemRow[] = [];
  return {
    client: clientJson(customer, inbox.map(inboxJson)),
    orders: orders.map((o) => orderJson(o, (linesByOrder.get(o.id) ?? noLines).map(orderItemJson))),
    bonusLog: ledger.map(bonusJson),
    filleuls: filleuls.map(
      (f): FilleulJson => ({ name: f.name, createdAt: f.created_at, refStatus: f.ref_status }),
    ),
  };
}
