import { DAY_MS, iso } from '../clock.js';
import { customerId, FIRST_ORDER_NUMBER, orderId } from '../db/ids.js';
import type { NewRow } from '../db/schema.js';
import { phoneKey } from '../accounts/identity.js';
import { PAYMENT_WEIGHTS } from './fixtures.js';
import { sponsorOf } from './customers.js';
import { type Customer, type DemoContext, type DemoProduct, MINUTE_MS, type Order } from './model.js';

const ORDER_COUNT = 60;

/** The order slots: a date, a status and a payment each, numbered in date order, nobody's yet. */
export function orderSlots(ctx: DemoContext): Order[] {
  const { rnd, nowMs } = ctx;
  const tailStatuses = ['livree', 'expediee', 'expediee', 'preparation', 'payee', 'en_attente', 'en_attente'];
  const forced: Record<number, string> = { 12: 'annulee', 27: 'remboursee', 40: 'annulee' };
  const orders: Order[] = [];
  for (let i = 0; i < ORDER_COUNT; i++) {
    const ageDays = 59.7 - (i * 59.6) / (ORDER_COUNT - 1);
    const base = nowMs - ageDays * DAY_MS;
    const day = new Date(base);
    day.setUTCHours(rnd.int(8, 21), rnd.int(0, 59), 0, 0);
    let dateMs = day.getTime();
    if (dateMs > nowMs - 20 * MINUTE_MS) dateMs = nowMs - (20 + (ORDER_COUNT - i) * 7) * MINUTE_MS;
    const tail = i - (ORDER_COUNT - tailStatuses.length);
    let status: string;
    const forcedStatus = forced[i];
    if (tail >= 0) status = tailStatuses[tail] ?? 'en_attente';
    else if (forcedStatus !== undefined) status = forcedStatus;
    else {
      const r = rnd.next();
      status = r < 0.06 ? 'annulee' : r < 0.1 ? 'remboursee' : 'livree';
    }
    let payment = 'Paiement à la livraison';
    let roll = rnd.int(1, 100);
    for (const [name, weight] of PAYMENT_WEIGHTS) {
      roll -= weight;
      if (roll <= 0) {
        payment = name;
        break;
      }
    }
    orders.push({
      index: i,
      id: orderId(FIRST_ORDER_NUMBER + i),
      dateMs,
      status,
      customer: -1,
      lines: [],
      payment,
      subtotal: 0,
      bonusUsed: 0,
      doneMs: dateMs,
    });
  }
  // Order numbers follow the order dates.
  orders.sort((a, b) => a.dateMs - b.dateMs);
  orders.forEach((o, k) => {
    o.index = k;
    o.id = orderId(FIRST_ORDER_NUMBER + k);
  });
  return orders;
}

const isDelivered = (o: Order): boolean => o.status === 'livree';

/**
 * Who placed each order: the referrals and the documented customers get the orders their
 * stories need, everyone else shares the rest.
 */
