import { MAX_QTY_PER_ORDER, addableQty, qtyCapMessage, type OrderRequestJson } from '@tamizo/shared';
import { ApiException } from '../api/ApiException';
import { CartLine, type Client, type Product } from '../models';
import { Slice, describe, type Hub } from './hub';
import { KEY_CART } from './keys';
import type { Slices } from './slices';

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

/** The idempotency key of the order being placed, and the request it was made for. */
interface PendingKey {
  readonly key: string;
  readonly fingerprint: string;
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
 * The cart: kept on the device only, in the order lines were added, until it is placed as an order. Each
 * change replaces the list and the line it touches, so a screen holding the previous list sees the change.
 */
export class CartSlice extends Slice {
  lines: CartLine[] = [];
  /** The key of the order under way whose outcome is unknown, reused by a retry of the same order. */
  private pendingKey: PendingKey | undefined = undefined;
  private totalsMemo: { readonly key: readonly unknown[]; readonly totals: CartTotals } | undefined = undefined;

  constructor(
    hub: Hub,
    private readonly slices: Slices,
  ) {
    super(hub, 'cart');
  }

  /** Writes the cart to the device; not waited on. */
  save(): void {
    this.hub.savePref(KEY_CART, JSON.stringify(this.lines.map((line) => line.toJson())));
  }

  /** How many units the cart holds, lines whose product has left the catalogue included. */
  get count(): number {
    let count = 0;
    for (const line of this.lines) count += line.qty;
    return count;
  }

  /** The quantity of a product already in the cart, 0 when it has no line. */
  qtyOf(productId: string): number {
    return this.lines.find((line) => line.pid === productId)?.qty ?? 0;
  }

  /** Keeps only the lines whose product passes `keep`, and writes the cart back (even when all stay). */
  keepOnly(keep: (pid: string) => boolean): void {
    const kept = this.lines.filter((line) => keep(line.pid));
    if (kept.length !== this.lines.length) {
      this.lines = kept;
      this.touch();
    }
    this.save();
  }

  /**
   * Puts one more unit of a product into the cart, within its stock and what one order may hold of it.
   * Answers nothing when it did, or the French reason it did not (the cart is then unchanged).
   */
  add(productId: string): string | undefined {
    const product = this.slices.catalog.published(productId);
    if (!product) return 'Ce produit n’est plus disponible.';
    const inCart = this.qtyOf(productId);
    if (inCart >= product.stock) return `Stock disponible atteint (${product.stock})`;
    if (addableQty(product.stock, inCart) < 1) return qtyCapMessage(product.name);
    this.setQty(productId, inCart + 1);
    return undefined;
  }

  /**
   * Changes a line's quantity by `delta`, within the product's stock and what one order may hold of it; a
   * line that falls below 1 leaves the cart. Answers the French reason when the quantity had to be lowered.
   */
  change(productId: string, delta: number): string | undefined {
    const line = this.lines.find((l) => l.pid === productId);
    if (!line) return undefined;
    const product = this.slices.catalog.published(productId);
    let qty = line.qty + delta;
    let message: string | undefined;
    if (product && product.stock < qty) {
      qty = product.stock;
      message = `Stock disponible : ${product.stock}`;
    }
    if (qty > MAX_QTY_PER_ORDER) {
      qty = MAX_QTY_PER_ORDER;
      message = product ? qtyCapMessage(product.name) : undefined;
    }
    this.setQty(productId, qty);
    return message;
  }

  /** The line of `productId` at `qty` (a new line at the end, none below 1); saved, and the screens told. */
  private setQty(productId: string, qty: number): void {
    const index = this.lines.findIndex((l) => l.pid === productId);
    const next = [...this.lines];
    if (qty < 1) {
      if (index >= 0) next.splice(index, 1);
    } else if (index >= 0) {
      next[index] = new CartLine({ pid: productId, qty });
    } else {
      next.push(new CartLine({ pid: productId, qty }));
    }
    this.lines = next;
    this.save();
    this.changed();
  }

  /**
   * What the cart amounts to, the bonus used when `useBonus` and a customer is signed in. The same object
   * comes back until the cart, the catalogue or the customer changes.
   */
  totals(useBonus: boolean): CartTotals {
    const { catalog, customer } = this.slices;
    const key = [this.lines, this.lines.length, catalog.products, catalog.settings, customer.client, useBonus];
    const memo = this.totalsMemo;
    if (memo && memo.key.every((part, i) => part === key[i])) return memo.totals;
    const lines: (readonly [CartLine, Product])[] = [];
    for (const line of this.lines) {
      const product = catalog.published(line.pid);
      if (product) lines.push([line, product]);
    }
    const subtotal = lines.reduce((sum, [line, product]) => sum + product.price * line.qty, 0);
    const delivery = lines.length > 0 ? catalog.settings.livraison : 0;
    const client = customer.client;
    const bonusUsed = useBonus && client ? Math.max(0, Math.min(client.bonus, subtotal + delivery)) : 0;
    const totals = { client, lines, subtotal, delivery, bonusUsed, total: subtotal + delivery - bonusUsed };
    this.totalsMemo = { key, totals };
    return totals;
  }

  /**
   * The key for this request: the one of an earlier attempt at the very same order whose outcome is unknown,
   * otherwise a new one. The server answers a repeated key with the first request's answer, so an order whose
   * answer was lost on the way is never placed twice.
   */
  private keyFor(fingerprint: string): string {
    const pending = this.pendingKey;
    if (pending && pending.fingerprint === fingerprint) return pending.key;
    const key = crypto.randomUUID();
    this.pendingKey = { key, fingerprint };
    return key;
  }

  /**
   * Places the cart as an order. On success the cart is emptied, the customer's data is replaced by the
   * answer and the catalogue reloaded (stock has changed); the new order's id is returned. On failure the cart
   * and the customer stay as they were and the ApiException reaches the caller; after a refusal the catalogue
   * is reloaded in the background.
   */
  async checkout(payment: string, useBonus: boolean): Promise<string> {
    const { customer, catalog } = this.slices;
    const body: OrderRequestJson = { items: this.lines.map((line) => line.toJson()), payment, useBonus };
    const fingerprint = JSON.stringify(body);
    let sent;
    try {
      sent = await customer.call((token) =>
        this.hub.api.post('/client/orders', body, token, { 'Idempotency-Key': this.keyFor(fingerprint) }),
      );
    } catch (error) {
      if (this.pendingKey?.fingerprint === fingerprint && !outcomeUnknown(error)) this.pendingKey = undefined;
      // The stock or the catalogue the cart was built on has changed: fresh figures let the customer correct
      // the cart, and lines whose product has gone (never shown, yet sent) leave it.
      if (refused(error)) this.hub.track(catalog.refresh());
      throw error;
    }
    this.pendingKey = undefined;
    this.lines = [];
    this.touch();
    this.save();
    // Signed out, or into another account, while the order was on its way: that customer's data is not shown.
    if (sent.current) {
      try {
        customer.apply(sent.answer);
      } catch (error) {
        // The order is placed all the same: the customer's data comes again from the server.
        this.hub.log(`Réponse de commande illisible : ${describe(error)}`);
        await customer.refresh().catch(() => undefined);
      }
    } else {
      this.changed();
    }
    await catalog.refresh();
    const orderId = sent.answer.orderId;
    return typeof orderId === 'string' ? orderId : typeof orderId === 'number' ? String(orderId) : '';
  }
}
