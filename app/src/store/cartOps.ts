import { CartLine } from '../models';
import type { Store } from './Store';

/** How many units the cart holds, lines whose product has left the catalogue included. */
export function cartCount(store: Store): number {
  let count = 0;
  for (const line of store.cart) count += line.qty;
  return count;
}

/** The quantity of a product already in the cart, 0 when it has no line. */
export function inCartQty(store: Store, productId: string): number {
  return store.cart.find((line) => line.pid === productId)?.qty ?? 0;
}

/**
 * Puts one more unit of a product into the cart, within its stock. Answers nothing when it did, or the
 * French reason it did not (the cart is then unchanged). Kept on the device only.
 */
export function addToCart(store: Store, productId: string): string | undefined {
  const product = store.products.find((p) => p.id === productId);
  if (!product) return 'Ce produit n’est plus disponible.';
  const line = store.cart.find((l) => l.pid === productId);
  const inCart = line?.qty ?? 0;
  if (inCart >= product.stock) return `Stock disponible atteint (${product.stock})`;
  if (line) line.qty += 1;
  else store.cart.push(new CartLine({ pid: productId, qty: 1 }));
  store._saveCart();
  store.notify();
  return undefined;
}
