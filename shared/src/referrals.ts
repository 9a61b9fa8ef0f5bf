/** When a sponsor's referral bonus is paid: at the newcomer's first delivered order, or at registration. */
export const REFERRAL_CONDITIONS = ['livree', 'inscription'] as const;

export type ReferralCondition = (typeof REFERRAL_CONDITIONS)[number];

/** Where a referred customer's referral stands: registered, paid, to be checked by staff, refused. */
export const REF_STATUSES = ['inscrit', 'verse', 'a_verifier', 'refuse'] as const;

export type RefStatus = (typeof REF_STATUSES)[number];
