/*
 * Holds the French texts of the order flow: refusals, the checkout's confirmation, the reasons
 * written beside stock and bonus movements, and the notices sent to customers. Everything here is
 * a constant or a function that builds strings from its arguments, so callers look up the data and
 * do the storing. Amounts go through the shared `fcfa` helpers and status names through
 * `ORDER_STATUS_LABELS`. Tests compare many of these texts word for word, so a change of wording
 * has to be made there too.
 */
import { fcfa, MAX_QTY_PER_ORDER, ORDER_STATUS_LABELS, type OrderStatus, signedFcfa } from '@tamizo/shared';
import { firstName } from '../accounts/messages.js';

/** What the cart shows when an order is refused, and the texts an order writes. */

export const ORDER_MESSAGES = {
  emptyCart: 'Votre panier est vide.',
  unknownPayment: 'Moyen de paiement inconnu.',
  badQty: `Quantité invalide : de 1 à ${MAX_QTY_PER_ORDER} par article.`,
  unknownProduct: 'Un article de votre panier n’est plus disponible.',
  keyReused: 'Cette commande a déjà été envoyée avec un autre contenu. Vérifiez votre panier et réessayez.',
  inactive: 'Votre compte n’est plus actif. Contactez la boutique.',
} as const;

export function outOfStock(name: string, available: number): string {
  return `Stock insuffisant pour « ${name} » : ${available} disponible(s).`;
}

/**
 * Needs the product's name, so it serves drafts and archived products; an id that matches no
 * product gets `unknownProduct` instead.
 */
export function unavailable(name: string): string {
  return `« ${name} » n’est plus disponible.`;
}

export function orderPlaced(orderId: string): string {
  return `Commande ${orderId} enregistrée`;
}

/** The stock movement and bonus texts that name the order. */
export const movementMotif = (orderId: string): string => `Commande ${orderId}`;
export const bonusMotif = (orderId: string): string => `Utilisé sur la commande ${orderId}`;

/**
 * `articles` counts units, not lines: 2 of one product and 1 of another give "3 articles". The
 * plural starts above 1.
 */
export function receivedMessage(orderId: string, articles: number, total: number, payment: string): { title: string; body: string } {
  return {
    title: `Commande ${orderId} reçue`,
    body:
      `Merci ! Nous avons bien reçu votre commande de ${articles} article${articles > 1 ? 's' : ''} ` +
      `(${fcfa(total)} à régler, ${payment}). Nous vous prévenons dès qu’elle est confirmée.`,
  };
}

export const ORDER_STATUS_MESSAGES = {
  notFound: 'Commande introuvable.',
  closed: 'Une commande annulée ou remboursée ne change plus de statut.',
  changedMeanwhile: 'Le statut de cette commande vient de changer. Rechargez et réessayez.',
} as const;

export function statusChanged(orderId: string, status: OrderStatus): string {
  return `Commande ${orderId} : ${ORDER_STATUS_LABELS[status]}`;
}

export const returnMotif = (orderId: string): string => `Retour de la commande ${orderId}`;
export const bonusBackMotif = (orderId: string): string => `Bonus rendu : commande ${orderId}`;
export const loyaltyMotif = (orderId: string): string => `Fidélité : commande ${orderId}`;
export const loyaltyBackMotif = (orderId: string): string => `Fidélité reprise : commande ${orderId}`;

/** The customer's notification when the order reaches one of these statuses. */
export function statusNotice(orderId: string, status: OrderStatus, bonusBack: number): { title: string; body: string } | null {
  // The sentence brings its own leading space, so it can be appended directly, and is empty when
  // no bonus goes back. Only the cancelled and refunded notices use it.
  const bonus = bonusBack > 0 ? ` Votre bonus de ${fcfa(bonusBack)} vous a été rendu.` : '';
  switch (status) {
    case 'expediee':
      return { title: `Commande ${orderId} expédiée`, body: 'Votre colis est en route : il vous sera livré très bientôt.' };
    case 'livree':
      return { title: `Commande ${orderId} livrée`, body: 'Votre commande vous a été livrée. Merci pour votre confiance !' };
    case 'annulee':
      return { title: `Commande ${orderId} annulée`, body: `Votre commande a été annulée.${bonus}` };
    case 'remboursee':
      return { title: `Commande ${orderId} remboursée`, body: `Votre commande a été remboursée.${bonus}` };
    // The remaining statuses, such as `en_attente` and `preparation`, give null: there is no
    // notice to send.
    default:
      return null;
  }
}

/** The sponsor's inbox message when a referral is paid at the newcomer's first delivery. */
export function sponsorPaidOnDeliveryMessage(newName: string, amount: number): { title: string; body: string } {
  // The newcomer's name passes through `firstName` before the sponsor sees it; the amount appears
  // only in the title.
  return {
    title: `Parrainage : ${signedFcfa(amount)}`,
    body: `${firstName(newName)} a reçu sa première commande : votre bonus de parrainage est versé.`,
  };
}
