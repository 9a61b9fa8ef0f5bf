import { KEY_CART } from './keys';
import type { Store } from './Store';

/** Writes the cart to the device; not waited on. */
export function saveCart(store: Store): void {
  const prefs = store.prefs;
  if (!prefs) return;
  const text = JSON.stringify(store.cart.map((line) => line.toJson()));
  void prefs.set(KEY_CART, text).catch(() => undefined);
}
