/** The payment methods a shop starts with; a shop may rename them or add others. */
export const PAYMENT_METHODS = ['Paiement à la livraison', 'Orange Money', 'MTN MoMo', 'Wave', 'Carte bancaire'] as const;

export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** The method paid in cash to the courier: an order by any other method waits for the payment itself. */
export const CASH_ON_DELIVERY: PaymentMethod = 'Paiement à la livraison';

export function isCashOnDelivery(payment: string): boolean {
  return payment === CASH_ON_DELIVERY;
}
