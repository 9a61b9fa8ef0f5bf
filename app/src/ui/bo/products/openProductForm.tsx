import type { Product } from '../../../models';
import { openBo } from '..';
import { ProductFormPage } from './ProductFormPage';

/** Opens the product form, empty or for a product; resolves once it has been left. */
export function openProductForm(product?: Product): Promise<void> {
  return openBo(<ProductFormPage product={product} />);
}
