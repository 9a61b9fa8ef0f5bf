import { fcfa, MAX_QTY_PER_ORDER } from '@tamizo/shared';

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

export function unavailable(name: string): string {
  return `« ${name} » n’est plus disponible.`;
}

export function orderPlaced(orderId: string): string {
  return `Commande ${orderId} enregistrée`;
}

/** The stock movement and bonus texts that name the order. */
export const movementMotif = (orderId: string): string => `Commande ${orderId}`;
export const bonusMotif = (orderId: string): string => `Utilisé sur la commande ${orderId}`;

export function receivedMessage(orderId: string, articles: number, total: number, payment: string): { title: string; body: string } {
  return {
    title: `Commande ${orderId} reçue`,
    body:
      `Merci ! Nous avons bien reçu votre commande de ${articles} article${articles > 1 ? 's' : ''} ` +
      `(${fcfa(total)} à régler, ${payment}). Nous vous prévenons dès qu’elle est confirmée.`,
  };
}
