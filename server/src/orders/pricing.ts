/** The amounts of an order, always from the shop's own prices and settings. */

export interface PricedLine {
  price: number;
  qty: number;
}

export interface OrderTotals {
  subtotal: number;
  shipping: number;
  bonusUsed: number;
  total: number;
}

/**
 * Subtotal from the current unit prices; the flat delivery fee; the bonus used is the
 * smaller of the balance and what is due, when the customer asks for it; the rest is the total.
 */
export function priceOrder(lines: readonly PricedLine[], deliveryFee: number, balance: number, useBonus: boolean): OrderTotals {
  const subtotal = lines.reduce((sum, l) => sum + l.price * l.qty, 0);
  const shipping = lines.length > 0 ? Math.max(0, deliveryFee) : 0;
  const due = subtotal + shipping;
  const bonusUsed = useBonus ? Math.min(Math.max(0, balance), due) : 0;
  return { subtotal, shipping, bonusUsed, total: due - bonusUsed };
}
