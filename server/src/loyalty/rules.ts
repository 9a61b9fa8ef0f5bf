/** The loyalty rules applied by the server. */

/** Loyalty bonus of a delivered order: `rate` percent of its purchases (the subtotal), to the nearest FCFA. */
export function loyaltyCredit(subtotal: number, rate: number): number {
  return Math.round((subtotal * rate) / 100);
}

/** An order counts for sales, spending and loyalty unless it is cancelled or refunded. */
export const TERMINAL_ORDER_STATUSES: readonly string[] = ['annulee', 'remboursee'];
