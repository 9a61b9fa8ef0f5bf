/** Loyalty bonus of a delivered order: `rate` percent of its purchases (the subtotal), to the nearest FCFA. */
export function loyaltyCredit(subtotal: number, rate: number): number {
  return Math.round((subtotal * rate) / 100);
}
