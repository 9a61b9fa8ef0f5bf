import { MAX_QTY_PER_ORDER } from '@tamizo/shared';
import { createHash } from 'node:crypto';
import { HttpError } from '../http/errors.js';
import { ORDER_MESSAGES } from './messages.js';

export interface CartLine {
  pid: string;
  qty: number;
}

export interface OrderRequest {
  items: CartLine[];
  payment: string;
  useBonus: boolean;
}

/** One product of the order, its quantities added up; `first` is where it first appeared in the cart. */
export interface MergedLine {
  pid: string;
  qty: number;
  first: number;
}

function refuse(field: string, message: string): HttpError {
  return new HttpError(400, message, { [field]: [message] });
}

/**
 * The cart as the order will take it: one line per product (the same product twice is added
 * up), in cart order. Quantities are checked line by line here; a product whose lines add up
 * to more than `MAX_QTY_PER_ORDER` is refused by the checkout, which knows its name.
 */
export function mergeLines(items: readonly CartLine[]): { lines: MergedLine[] } {
  if (items.length === 0) throw refuse('items', ORDER_MESSAGES.emptyCart);
  const byPid = new Map<string, MergedLine>();
  items.forEach((item, index) => {
    if (!Number.isInteger(item.qty) || item.qty < 1 || item.qty > MAX_QTY_PER_ORDER) throw refuse('items', ORDER_MESSAGES.badQty);
    const line = byPid.get(item.pid);
    if (line === undefined) byPid.set(item.pid, { pid: item.pid, qty: item.qty, first: index });
    else line.qty += item.qty;
  });
  return { lines: [...byPid.values()] };
}

/**
 * A fingerprint of what the request asks for: the products and quantities (once merged, in
 * product order), the payment method and the bonus choice. Two requests that would place the
 * same order have the same fingerprint, whatever else their bodies carried.
 */
export function requestHash(request: OrderRequest, lines: readonly MergedLine[]): string {
  const canonical = {
    items: [...lines].sort((a, b) => (a.pid < b.pid ? -1 : a.pid > b.pid ? 1 : 0)).map((l) => [l.pid, l.qty]),
    payment: request.payment,
    useBonus: request.useBonus,
  };
  return createHash('sha256').update(JSON.stringify(canonical)).digest('hex');
}
