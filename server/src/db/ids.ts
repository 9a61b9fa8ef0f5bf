import { randomBytes } from 'node:crypto';
import type { Executor } from './shop-db.js';

/** Ids handed out by the server (see the id conventions in schema.ts). */

export const COUNTERS = {
  product: 'product',
  customer: 'customer',
  order: 'order',
} as const;
export type CounterName = (typeof COUNTERS)[keyof typeof COUNTERS];

/** First order number: orders read "CMD-1001", "CMD-1002", … */
export const FIRST_ORDER_NUMBER = 1001;

export const productId = (n: number): string => `P${String(n).padStart(3, '0')}`;
export const customerId = (n: number): string => `C${String(n).padStart(3, '0')}`;
export const orderId = (n: number): string => `CMD-${n}`;

const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ'; // Crockford base 32

/** A random id such as "B7K2M9QX4TZ1": a one-letter prefix and 11 random characters. */
export function randomId(prefix: string): string {
  const bytes = randomBytes(11);
  let out = prefix;
  for (const b of bytes) out += ALPHABET[b & 31];
  return out;
}

/**
 * Takes the next value of a counter, inside the caller's transaction, in one statement that
 * both dialects run atomically: two writers never get the same number.
 */
export async function nextCounter(trx: Executor, name: CounterName, start = 1): Promise<number> {
  const row = await trx
    .insertInto('counters')
    .values({ name, value: start })
    .onConflict((oc) => oc.column('name').doUpdateSet((eb) => ({ value: eb('counters.value', '+', 1) })))
    .returning('value')
    .executeTakeFirstOrThrow();
  return row.value;
}
