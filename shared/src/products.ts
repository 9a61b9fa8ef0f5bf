/** Where a product stands: published, draft, archived. */
export const PRODUCT_STATUSES = ['publie', 'brouillon', 'archive'] as const;

export type ProductStatus = (typeof PRODUCT_STATUSES)[number];

/** What a discount is read from: the price and the former price, if any. */
export type PricedJson = { price: number; oldPrice: number | null };

/**
 * The product's discount as a whole percentage (0 … 100): how far its price sits below its former price,
 * rounded to the nearest whole number, halves up. 0 without a former price or when the price is not below it.
 */
export function discountOf(product: PricedJson): number {
  const { price, oldPrice } = product;
  if (oldPrice == null || !(price < oldPrice) || oldPrice <= 0) return 0;
  const percent = Math.round((1 - price / oldPrice) * 100);
  return Math.min(100, Math.max(0, percent));
}

/** On promotion wherever the discount shows as at least 1 %. */
export function isOnPromotion(product: PricedJson): boolean {
  return discountOf(product) >= 1;
}
