import { createElement } from 'react';
import type { Product } from '../../../models';
import { nav } from '../../nav';
import { ProductPage } from '../pages';

/** Opens a product's page above the current one; resolves once it is shown. */
export function openProduct(product: Pick<Product, 'id'>): Promise<void> {
  return nav.push(createElement(ProductPage, { id: product.id }));
}
