import { isLoyal, LOYAL_SEGMENT, TERMINAL_ORDER_STATUSES } from '@tamizo/shared';
import { iso } from '../clock.js';
import { audit } from '../audit/audit.js';
import type { Trx } from '../db/shop-db.js';
import { fieldErrors, HttpError } from '../http/errors.js';
import { creditBonus, debitBonus } from '../ledger/ledger.js';
import { MAX_DB_INT } from '../products/schema.js';
import { revokeSessions } from '../sessions/auth.js';
import {
  aboveCeiling,
  blocked,
  CLIENT_AUDIT,
  CLIENT_MESSAGES,
  credited,
  REASON_MAX,
  reasonTooLong,
  segmentCredited,
  unblocked,
  withdrawn,
} from './messages.js';

/** Who acts, as the ledger and the audit log show it, and when. */
export interface Actor {
  user: string;
  now: Date;
}

interface CustomerRow {
  id: string;
  name: string;
  status: string;
  bonus: number;
}

export async function readCustomer(trx: Trx, id: string): Promise<CustomerRow> {
  const row = await trx.selectFrom('customers').select(['id', 'name', 'status', 'bonus']).where('id', '=', id).executeTakeFirst();
  if (row === undefined) throw new HttpError(404, CLIENT_MESSAGES.notFound);
  return row;
}

/** What is wrong with a reason once trimmed, or null when it will do. */
export function reasonProblem(trimmed: string): string | null {
  if (trimmed === '') return CLIENT_MESSAGES.reasonRequired;
  if (trimmed.length > REASON_MAX) return reasonTooLong;
  return null;
}

/** The reason once trimmed; a 400 on the field when nothing is left or it is too long. */
export function reason(text: string): string {
  const trimmed = text.trim();
  const problem = reasonProblem(trimmed);
  if (problem !== null) throw fieldErrors({ motif: [problem] }, problem);
  return trimmed;
}

/** A bonus amount: a whole number other than 0 that the database holds (negative to withdraw). */
export function isBonusAmount(amount: number | null): amount is number {
  return amount !== null && Number.isSafeInteger(amount) && amount !== 0 && Math.abs(amount) <= MAX_DB_INT;
}

/**
 * Active customers the loyalty rule names: spending counts the orders neither cancelled nor
 * refunded, deliveries the delivered ones; the rule itself is the one the back office shows.
 */
export async function loyalActiveCustomers(trx: Trx): Promise<CustomerRow[]> {
  const terminal = [...TERMINAL_ORDER_STATUSES];
  const rows = await trx
    .selectFrom('customers')
    .innerJoin('orders', 'orders.customer_id', 'customers.id')
    .where('customers.status', '=', 'actif')
    .select((eb) => [
      'customers.id',
      'customers.name',
      'customers.status',
      'customers.bonus',
      eb.fn
        .sum<number | string>(eb.case().when('orders.status', 'not in', terminal).then(eb.ref('orders.total')).else(0).end())
        .as('spend'),
      eb.fn.sum<number | string>(eb.case().when('orders.status', '=', 'livree').then(1).else(0).end()).as('delivered'),
    ])
    .groupBy(['customers.id', 'customers.name', 'customers.status', 'customers.bonus'])
    .orderBy('customers.id')
    .execute();
  return rows
    .filter((r) => isLoyal(Number(r.spend), Number(r.delivered)))
    .map(({ id, name, status, bonus }) => ({ id, name, status, bonus }));
}

/**
 * Refuses a credit above the ceiling of the acting member's role. A role without a ceiling, or with 0
 * (what the role editor stores for an empty field), has none; withdrawals are not bonuses given.
 */
export async function checkCeiling(trx: Trx, roleId: string, amount: number): Promise<void> {
  if (amount <= 0) return;
  const role = await trx.selectFrom('roles').select('max_bonus').where('id', '=', roleId).executeTakeFirst();
  const ceiling = role?.max_bonus ?? null;
  if (ceiling !== null && ceiling > 0 && amount > ceiling) throw new HttpError(409, aboveCeiling(ceiling));
}

