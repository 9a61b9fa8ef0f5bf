import type { ClientAnswerJson, FilleulJson } from '@tamizo/shared';
import type { Executor, ShopDb } from '../db/shop-db.js';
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
import { historyCacheOf, type HistoryLoad } from './answer-cache.js';
import { type Piece, piece } from './spliced-gzip.js';

function filleulJson(f: { name: string; created_at: string | null; ref_status: string | null }): FilleulJson {
  // In the order of the answer's schema, as every other answer lists them.
  return { createdAt: f.created_at, name: f.name, refStatus: f.ref_status };
}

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
    filleulsOf(db, clientId),
  ]);
  if (customer === undefined) throw new HttpError(401, SESSION_EXPIRED);

  const linesByOrder = groupBy(items, (i) => i.order_id);
  const noLines: OrderItemRow[] = [];
  return {
    client: clientJson(customer, inbox.map(inboxJson)),
    orders: orders.map((o) => orderJson(o, (linesByOrder.get(o.id) ?? noLines).map(orderItemJson))),
    bonusLog: ledger.map(bonusJson),
    filleuls: filleuls.map(filleulJson),
  };
}

function filleulsOf(db: Executor, clientId: string) {
  return db
    .selectFrom('customers')
    .select(['name', 'created_at', 'ref_status'])
    .where('sponsor_id', '=', clientId)
    .where('status', '<>', 'supprime')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export interface ClientAnswerBody {
  /** The answer's JSON in pieces: `extra`'s fields, the customer's data as `clientAnswer` gives it, `trailing`'s fields. */
  pieces: Piece[];
  /** Keeps the customer's history read for the next answers: call it once `executor`'s data is committed. */
  keep: () => void;
  /** What had to be read of the history: the whole of it, only its changes, or nothing. */
  read: HistoryLoad['read'];
  /** How many of its records were read from the database. */
  records: number;
}

/** The customer answer read, not serialised yet: `finish` once the data it was read from is committed. */
export interface ReadClientAnswer {
  /** What had to be read of the history: the whole of it, only its changes, or nothing. */
  read: HistoryLoad['read'];
  /**
   * The answer's body, its history's changed chunks compressed; what was read is kept for
   * the next answers unless told (`keep: false`: the data is not committed yet).
   */
  finish: (options?: { keep?: boolean }) => Promise<ClientAnswerBody>;
}

/**
 * The customer answer's data read in `executor`, with `extra`'s fields to put first and
 * `trailing`'s last (in the order of the answer's schema): only what changed of the history
 * since the kept one is read (see answer-cache.ts). Serialising and compressing wait for
 * `finish`, so that a checkout calls it after its commit rather than while it holds the database.
 *
 * Called on a missing customer, it answers 401.
 */
export async function readClientAnswer(
  shop: ShopDb,
  executor: Executor,
  clientId: string,
  extra: object = {},
  trailing: object = {},
): Promise<ReadClientAnswer> {
  // The revision is read before the records: records newer than it only make the kept entry
  // bring them in again, never miss them.
  const [customer, filleuls] = await Promise.all([
    executor
      .selectFrom('customers')
      .select([...CUSTOMER_COLUMNS, 'history_rev', 'history_cut'])
      .where('id', '=', clientId)
      .executeTakeFirst(),
    filleulsOf(executor, clientId),
  ]);
  if (customer === undefined) throw new HttpError(401, SESSION_EXPIRED);
  const cache = historyCacheOf(shop);
  // Read in the caller's transaction, also when the history must be read whole: the answer shows
  // the data as the transaction left it (its own order first, for a checkout).
  const loaded = await cache.load(executor, clientId, { rev: customer.history_rev, cut: customer.history_cut });

  const { inbox: _inbox, ...header } = clientJson(customer, []);
  const fields = JSON.stringify(extra).slice(1, -1);
  const head = `{${fields}${fields === '' ? '' : ','}"client":${JSON.stringify(header).slice(0, -1)},"inbox":[`;
  const after = JSON.stringify(trailing).slice(1, -1);
  const tail = `],"filleuls":${JSON.stringify(filleuls.map(filleulJson))}${after === '' ? '' : ','}${after}}`;
  return {
    read: loaded.read,
    finish: async ({ keep: keepNow = true } = {}) => {
      const entry = cache.build(loaded);
      const text = (s: string): Piece => piece(Buffer.from(s));
      const pieces: Piece[] = [
        text(head),
        ...entry.chunks.inbox,
        text(']},"orders":['),
        ...entry.chunks.orders,
        text('],"bonusLog":['),
        ...entry.chunks.bonusLog,
        text(tail),
      ];
      const keep = () => cache.keep(entry);
      if (keepNow) keep();
      return { pieces, keep, read: loaded.read, records: loaded.records };
    },
  };
}

/**
 * The customer answer already serialised, with `extra`'s fields first and `trailing`'s last: the history comes from the
 * customer's kept history (see answer-cache.ts), brought up to date with only what changed, in
 * pieces already compressed, so that neither reading, serialising nor compressing it grows with
 * the history's length (`rawPieces` and `gzipPieces` make the body). Built outside a transaction,
 * what was read is kept at once; inside one, call `keep` once it has committed (or, better, call
 * `readClientAnswer` inside and its `finish` after the commit).
 *
 * Called on a missing customer, it answers 401.
 */
export async function clientAnswerBody(
  shop: ShopDb,
  executor: Executor,
  clientId: string,
  extra: object = {},
  trailing: object = {},
): Promise<ClientAnswerBody> {
  const answer = await readClientAnswer(shop, executor, clientId, extra, trailing);
  return answer.finish({ keep: !executor.isTransaction });
}
