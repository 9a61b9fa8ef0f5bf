import { iso } from '../clock.js';
import type { Trx } from '../db/shop-db.js';
import { audit, SYSTEM_USER } from '../audit/audit.js';
import { eraseInbox } from '../inbox/inbox.js';
import { creditBonus, debitBonus, type LedgerEntry } from '../ledger/ledger.js';
import { revokeSessions } from '../sessions/auth.js';
import { CUSTOMER_MESSAGES } from './messages.js';

/** The referral code a deleted account keeps: unique, and tied to nobody. */
export const deletedCode = (customerId: string): string => `SUPPR-${customerId}`;

export interface DeleteOptions {
  /** Who asked, as the audit log shows it. */
  user: string;
  /** Why, as the audit log shows it, e.g. "à sa demande". */
  reason: string;
  now: Date;
}

/**
 * Deletes a customer account inside the caller's transaction. What identifies the person
 * goes (name, e-mail, phone, city, password, referral code, block reason, messages, checkout
 * keys);
 * what the shop must keep stays: the orders and their invoices, the bonus ledger, the
 * referral links. The balance is cancelled with a ledger entry so the ledger still explains
 * it, and every session of the account ends. Returns false when there was nothing to delete.
 */
export async function deleteCustomer(trx: Trx, customerId: string, options: DeleteOptions): Promise<boolean> {
  const at = iso(options.now);
  const customer = await trx
    .selectFrom('customers')
    .select(['bonus', 'status'])
    .where('id', '=', customerId)
    .executeTakeFirst();
  if (customer === undefined || customer.status === 'supprime') return false;

  if (customer.bonus !== 0) {
    const cancel: LedgerEntry = {
      customerId,
      type: 'retrait',
      amount: Math.abs(customer.bonus),
      motif: CUSTOMER_MESSAGES.balanceCancelled,
      user: SYSTEM_USER,
      now: options.now,
    };
    // A balance below 0 cannot be written any more; one left by older data is brought back to 0 too.
    await (customer.bonus > 0 ? debitBonus(trx, cancel) : creditBonus(trx, cancel));
  }

  await trx
    .updateTable('customers')
    .set({
      name: CUSTOMER_MESSAGES.deletedName,
      email: null,
      email_key: null,
      phone: '',
      phone_key: '',
      city: '',
      password_hash: null,
      referral_code: deletedCode(customerId),
      consent: 0,
      status: 'supprime',
      block_reason: null,
      updated_at: at,
      deleted_at: at,
    })
    .where('id', '=', customerId)
    .execute();

  await eraseInbox(trx, customerId);
  // Checkout keys serve the account's own retries only.
  await trx.deleteFrom('idempotency_keys').where('customer_id', '=', customerId).execute();
  await revokeSessions(trx, 'client', customerId);
  await audit(trx, {
    user: options.user,
    action: 'Compte client supprimé',
    detail: `${customerId} (${options.reason}, données personnelles anonymisées)`,
    now: options.now,
  });
  return true;
}
