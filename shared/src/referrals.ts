/** When a sponsor's referral bonus is paid: at the newcomer's first delivered order, or at registration. */
export const REFERRAL_CONDITIONS = ['livree', 'inscription'] as const;

export type ReferralCondition = (typeof REFERRAL_CONDITIONS)[number];

/** Where a referred customer's referral stands: registered, paid, to be checked by staff, refused. */
export const REF_STATUSES = ['inscrit', 'verse', 'a_verifier', 'refuse'] as const;

export type RefStatus = (typeof REF_STATUSES)[number];

/** The highest loyalty rate a shop may set, in percent of delivered purchases; the lowest is 0. */
export const LOYALTY_RATE_MAX = 20;

/** Whether `rate` is a loyalty rate the shop may set: a finite number from 0 to 20, decimals allowed. */
export function isLoyaltyRate(rate: number): boolean {
  return Number.isFinite(rate) && rate >= 0 && rate <= LOYALTY_RATE_MAX;
}
