/** The cap on quantities, one meaning on both sides: a product's whole quantity in one order. */

/** Most units of one product one order may hold, all its cart lines together. */
export const MAX_QTY_PER_ORDER = 99;

/** The most units of a product one order may hold: its stock, within the cap; 0 when out of stock. */
export function maxOrderQty(stock: number): number {
  return Math.max(0, Math.min(MAX_QTY_PER_ORDER, stock));
}

/** How many more units of a product the cart may take when it already holds `inCart` of them. */
export function addableQty(stock: number, inCart: number): number {
  return Math.max(0, maxOrderQty(stock) - inCart);
}

/** The refusal of an order (or of an add to the cart) that would go over the cap for this product. */
export function qtyCapMessage(name: string): string {
  return `Quantité maximale pour « ${name} » : ${MAX_QTY_PER_ORDER} par commande.`;
}
