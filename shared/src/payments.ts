/** The payment methods a shop starts with; a shop may rename them or add others. */
export const PAYMENT_METHODS = ['Paiement à la livraison', 'Orange Money', 'MTN MoMo', 'Wave', 'Carte bancaire'] as const;

export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
