import { DAY_MS, iso } from '../clock.js';
import type { Trx } from '../db/shop-db.js';
import { HttpError } from '../http/errors.js';
import { ORDER_MESSAGES } from './messages.js';

/**
 * Checkout keys: a phone on a bad network may send the same order again (the customer taps
 * again, or the request is retried after its answer was lost). The app sends one key per
 * attempt at ordering a given cart; the first request with a key places the order, and every
 * later request of the same customer with that key within a day is told about that same order
 * (its id and message) without placing anything. Only the order's id and message are kept
 * with the key: no copy of the customer's data stays behind.
 *
 * Keys belong to a customer, and the checkout holds the customer's row for the whole of its
 * transaction before it looks at the key (on SQLite, transactions run one at a time anyway):
 * a second request with the same key waits until the first has committed its order and the
 * key with it, then finds the key. When the first is refused, nothing of it stays, and the
 * next request with the key is weighed afresh.
 */

/** How long a key is remembered; after that the same key places a new order. */
export const KEY_LIFETIME_MS = DAY_MS;

/** How often all customers' expired keys are cleared. */
const PRUNE_EVERY_MS = 60 * 60 * 1000;

/** What a key remembers of the order it placed. */
export interface KeptOrder {
  orderId: string;
  message: string;
}

function readKept(stored: string): KeptOrder {
  const value: unknown = JSON.parse(stored);
  if (typeof value === 'object' && value !== null && 'orderId' in value && 'message' in value) {
    const { orderId, message } = value;
    if (typeof orderId === 'string' && typeof message === 'string') return { orderId, message };
  }
  throw new Error('unreadable checkout key record');
}

export class IdempotencyStore {
  #lastPrune = -Infinity;

  /**
   * The order this key already placed, or null when the key is new (or older than a day).
   * Throws 409 when the key already served a different order. Call it with the customer's row held.
   */
  async find(trx: Trx, customerId: string, key: string, hash: string, now: Date): Promise<KeptOrder | null> {
    const cutoff = iso(new Date(now.getTime() - KEY_LIFETIME_MS));
    if (now.getTime() - this.#lastPrune >= PRUNE_EVERY_MS) {
      this.#lastPrune = now.getTime();
      await trx.deleteFrom('idempotency_keys').where('created_at', '<', cutoff).execute();
    }
    const kept = await trx
      .selectFrom('idempotency_keys')
      .select(['request_hash', 'answer_json'])
      .where('customer_id', '=', customerId)
      .where('idem_key', '=', key)
      .where('created_at', '>=', cutoff)
      .executeTakeFirst();
    if (kept === undefined) return null;
    if (kept.request_hash !== hash) throw new HttpError(409, ORDER_MESSAGES.keyReused);
    return readKept(kept.answer_json);
  }

  /** Remembers the order placed with this key, in the order's own transaction. */
  async keep(trx: Trx, customerId: string, key: string, hash: string, placed: KeptOrder, now: Date): Promise<void> {
    const answer = JSON.stringify({ orderId: placed.orderId, message: placed.message });
    const row = { customer_id: customerId, idem_key: key, request_hash: hash, answer_json: answer, created_at: iso(now) };
    await trx
      .insertInto('idempotency_keys')
      .values(row)
      // An expired key of the same name is replaced.
      .onConflict((oc) =>
        oc.columns(['customer_id', 'idem_key']).doUpdateSet({
          request_hash: row.request_hash,
          answer_json: row.answer_json,
          created_at: row.created_at,
        }),
      )
      .execute();
  }
}
