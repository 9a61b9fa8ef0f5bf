import { referralMotifs } from '../accounts/messages.js';
import { iso } from '../clock.js';
import type { Trx } from '../db/shop-db.js';
import { deliver, type Message } from '../inbox/inbox.js';
import { creditBonus } from '../ledger/ledger.js';
import { readSettings } from '../settings/settings.js';

const DELETED = 'supprime';

/** The referred customer whose referral is paid. */
export interface Referee {
  id: string;
  name: string;
  status: string;
  sponsor_id: string | null;
}

export interface ReferralPayment {
  /** The status the referral must still be in: of two payments racing for it, only one passes. */
  from: string;
  /** The sponsor's inbox message for the amount paid. */
  message: (refereeName: string, amount: number) => Message;
  /** Who records the ledger lines. */
  user: string;
  now: Date;
}

/** What a referral payment credited: 0 on a side whose bonus is 0 or whose account is deleted. */
export interface Paid {
  sponsor: number;
  referee: number;
}

/**
 * Pays a referral by the rules as they are now: the referral moves from `from` to "verse", then the
 * sponsor's and the referred customer's "parrainage" bonuses are credited to the accounts that still
 * exist, the sponsor told in the inbox. Returns null, paying nothing, when the referral is no longer
 * in `from`.
 */
export async function payReferral(trx: Trx, referee: Referee, payment: ReferralPayment): Promise<Paid | null> {
  if (referee.sponsor_id === null) return null;
  const { from, user, now } = payment;
  const claimed = await trx
    .updateTable('customers')
    .set({ ref_status: 'verse', updated_at: iso(now) })
    .where('id', '=', referee.id)
    .where('ref_status', '=', from)
    .executeTakeFirst();
  if (claimed.numUpdatedRows === 0n) return null;

  const settings = await readSettings(trx);
  const sponsor = await trx.selectFrom('customers').select(['id', 'name', 'status']).where('id', '=', referee.sponsor_id).executeTakeFirst();
  const paid: Paid = { sponsor: 0, referee: 0 };
  if (sponsor !== undefined && sponsor.status !== DELETED && settings.parrainBonus > 0) {
    const amount = settings.parrainBonus;
    await creditBonus(trx, { customerId: sponsor.id, type: 'parrainage', amount, motif: referralMotifs.sponsor(referee.name), user, now });
    await deliver(trx, sponsor.id, payment.message(referee.name, amount), now);
    paid.sponsor = amount;
  }
  if (referee.status !== DELETED && settings.filleulBonus > 0) {
    const amount = settings.filleulBonus;
    await creditBonus(trx, { customerId: referee.id, type: 'parrainage', amount, motif: referralMotifs.newcomer(sponsor?.name ?? ''), user, now });
    paid.referee = amount;
  }
  return paid;
}
