/** Where a customer account stands: active, blocked, deleted. */
export const CLIENT_STATUSES = ['actif', 'bloque', 'supprime'] as const;

export type ClientStatus = (typeof CLIENT_STATUSES)[number];

/** Spending from which a customer is loyal, in FCFA (orders that count as sales). */
export const LOYAL_SPEND = 50_000;

/** Delivered orders from which a customer is loyal. */
export const LOYAL_DELIVERED = 2;

/** The bonus target that credits every loyal active customer at once. */
export const LOYAL_SEGMENT = 'seg:fideles';

/**
 * Loyal: two delivered orders, or 50 000 FCFA spent on orders neither cancelled nor refunded. The
 * account's status is not part of the rule; who acts on loyal customers also asks for an active one.
 */
export function isLoyal(spend: number, delivered: number): boolean {
  return delivered >= LOYAL_DELIVERED || spend >= LOYAL_SPEND;
}

/** The word the back office types, exactly, to delete a customer's account. */
export const DELETE_CONFIRMATION = 'SUPPRIMER';
