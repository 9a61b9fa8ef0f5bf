/*
 * Supplies the French wording for changes to a customer's account or bonus: refusals,
 * confirmations and audit labels. Fixed texts are constants, while those that carry a name or an
 * amount are functions, with money formatted through fcfa. Nothing here decides an outcome; the
 * calling code picks the text, then throws it in an error, returns it as the answer's message or
 * records it.
 */
import { fcfa } from '@tamizo/shared';

/** What the back office's customer routes answer and write in the audit log. */

export const CLIENT_MESSAGES = {
  notFound: 'Client introuvable.',
  notActive: 'Ce client n’est pas actif : son bonus ne peut pas changer.',
  badAmount: 'Montant invalide : un nombre entier différent de 0 est attendu (négatif pour retirer).',
  segmentWithdrawal: 'Un retrait ne peut viser qu’un client, pas un segment.',
  noLoyalCustomer: 'Aucun client fidèle actif à créditer.',
  balanceTooLarge: 'Montant trop grand : le solde dépasserait ce que la boutique peut enregistrer.',
  reasonRequired: 'Le motif est obligatoire.',
  alreadyBlocked: 'Ce client est déjà bloqué.',
  notBlocked: 'Ce client n’est pas bloqué.',
  deleted: 'Ce compte client est supprimé.',
  badConfirmation: 'Tapez SUPPRIMER pour confirmer.',
} as const;

export const aboveCeiling = (ceiling: number): string => `Montant au-dessus du plafond de bonus de votre rôle (${fcfa(ceiling)}).`;

/** Longest reason kept, once trimmed. */
export const REASON_MAX = 500;

/**
 * Built from REASON_MAX so the limit and its message cannot drift apart; a trimmed reason of 500
 * characters passes and one of 501 gets this text.
 */
export const reasonTooLong = `Le motif ne doit pas dépasser ${REASON_MAX} caractères.`;

export const credited = (name: string, amount: number, balance: number): string =>
  `Bonus de ${fcfa(amount)} attribué à ${name} (solde : ${fcfa(balance)}).`;
/**
 * Expects a positive amount: giveBonus negates the signed request first, so a withdrawal of -500
 * arrives here as 500.
 */
export const withdrawn = (name: string, amount: number, balance: number): string =>
  `Bonus de ${fcfa(amount)} retiré à ${name} (solde : ${fcfa(balance)}).`;
/**
 * The amount is what each customer received, not the total. Both words take their plural from 2
 * up: 1 gives "1 client fidèle", 3 gives "3 clients fidèles".
 */
export const segmentCredited = (amount: number, count: number): string =>
  `Bonus de ${fcfa(amount)} attribué à ${count} client${count >= 2 ? 's' : ''} fidèle${count >= 2 ? 's' : ''}.`;
export const blocked = (name: string): string => `Client « ${name} » bloqué : ses sessions sont fermées.`;
export const unblocked = (name: string): string => `Client « ${name} » débloqué.`;
export const removed = (name: string): string =>
  `Compte de « ${name} » supprimé : données personnelles anonymisées, solde bonus annulé, factures conservées.`;

/** Why the account deletion is recorded, as the audit log shows it. */
export const DELETED_BY_SHOP = 'par la boutique';

export const CLIENT_AUDIT = {
  bonus: 'Bonus manuel',
  withdrawal: 'Bonus retiré',
  segmentBonus: 'Bonus aux clients fidèles',
  blocked: 'Compte client bloqué',
  unblocked: 'Compte client débloqué',
} as const;
