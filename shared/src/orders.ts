/** The life of an order, as both sides name it. */

/** The seven status keys, in the order an order goes through them (the back office lists them so). */
export const ORDER_STATUSES = ['en_attente', 'payee', 'preparation', 'expediee', 'livree', 'annulee', 'remboursee'] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/**
 * Cancelled and refunded: such an order no longer changes status, its articles are back in stock,
 * and it counts for no sales, spending or loyalty.
 */
export const TERMINAL_ORDER_STATUSES = ['annulee', 'remboursee'] as const satisfies readonly OrderStatus[];

/** What each status is called, as the shop and the back office show it. */
export const ORDER_STATUS_LABELS: Readonly<Record<OrderStatus, string>> = {
  en_attente: 'En attente',
  payee: 'Payée',
  preparation: 'En préparation',
  expediee: 'Expédiée',
  livree: 'Livrée',
  annulee: 'Annulée',
  remboursee: 'Remboursée',
};

export function isOrderStatus(value: string): value is OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(value);
}

/** Whether an order in this status is closed for good (an unknown status is not). */
export function isTerminal(status: string): boolean {
  return (TERMINAL_ORDER_STATUSES as readonly string[]).includes(status);
}