export function assignCustomers(ctx: DemoContext, orders: Order[], customers: readonly Customer[]): void {
  const { rnd } = ctx;
  const canOrder = (c: Customer, ms: number): boolean =>
    c.createdMs < ms - DAY_MS && (c.blockedMs === null || ms < c.blockedMs) && (c.deletedMs === null || ms < c.deletedMs);
  const free = (o: Order): boolean => o.customer < 0;
  const reserve = (customer: number, accept: (o: Order) => boolean, from: 'first' | 'random' = 'first'): Order | null => {
    const c = customers[customer];
    if (c === undefined) return null;
    const options = orders.filter((o) => free(o) && canOrder(c, o.dateMs) && accept(o));
    const chosen = from === 'first' ? options[0] : options.length > 0 ? rnd.pick(options) : undefined;
    if (chosen === undefined) return null;
    chosen.customer = customer;
    return chosen;
  };

  // Referred customers whose referral was paid have a delivered order after registering.
  // The one under verification because of a shared phone also got a delivery (bonus withheld).
  customers.forEach((c) => {
    const sponsor = sponsorOf(customers, c);
    const samePhone = sponsor !== undefined && phoneKey(sponsor.fx.phone) === phoneKey(c.fx.phone);
    if (c.fx.ref === 'verse' || (c.fx.ref === 'a_verifier' && samePhone)) {
      reserve(c.index, (o) => isDelivered(o) && o.dateMs > c.createdMs + 3 * DAY_MS);
    }
  });
  // The documented customers have orders in several states.
  const newest = orders[orders.length - 1];
  if (newest !== undefined) newest.customer = 0;
  reserve(0, (o) => o.status === 'expediee');
  for (let k = 0; k < 3; k++) reserve(0, isDelivered, 'random');
  reserve(1, (o) => o.status === 'payee');
  reserve(1, (o) => o.status === 'annulee');
  for (let k = 0; k < 2; k++) reserve(1, isDelivered, 'random');
  // The blocked customer cancelled twice before being blocked; the deleted one had one delivery.
  const blocked = customers.find((c) => c.blockedMs !== null);
  if (blocked !== undefined) {
    reserve(blocked.index, isDelivered);
    for (let k = 0; k < 2; k++) {
      const o = reserve(blocked.index, (x) => isDelivered(x) && x.dateMs > blocked.createdMs + 10 * DAY_MS);
      if (o !== null) o.status = 'annulee';
    }
  }
  const deleted = customers.find((c) => c.deletedMs !== null);
  if (deleted !== undefined) reserve(deleted.index, isDelivered);

  // Everyone else: any customer who could order then, but a delivered order never goes to a
  // referred customer still waiting for a first delivery or under verification.
  const regulars = customers.filter((c) => c.blockedMs === null && c.deletedMs === null);
  for (const o of orders) {
    if (!free(o)) continue;
    const eligible = regulars.filter(
      (c) => canOrder(c, o.dateMs) && !(isDelivered(o) && (c.fx.ref === 'inscrit' || c.fx.ref === 'a_verifier')),
    );
    o.customer = (eligible.length > 0 ? rnd.pick(eligible) : customers[0])?.index ?? 0;
  }
}

/** The lines of each order, and its subtotal. */
export function fillLines(ctx: DemoContext, orders: readonly Order[], products: readonly DemoProduct[]): void {
  const { rnd } = ctx;
  // Lines: published (or since archived) products that existed at the time.
  for (const o of orders) {
    const available = products
      .map((p, i) => ({ p, i }))
      .filter(({ p }) => (p.status === 'publie' || p.status === 'archive') && p.createdMs < o.dateMs);
    const count = rnd.chance(0.55) ? 1 : rnd.chance(0.6) ? 2 : 3;
    for (const { p, i } of rnd.sample(available, count)) {
      const qty = p.price < 3000 ? rnd.int(1, 3) : rnd.chance(0.2) ? 2 : 1;
      o.lines.push({ product: i, qty });
    }
  }
  // Products that are sold out now were sold during the period.
  products.forEach((p, i) => {
    if (p.stock !== 0 || p.status !== 'publie') return;
    const candidates = orders.filter((o) => isDelivered(o) && o.dateMs > p.createdMs && !o.lines.some((l) => l.product === i));
    const o = candidates.length > 0 ? rnd.pick(candidates) : undefined;
    if (o !== undefined) o.lines.push({ product: i, qty: 2 });
  });
  for (const o of orders) {
    o.subtotal = o.lines.reduce((sum, l) => sum + (products[l.product]?.price ?? 0) * l.qty, 0);
  }
}

/** The order rows and their lines, as the history left them (bonus used, last change). */
export function orderRows(
  ctx: DemoContext,
  orders: readonly Order[],
  customers: readonly Customer[],
  products: readonly DemoProduct[],
): { orders: NewRow<'orders'>[]; orderItems: NewRow<'order_items'>[] } {
  const { livraison } = ctx.settings;
  return {
    orders: orders.map((o) => ({
      id: o.id,
      customer_id: customers[o.customer]?.id ?? customerId(1),
      date: iso(new Date(o.dateMs)),
      subtotal: o.subtotal,
      shipping: livraison,
      bonus_used: o.bonusUsed,
      total: o.subtotal + livraison - o.bonusUsed,
      payment: o.payment,
      status: o.status,
      fidelite_credited: o.status === 'livree' ? 1 : 0,
      updated_at: iso(new Date(o.doneMs)),
    })),
    orderItems: orders.flatMap((o) =>
      o.lines.map((l, position) => {
        const p = products[l.product];
        return { order_id: o.id, position, product_id: p?.id ?? '', name: p?.name ?? '', unit_price: p?.price ?? 0, qty: l.qty };
      }),
    ),
  };
}
