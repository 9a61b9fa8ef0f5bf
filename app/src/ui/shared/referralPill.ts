import type { Tone } from '../common';

/** How a referral's status shows, in the customer's area and in the back office alike. */
export interface ReferralPill {
  label: string;
  tone: Tone;
}

const REFERRAL_PILLS: ReadonlyMap<string, ReferralPill> = new Map([
  ['inscrit', { label: 'Inscrit, en attente', tone: 'neutral' }],
  ['verse', { label: 'Bonus versé', tone: 'good' }],
  ['a_verifier', { label: 'En vérification', tone: 'warn' }],
  ['refuse', { label: 'Refusé', tone: 'bad' }],
]);

/** The pill of a referral's status; none for a status outside the four known ones. */
export function referralPill(status: string | null | undefined): ReferralPill | undefined {
  return status == null ? undefined : REFERRAL_PILLS.get(status);
}
