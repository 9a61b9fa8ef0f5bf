import { fcfa, LOYALTY_RATE_MAX } from '@tamizo/shared';

/** What the loyalty routes answer and write in the audit log. */

export const LOYALTY_MESSAGES = {
  badRate: `Le taux doit être entre 0 et ${LOYALTY_RATE_MAX} %.`,
  badBonus: 'Bonus invalide : un nombre entier de FCFA, 0 ou plus, est attendu.',
  rulesSaved: 'Règles de fidélité enregistrées.',
  customerNotFound: 'Client introuvable.',
  noReferral: 'Ce client n’a pas été parrainé.',
  alreadyApproved: 'Ce parrainage est déjà validé.',
  alreadyRefused: 'Ce parrainage est déjà refusé.',
  notToVerify: 'Ce parrainage n’est pas en vérification.',
  decidedMeanwhile: 'Ce parrainage vient d’être décidé par quelqu’un d’autre.',
} as const;

/** Why a referral cannot be decided, by its status: only one under verification can. */
export function notUnderReview(refStatus: string): string {
  if (refStatus === 'inscrit' || refStatus === 'verse') return LOYALTY_MESSAGES.alreadyApproved;
  if (refStatus === 'refuse') return LOYALTY_MESSAGES.alreadyRefused;
  return LOYALTY_MESSAGES.notToVerify;
}

export const referralPaid = (name: string): string => `Parrainage de ${name} validé : bonus versés.`;
export const referralApproved = (name: string): string => `Parrainage de ${name} validé.`;
export const referralWaiting = (name: string): string =>
  `Parrainage de ${name} validé : les bonus seront versés à sa 1re commande livrée.`;
export const referralRefused = (name: string): string => `Parrainage de ${name} refusé.`;

export const LOYALTY_AUDIT = {
  rules: 'Règles de fidélité modifiées',
  approved: 'Parrainage validé',
  refused: 'Parrainage refusé',
} as const;

/** The audit detail of a payment: what each side received. */
export const paidDetail = (sponsor: number, referee: number): string =>
  `parrain ${fcfa(sponsor)}, filleul ${fcfa(referee)}`;
