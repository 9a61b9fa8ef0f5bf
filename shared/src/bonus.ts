/** Kinds of lines of a customer's bonus ledger. */
export const BONUS_TYPES = ['fidelite', 'parrainage', 'manuel', 'utilisation', 'retrait', 'remboursement'] as const;

export type BonusType = (typeof BONUS_TYPES)[number];
