import type { Product } from '../../../models';
import { discountOf } from '../../shared';

/** The products on promotion, largest discount first; equal discounts keep their catalogue order. */
export function promotedProducts(products: readonly Product[]): Product[] {
  return products
    .map((product, index) => ({ product, index, discount: discountOf(product) }))
    .filter((p) => p.discount >= 1)
    .sort((a, b) => b.discount - a.discount || a.index - b.index)
    .map((p) => p.product);
}