function checkRoom(customer: CustomerRow, amount: number): void {
  if (customer.bonus > MAX_DB_INT - amount) throw new HttpError(409, CLIENT_MESSAGES.balanceTooLarge);
}

/**
 * A manual bonus: credited ("manuel") or withdrawn ("retrait") on one active customer, or credited
 * to every loyal active customer for the segment target. Returns the message to show.
 */
export async function giveBonus(trx: Trx, target: string, amount: number, motif: string, actor: Actor): Promise<string> {
  const { user, now } = actor;
  if (target === LOYAL_SEGMENT) {
    if (amount < 0) throw fieldErrors({ amount: [CLIENT_MESSAGES.segmentWithdrawal] }, CLIENT_MESSAGES.segmentWithdrawal);
    const customers = await loyalActiveCustomers(trx);
    if (customers.length === 0) throw new HttpError(409, CLIENT_MESSAGES.noLoyalCustomer);
    for (const customer of customers) checkRoom(customer, amount);
    for (const customer of customers) await creditBonus(trx, { customerId: customer.id, type: 'manuel', amount, motif, user, now });
    await audit(trx, { user, action: CLIENT_AUDIT.segmentBonus, detail: `${customers.length} client(s) : +${amount} FCFA (${motif})`, now });
    return segmentCredited(amount, customers.length);
  }

  const customer = await readCustomer(trx, target);
  if (customer.status !== 'actif') throw new HttpError(409, CLIENT_MESSAGES.notActive);
  if (amount > 0) {
    checkRoom(customer, amount);
    const balance = await creditBonus(trx, { customerId: customer.id, type: 'manuel', amount, motif, user, now });
    await audit(trx, { user, action: CLIENT_AUDIT.bonus, detail: `${customer.name} (${customer.id}) : +${amount} FCFA (${motif})`, now });
    return credited(customer.name, amount, balance);
  }
  const balance = await debitBonus(trx, { customerId: customer.id, type: 'retrait', amount: -amount, motif, user, now });
  await audit(trx, { user, action: CLIENT_AUDIT.withdrawal, detail: `${customer.name} (${customer.id}) : ${amount} FCFA (${motif})`, now });
  return withdrawn(customer.name, -amount, balance);
}

/** Blocks an active customer with the reason and ends every session of the account. */
export async function blockCustomer(trx: Trx, id: string, motif: string, actor: Actor): Promise<string> {
  const row = await trx
    .updateTable('customers')
    .set({ status: 'bloque', block_reason: motif, updated_at: iso(actor.now) })
    .where('id', '=', id)
    .where('status', '=', 'actif')
    .returning('name')
    .executeTakeFirst();
  if (row === undefined) {
    const customer = await readCustomer(trx, id);
    throw new HttpError(409, customer.status === 'supprime' ? CLIENT_MESSAGES.deleted : CLIENT_MESSAGES.alreadyBlocked);
  }
  await revokeSessions(trx, 'client', id);
  await audit(trx, { user: actor.user, action: CLIENT_AUDIT.blocked, detail: `${row.name} (${id}) : ${motif}`, now: actor.now });
  return blocked(row.name);
}

/** Makes a blocked customer active again; the block reason goes. */
export async function unblockCustomer(trx: Trx, id: string, actor: Actor): Promise<string> {
  const row = await trx
    .updateTable('customers')
    .set({ status: 'actif', block_reason: null, updated_at: iso(actor.now) })
    .where('id', '=', id)
    .where('status', '=', 'bloque')
    .returning('name')
    .executeTakeFirst();
  if (row === undefined) {
    const customer = await readCustomer(trx, id);
    throw new HttpError(409, customer.status === 'supprime' ? CLIENT_MESSAGES.deleted : CLIENT_MESSAGES.notBlocked);
  }
  await audit(trx, { user: actor.user, action: CLIENT_AUDIT.unblocked, detail: `${row.name} (${id})`, now: actor.now });
  return unblocked(row.name);
}
