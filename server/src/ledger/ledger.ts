import type { BonusType } from '@tamizo/shared';
import { iso } from '../clock.js';
import { randomId } from '../db/ids.js';
import type { Trx } from '../db/shop-db.js';
import { HttpError } from '../http/errors.js';

/**
 * The bonus ledger: the only code that changes a customer's balance. Every change moves the
 * balance and writes the ledger line that explains it, inside the caller's transaction, so the
 * balance is always the sum of the customer's ledger. A balance never goes below 0: a debit is
 * a conditional update that only matches while the balance covers it, so two debits racing for
 * the same bonus cannot both pass.
 */

export const LEDGER_MESSAGES = {
  insufficient: 'Solde de bonus insuffisant.',
  unknownCustomer: 'Client introuvable.',
} as const;

export interface LedgerEntry {
  customerId: string;
  type: BonusType;
  /** In FCFA, a whole number above 0: a credit adds it, a debit takes it away. */
  amount: number;
  motif: string;
  /** Who records it, as the ledger shows it: a staff member's name, or "Système". */
  user: string;
  /** The order the entry comes from, if any. */
  orderId?: string | null;
  now: Date;
}

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new RangeError(`bonus amount must be a whole number above 0, got ${amount}`);
}

async function writeLine(trx: Trx, entry: LedgerEntry, signed: number): Promise<void> {
  await trx
    .insertInto('bonus_ledger')
    .values({
      id: randomId('B'),
      customer_id: entry.customerId,
      date: iso(entry.now),
      type: entry.type,
      amount: signed,
      motif: entry.motif,
      user_name: entry.user,
      order_id: entry.orderId ?? null,
    })
    .execute();
}

/** Adds `amount` to the customer's balance and records it. Returns the new balance. */
export async function creditBonus(trx: Trx, entry: LedgerEntry): Promise<number> {
  checkAmount(entry.amount);
  const row = await trx
    .updateTable('customers')
    .set((eb) => ({ bonus: eb('bonus', '+', entry.amount), updated_at: iso(entry.now) }))
    .where('id', '=', entry.customerId)
    .returning('bonus')
    .executeTakeFirst();
  if (row === undefined) throw new HttpError(404, LEDGER_MESSAGES.unknownCustomer);
  await writeLine(trx, entry, entry.amount);
  return row.bonus;
}

/**
 * Takes `amount` from the customer's balance and records it, or refuses (409, nothing written)
 * when the balance does not cover it. Returns the new balance.
 */
export async function debitBonus(trx: Trx, entry: LedgerEntry): Promise<number> {
  checkAmount(entry.amount);
  const row = await trx
    .updateTable('customers')
    .set((eb) => ({ bonus: eb('bonus', '-', entry.amount), updated_at: iso(entry.now) }))
    .where('id', '=', entry.customerId)
    .where('bonus', '>=', entry.amount)
    .returning('bonus')
    .executeTakeFirst();
  if (row === undefined) {
    const known = await trx.selectFrom('customers').select('id').where('id', '=', entry.customerId).executeTakeFirst();
    if (known === undefined) throw new HttpError(404, LEDGER_MESSAGES.unknownCustomer);
    throw new HttpError(409, LEDGER_MESSAGES.insufficient);
  }
  await writeLine(trx, entry, -entry.amount);
  return row.bonus;
}
