import type { Executor } from '../db/shop-db.js';
import {
  BONUS_COLUMNS,
  bonusJson,
  groupBy,
  INBOX_COLUMNS,
  inboxJson,
  ORDER_COLUMNS,
  orderItemJson,
  orderJson,
  type OrderItemRow,
} from './records.js';

/**
 * A customer's history (inbox, orders with their lines, bonus ledger) as serialised records,
 * read whole or only the records changed since a revision (see the history revisions kept by
 * the database on `customers.history_rev` and each row's `history_rev`).
 */

/** One record of a history list, serialised as the answer carries it. */
export interface Fragment {
  readonly id: string;
  readonly date: string;
  readonly json: Buffer;
}

export interface HistoryRows {
  readonly inbox: readonly Fragment[];
  readonly orders: readonly Fragment[];
  readonly bonusLog: readonly Fragment[];
}

export type HistoryList = keyof HistoryRows;
export const HISTORY_LISTS: readonly HistoryList[] = ['inbox', 'orders', 'bonusLog'];

/** Newest first; on the same date, the greater id first (how every history list is shown). */
export function newestFirst(a: Fragment, b: Fragment): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  if (a.id === b.id) return 0;
  return a.id < b.id ? 1 : -1;
}

function fragment(id: string, date: string, record: unknown): Fragment {
  return { id, date, json: Buffer.from(JSON.stringify(record)) };
}

/**
 * The customer's records whose revision is above `since` (all of them when `since` is null),
 * each list newest first.
 */
export async function readHistory(db: Executor, customerId: string, since: number | null): Promise<HistoryRows> {
  const after = since ?? -1;
  const [inbox, orders, ledger] = await Promise.all([
    db
      .selectFrom('inbox_items')
      .select(INBOX_COLUMNS)
      .where('customer_id', '=', customerId)
      .where('history_rev', '>', after)
      .execute(),
    db
      .selectFrom('orders')
      .select(ORDER_COLUMNS)
      .where('customer_id', '=', customerId)
      .where('history_rev', '>', after)
      .execute(),
    db
      .selectFrom('bonus_ledger')
      .select(BONUS_COLUMNS)
      .where('customer_id', '=', customerId)
      .where('history_rev', '>', after)
      .execute(),
  ]);

  let items: OrderItemRow[] = [];
  if (orders.length > 0) {
    items = await db
      .selectFrom('order_items')
      .innerJoin('orders', 'orders.id', 'order_items.order_id')
      .select([
        'order_items.order_id',
        'order_items.product_id',
        'order_items.name',
        'order_items.unit_price',
        'order_items.qty',
      ])
      .where('orders.customer_id', '=', customerId)
      .where('orders.history_rev', '>', after)
      .orderBy('order_items.order_id')
      .orderBy('order_items.position')
      .execute();
  }
  const linesByOrder = groupBy(items, (i) => i.order_id);
  const noLines: OrderItemRow[] = [];

  return {
    inbox: inbox.map((row) => fragment(row.id, row.date, inboxJson(row))).sort(newestFirst),
    orders: orders
      .map((row) => fragment(row.id, row.date, orderJson(row, (linesByOrder.get(row.id) ?? noLines).map(orderItemJson))))
      .sort(newestFirst),
    bonusLog: ledger.map((row) => fragment(row.id, row.date, bonusJson(row))).sort(newestFirst),
  };
}

/** `list` with `changed` records put in: a record of the same id replaced, the order kept. */
export function mergeChanged(list: readonly Fragment[], changed: readonly Fragment[]): Fragment[] {
  if (changed.length === 0) return list.slice();
  const changedIds = new Set(changed.map((f) => f.id));
  const kept = list.filter((f) => !changedIds.has(f.id));
  const merged: Fragment[] = new Array<Fragment>(kept.length + changed.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < kept.length && j < changed.length) {
    const a = kept[i] as Fragment;
    const b = changed[j] as Fragment;
    if (newestFirst(a, b) <= 0) {
      merged[k++] = a;
      i++;
    } else {
      merged[k++] = b;
      j++;
    }
  }
  while (i < kept.length) merged[k++] = kept[i++] as Fragment;
  while (j < changed.length) merged[k++] = changed[j++] as Fragment;
  return merged;
}
