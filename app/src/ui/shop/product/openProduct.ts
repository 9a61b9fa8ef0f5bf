import type { Product } from '../../../models';
import { openPage } from '../../nav';

/** Opens a product's page above the current one; resolves once it is shown. */
export function openProduct(product: Pick<Product, 'id'>): Promise<void> {
  return openPage('product', { id: product.id });
}
