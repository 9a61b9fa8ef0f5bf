import type { JsonObject } from '@tamizo/shared';
import { ApiException } from '../api/ApiException';
import type { CartLine, Client, Product } from '../models';
import type { Store } from './Store';

/** What the cart amounts to before ordering; the server computes the order's own amounts. */
export interface CartTotals {
  readonly client: Client | undefined;
  /** The cart's lines whose product is in the catalogue, with that product, in cart order. */
  readonly lines: readonly (readonly [CartLine, Product])[];
  readonly subtotal: number;
  readonly delivery: number;
  readonly bonusUsed: number;
  readonly total: number;
}

export function cartTotals(store: Store, useBonus: boolean): CartTotals {
  const lines: (readonly [CartLine, Product])[] = [];
  for (const line of store.cart) {
    const product = store.products.find((p) => p.id === line.pid);
    if (product) lines.push([line, product]);
  }
  const subtotal = lines.reduce((sum, [line, product]) => sum + product.price * line.qty, 0);
  const delivery = lines.length > 0 ? store.settings.livraison : 0;
  const client = store.client;
  const bonusUsed = useBonus && client ? Math.max(0, Math.min(client.bonus, subtotal + delivery)) : 0;
  return { client, lines, subtotal, delivery, bonusUsed, total: subtotal + delivery - bonusUsed };
}

/**
 * Changes a line's quantity by `delta`, within the product's stock; a line that falls below 1 leaves the
 * cart. Answers the French reason when the quantity had to be lowered to the stock. Device only.
 */
export function changeQty(store: Store, productId: string, delta: number): string | undefined {
  const index = store.cart.findIndex((l) => l.pid === productId);
  const line = store.cart[index];
  if (!line) return undefined;
  const product = store.products.find((p) => p.id === productId);
  let message: string | undefined;
  line.qty += delta;
  if (product && product.stock < line.qty) {
    line.qty = product.stock;
    message = `Stock disponible : ${product.stock}`;
  }
  if (line.qty < 1) store.cart.splice(index, 1);
  store._saveCart();
  store.notify();
  return message;
}

/** The idempotency key of the order being placed, and the request it was made for. */
interface PendingKey {
  readonly key: string;
  readonly fingerprint: string;
}

const pendingKeys = new WeakMap<Store, PendingKey>();

/**
 * The key for this request: the one of an earlier attempt at the very same order whose outcome is unknown,
 * otherwise a new one. The server answers a repeated key with the first request's answer, so an order whose
 * answer was lost on the way is never placed twice.
 */
function keyFor(store: Store, fingerprint: string): string {
  const pending = pendingKeys.get(store);
  if (pending && pending.fingerprint === fingerprint) return pending.key;
  const key = crypto.randomUUID();
  pendingKeys.set(store, { key, fingerprint });
  return key;
}

/**
 * Whether the order may have been recorded although this failure came back: no answer at all, or a server
 * or gateway failure. The key is then kept for the retry; a refusal of the server placed nothing.
 */
function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  return error.status === 0 || error.status >= 500;
}

/** The server refused the order as it stands (stock, a product gone, the payment method…). */
function refused(error: unknown): boolean {
  return error instanceof ApiException && error.status >= 400 && error.status < 500 && error.status !== 401 && error.status !== 403;
}

/**
 * Places the cart as an order. On success the cart is emptied, the customer's data is replaced by the
 * answer and the catalogue reloaded (stock has changed); the new order's id is returned. On failure the cart
 * and the customer stay as they were and the ApiException reaches the caller; after a refusal the catalogue
 * is reloaded in the background.
 */
export async function checkout(store: Store, payment: string, useBonus: boolean): Promise<string> {
  const items = store.cart.map((line) => ({ pid: line.pid, qty: line.qty }));
  const body: JsonObject = { items, payment, useBonus };
  const fingerprint = JSON.stringify(body);
  let sent: string | undefined;
  let answer: JsonObject;
  try {
    answer = await store._clientCall((token) => {
      sent = token;
      return store.api.post('/client/orders', body, token, { 'Idempotency-Key': keyFor(store, fingerprint) });
    });
  } catch (error) {
    const pending = pendingKeys.get(store);
    if (pending?.fingerprint === fingerprint && !outcomeUnknown(error)) pendingKeys.delete(store);
    // The stock or the catalogue the cart was built on has changed: fresh figures let the customer correct
    // the cart, and lines whose product has gone (never shown, yet sent) leave it.
    if (refused(error)) void store.refreshCatalog();
    throw error;
  }
  pendingKeys.delete(store);
  store.cart.splice(0, store.cart.length);
  store._saveCart();
  // Signed out, or into another account, while the order was on its way: that customer's data is not shown.
  if (store.clientToken === sent) {
    try {
      store._applyMe(answer);
    } catch (error) {
      // The order is placed all the same: the customer's data comes again from the server.
      store.log(`Réponse de commande illisible : ${error instanceof Error ? error.message : String(error)}`);
      await store.refreshMe().catch(() => undefined);
    }
  } else {
    store.notify();
  }
  await store.refreshCatalog();
  const orderId = answer.orderId;
  return typeof orderId === 'string' ? orderId : typeof orderId === 'number' ? String(orderId) : '';
}
