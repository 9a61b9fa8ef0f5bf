import { sponsorPaidMessage } from '../accounts/messages.js';
import { audit } from '../audit/audit.js';
import { iso } from '../clock.js';
import type { Dialect, Trx } from '../db/shop-db.js';
import { HttpError } from '../http/errors.js';
import { sponsorPaidOnDeliveryMessage } from '../orders/messages.js';
import { readSettings } from '../settings/settings.js';
import { LOYALTY_AUDIT, LOYALTY_MESSAGES, notUnderReview, paidDetail, referralApproved, referralPaid, referralRefused, referralWaiting } from './messages.js';
import { payReferral, type Referee } from './payment.js';

/** Who decides, as the ledger and the audit log show it, and when. */
export interface Actor {
  user: string;
  now: Date;
}

const UNDER_REVIEW = 'a_verifier';

/**
 * The referred customer, row-locked on PostgreSQL: an order of theirs delivered meanwhile either
 * waits for the decision (and then pays a referral approved "inscrit") or is seen by it.
 */
async function holdReferral(trx: Trx, dialect: Dialect, id: string): Promise<Referee & { ref_status: string }> {
  let query = trx.selectFrom('customers').select(['id', 'name', 'status', 'sponsor_id', 'ref_status']).where('id', '=', id);
  if (dialect === 'postgres') query = query.forNoKeyUpdate();
  const row = await query.executeTakeFirst();
  if (row === undefined) throw new HttpError(404, LOYALTY_MESSAGES.customerNotFound);
  if (row.sponsor_id === null || row.ref_status === null) throw new HttpError(404, LOYALTY_MESSAGES.noReferral);
  if (row.ref_status !== UNDER_REVIEW) throw new HttpError(409, notUnderReview(row.ref_status));
  return { ...row, ref_status: row.ref_status };
}

/** Moves a referral still under verification to `to`; 409 when someone decided it meanwhile. */
async function settle(trx: Trx, referee: Referee, to: 'inscrit' | 'refuse', now: Date): Promise<void> {
  const result = await trx
    .updateTable('customers')
    .set({ ref_status: to, updated_at: iso(now) })
    .where('id', '=', referee.id)
    .where('ref_status', '=', UNDER_REVIEW)
    .executeTakeFirst();
  if (result.numUpdatedRows === 0n) throw new HttpError(409, LOYALTY_MESSAGES.decidedMeanwhile);
}

/**
 * Approves a referral under verification: paid at once when the shop pays at registration or the
 * referred customer already has a delivered order, otherwise left "inscrit" for the first delivery.
 */
export async function approveReferral(trx: Trx, dialect: Dialect, id: string, actor: Actor): Promise<string> {
  const { user, now } = actor;
  const referee = await holdReferral(trx, dialect, id);
  const settings = await readSettings(trx);
  const delivered = await trx
    .selectFrom('orders')
    .select('id')
    .where('customer_id', '=', referee.id)
    .where('status', '=', 'livree')
    .limit(1)
    .executeTakeFirst();
  const who = `${referee.name} (${referee.id}), parrain ${referee.sponsor_id ?? ''}`;

  if (delivered === undefined && settings.condition !== 'inscription') {
    await settle(trx, referee, 'inscrit', now);
    await audit(trx, { user, action: LOYALTY_AUDIT.approved, detail: `${who} : versement à la 1re commande livrée`, now });
    return referralWaiting(referee.name);
  }

  const message = delivered !== undefined ? sponsorPaidOnDeliveryMessage : sponsorPaidMessage;
  const paid = await payReferral(trx, referee, { from: UNDER_REVIEW, message, user, now });
  if (paid === null) throw new HttpError(409, LOYALTY_MESSAGES.decidedMeanwhile);
  await audit(trx, { user, action: LOYALTY_AUDIT.approved, detail: `${who} : ${paidDetail(paid.sponsor, paid.referee)}`, now });
  return paid.sponsor + paid.referee > 0 ? referralPaid(referee.name) : referralApproved(referee.name);
}

/** Refuses a referral under verification: no bonus is ever paid for it. */
export async function rejectReferral(trx: Trx, dialect: Dialect, id: string, actor: Actor): Promise<string> {
  const referee = await holdReferral(trx, dialect, id);
  await settle(trx, referee, 'refuse', actor.now);
  await audit(trx, { user: actor.user, action: LOYALTY_AUDIT.refused, detail: `${referee.name} (${referee.id}), parrain ${referee.sponsor_id ?? ''}`, now: actor.now });
  return referralRefused(referee.name);
}
