import { addableQty } from '@tamizo/shared';
import type { Product } from '../../../models';
import type { Store } from '../../../store';
import { fmt } from '../../../util/format';
import type { Tone } from '../../common';
import { discountOf } from '../../shared';

/** How a product's stock reads on its page (the stock itself, whatever the cart holds). */
export function stockLabel(product: Pick<Product, 'stock' | 'seuil'>): { label: string; tone: Tone } {
  if (product.stock <= 0) return { label: 'Rupture de stock', tone: 'bad' };
  if (product.stock > product.seuil) return { label: 'En stock', tone: 'good' };
  return { label: `Plus que ${product.stock} en stock`, tone: 'warn' };
}

/** What the customer saves on a discounted product, or none. */
export function savingText(product: Pick<Product, 'price' | 'oldPrice'>): string | undefined {
  if (discountOf(product) <= 0 || product.oldPrice == null) return undefined;
  return `Vous économisez ${fmt(product.oldPrice - product.price)}`;
}

/** Units that can still be added: what one order may hold of the product (stock and cap) less what the cart holds. */
export function availableQty(store: Store, product: Pick<Product, 'id' | 'stock'>): number {
  return addableQty(product.stock, store.inCartQty(product.id));
}

/** The chosen quantity brought within what is available (1 when nothing is). */
export function clampQty(chosen: number, available: number): number {
  if (chosen > available) return available === 0 ? 1 : available;
  return Math.max(1, chosen);
}

/** The first three payment methods, and "…" when the shop accepts more. */
export function paymentsText(payments: readonly string[]): string {
  return payments.slice(0, 3).join(', ') + (payments.length > 3 ? '…' : '');
}

/** The other products of the same category, in catalogue order, at most six. */
export function similarProducts(products: readonly Product[], product: Pick<Product, 'id' | 'cat'>): Product[] {
  const similar: Product[] = [];
  for (const p of products) {
    if (similar.length === 6) break;
    if (p.cat === product.cat && p.id !== product.id) similar.push(p);
  }
  return similar;
}

/**
 * Adds `qty` units one by one, stopping at the first refusal; the units added before it stay in the cart.
 * Answers the confirmation to show, or the refusal as an error.
 */
export function addUnits(
  store: Store,
  product: Pick<Product, 'id' | 'name'>,
  qty: number,
): { message: string; error: boolean } {
  for (let i = 0; i < qty; i++) {
    const refusal = store.addToCart(product.id);
    if (refusal != null) return { message: refusal, error: true };
  }
  const prefix = qty >= 2 ? `${qty} × ` : '';
  return { message: `${prefix}${product.name} ajouté au panier`, error: false };
}
