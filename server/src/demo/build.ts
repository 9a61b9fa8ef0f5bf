import { fcfa, isTerminal, loyaltyCredit, signedFcfa } from '@tamizo/shared';
import { DAY_MS, iso } from '../clock.js';
import { emailKey, phoneKey, referralCode } from '../accounts/identity.js';
import { COUNTERS, FIRST_ORDER_NUMBER, customerId, orderId, productId } from '../db/ids.js';
import type { NewRow } from '../db/schema.js';
import { DEFAULT_SETTINGS, settingsRow } from '../settings/settings.js';
import {
  CATEGORIES,
  CUSTOMERS,
  type CustomerFixture,
  PAYMENT_WEIGHTS,
  PRODUCTS,
  ROLES,
  STAFF,
  SUPPLIERS,
} from './fixtures.js';
import { Random } from './random.js';
import type { AdminSeed, ShopRows } from './rows.js';

/**
 * The demonstration shop, built from the fixtures by a pure function: the same clock time
 * and seed give the same rows. Everything agrees with everything else: each product's stock
 * is the sum of its movements, each balance the sum of the customer's ledger, each order's
 * total its subtotal plus delivery minus the bonus used, and every delivered order carries
 * its loyalty credit.
 */

export interface DemoOptions {
  now: Date;
  admin: AdminSeed;
  /** Hash of the demo customers' shared password (hashed once by the caller). */
  customerPasswordHash: string;
  seed?: number;
}

const HOUR_MS = 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
const ORDER_COUNT = 60;
const SYSTEM_USER = 'Système';

interface Customer {
  index: number;
  id: string;
  fx: CustomerFixture;
  name: string;
  code: string;
  createdMs: number;
  blockedMs: number | null;
  deletedMs: number | null;
  balance: number;
  delivered: number;
  referralPaid: boolean;
}

interface Line {
  product: number;
  qty: number;
}

interface Order {
  index: number;
  id: string;
  dateMs: number;
  status: string;
  customer: number;
  lines: Line[];
  payment: string;
  subtotal: number;
  bonusUsed: number;
  /** When the order reached its current status. */
  doneMs: number;
}

type Event =
  | { t: number; kind: 'place' | 'deliver' | 'cancel' | 'refund'; order: number }
  | { t: number; kind: 'manual'; customer: number; amount: number; motif: string }
  | { t: number; kind: 'delete'; customer: number };

const STATUS_LABEL: Record<string, string> = {
  en_attente: 'En attente',
  payee: 'Payée',
  preparation: 'En préparation',
  expediee: 'Expédiée',
  livree: 'Livrée',
  annulee: 'Annulée',
  remboursee: 'Remboursée',
};

function asciiWord(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z-]/g, '');
}

export function buildDemoShop(options: DemoOptions): ShopRows {
  const { now, admin } = options;
  const rnd = new Random(options.seed ?? 20261220);
  const nowMs = now.getTime();
  const settings = DEFAULT_SETTINGS;
  const adminName = admin.name;

  /** A moment `days` days ago at hh:mm UTC (Abidjan time), never later than ten minutes ago. */
  const past = (days: number, hour = 10, minute = 0): number => {
    const day = new Date(nowMs - days * DAY_MS);
    day.setUTCHours(hour, minute, 0, 0);
    return Math.min(day.getTime(), nowMs - 10 * MINUTE_MS);
  };
  const clampPast = (ms: number): number => Math.min(ms, nowMs - 5 * MINUTE_MS);

  // ---- catalogue -------------------------------------------------------------------------
  const categories = CATEGORIES.map((c, i) => ({
    name: c.name,
    icon: c.icon,
    position: i,
    created_at: iso(new Date(past(95, 8, i))),
  }));
  const skuCounters = new Map<string, number>();
  const products = PRODUCTS.map((p, i) => {
    const cat = CATEGORIES.find((c) => c.name === p.cat);
    if (cat === undefined) throw new Error(`unknown demo category ${p.cat}`);
    const n = (skuCounters.get(cat.sku) ?? 0) + 1;
    skuCounters.set(cat.sku, n);
    const created = past(p.age, 9, i % 60);
    return {
      id: productId(i + 1),
      sku: `${cat.sku}-${String(n).padStart(3, '0')}`,
      name: p.name,
      category: p.cat,
      price: p.price,
      old_price: p.oldPrice ?? null,
      cost: p.cost,
      stock: p.stock,
      seuil: p.seuil,
      status: p.status,
      description: p.desc,
      created_at: iso(new Date(created)),
      updated_at: iso(new Date(created)),
      createdMs: created,
    };
  });
  const productIndexByName = (name: string): number => {
    const i = products.findIndex((p) => p.name === name);
    if (i < 0) throw new Error(`unknown demo product ${name}`);
    return i;
  };

  // ---- customers -------------------------------------------------------------------------
  const customers: Customer[] = CUSTOMERS.map((fx, index) => {
    const name = `${fx.first} ${fx.last}`;
    return {
      index,
      id: customerId(index + 1),
      fx,
      name,
      code: fx.code ?? referralCode(name, (n) => rnd.int(0, n - 1)),
      createdMs: past(fx.age, rnd.int(8, 20), rnd.int(0, 59)),
      blockedMs: fx.blocked !== undefined ? past(fx.blocked.age, 16, 40) : null,
      deletedMs: fx.deleted !== undefined ? past(fx.deleted.age, 11, 5) : null,
      balance: 0,
      delivered: 0,
      referralPaid: false,
    };
  });
  const codes = new Set<string>();
  for (const c of customers) {
    while (codes.has(c.code)) c.code = referralCode(c.name, (n) => rnd.int(0, n - 1));
    codes.add(c.code);
  }

  // ---- order slots: dates and statuses ---------------------------------------------------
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

  // ---- who ordered what ------------------------------------------------------------------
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
  const isDelivered = (o: Order): boolean => o.status === 'livree';

  // Referred customers whose referral was paid have a delivered order after registering.
  // The one under verification because of a shared phone also got a delivery (bonus withheld).
  customers.forEach((c) => {
    const sponsor = c.fx.sponsor !== undefined ? customers[c.fx.sponsor] : undefined;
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
    const candidates = orders.filter(
      (o) => isDelivered(o) && o.dateMs > p.createdMs && !o.lines.some((l) => l.product === i),
    );
    const o = candidates.length > 0 ? rnd.pick(candidates) : undefined;
    if (o !== undefined) o.lines.push({ product: i, qty: 2 });
  });
  for (const o of orders) {
    o.subtotal = o.lines.reduce((sum, l) => sum + (products[l.product]?.price ?? 0) * l.qty, 0);
  }

  // ---- timeline: bonus, notifications, movements -----------------------------------------
  const events: Event[] = [];
  for (const o of orders) {
    events.push({ t: o.dateMs, kind: 'place', order: o.index });
    if (o.status === 'livree') {
      o.doneMs = clampPast(o.dateMs + rnd.int(20, 70) * HOUR_MS);
      events.push({ t: o.doneMs, kind: 'deliver', order: o.index });
    } else if (o.status === 'annulee') {
      o.doneMs = clampPast(o.dateMs + rnd.int(2, 20) * HOUR_MS);
      events.push({ t: o.doneMs, kind: 'cancel', order: o.index });
    } else if (o.status === 'remboursee') {
      o.doneMs = clampPast(o.dateMs + rnd.int(72, 120) * HOUR_MS);
      events.push({ t: o.doneMs, kind: 'refund', order: o.index });
    } else if (o.status === 'payee') {
      o.doneMs = clampPast(o.dateMs + 12 * MINUTE_MS);
    } else if (o.status === 'preparation') {
      o.doneMs = clampPast(o.dateMs + 3 * HOUR_MS);
    } else if (o.status === 'expediee') {
      o.doneMs = clampPast(o.dateMs + 26 * HOUR_MS);
    }
  }
  const manual: Array<[number, number, number, string]> = [
    // customer, days ago, amount, reason
    [1, 35, 1000, 'Geste commercial : retard de livraison'],
    [12, 28, 2000, 'Cadeau d’anniversaire'],
    [15, 40, 1000, 'Geste commercial'],
    [7, 15, 1500, 'Avis laissé sur la page de la boutique'],
  ];
  for (const [customer, days, amount, motif] of manual) {
    events.push({ t: past(days, 15, 30), kind: 'manual', customer, amount, motif });
  }
  // A manual bonus typed twice, then corrected.
  events.push({ t: past(40, 15, 34), kind: 'manual', customer: 15, amount: -1000, motif: 'Correction : bonus saisi deux fois' });
  if (deleted?.deletedMs != null) events.push({ t: deleted.deletedMs, kind: 'delete', customer: deleted.index });
  const kindOrder = { place: 0, deliver: 1, cancel: 1, refund: 1, manual: 2, delete: 3 } as const;
  events.sort((a, b) => a.t - b.t || kindOrder[a.kind] - kindOrder[b.kind]);

  const ledger: Array<Omit<NewRow<'bonus_ledger'>, 'id'> & { t: number }> = [];
  const inbox: Array<Omit<NewRow<'inbox_items'>, 'id' | 'read'> & { t: number }> = [];
  const movements: Array<Omit<NewRow<'stock_movements'>, 'id'> & { t: number }> = [];
  const audit: Array<{ t: number; action: string; detail: string; user?: string }> = [];

  const credit = (c: Customer, t: number, type: string, amount: number, motif: string, user: string, order: string | null) => {
    c.balance += amount;
    ledger.push({ t, customer_id: c.id, date: iso(new Date(t)), type, amount, motif, user_name: user, order_id: order });
  };
  /** The stock movement of each line of an order: `sign` −1 for the units leaving, +1 for those coming back. */
  const orderMovements = (o: Order, t: number, type: string, sign: 1 | -1, motif: string, user: string) => {
    for (const l of o.lines) {
      const p = products[l.product];
      if (p === undefined) continue;
      movements.push({
        t,
        date: iso(new Date(t)),
        product_id: p.id,
        type,
        qty: sign * l.qty,
        motif,
        fournisseur: null,
        bl: null,
        user_name: user,
        order_id: o.id,
      });
    }
  };
  const notify = (c: Customer, t: number, title: string, body: string, productRef: string | null = null) => {
    if (c.deletedMs !== null) return; // the deleted customer's inbox was erased with the account
    inbox.push({
      t,
      customer_id: c.id,
      campaign_id: null,
      date: iso(new Date(t)),
      title,
      body,
      kind: 'notification',
      product_id: productRef,
      read_at: null,
    });
  };

  for (const c of customers) {
    notify(
      c,
      c.createdMs + MINUTE_MS,
      `Bienvenue chez ${settings.shop} !`,
      `Bonjour ${c.fx.first}, merci pour votre inscription. Partagez votre code ${c.code} : vous gagnez ${fcfa(settings.parrainBonus)} pour chaque ami parrainé, dès sa première commande livrée.`,
    );
  }

  for (const e of events) {
    if (e.kind === 'manual') {
      const c = customers[e.customer];
      if (c === undefined) continue;
      credit(c, e.t, e.amount > 0 ? 'manuel' : 'retrait', e.amount, e.motif, adminName, null);
      audit.push({ t: e.t, action: 'Bonus manuel', detail: `${c.name} : ${signedFcfa(e.amount)} (${e.motif})` });
      continue;
    }
    if (e.kind === 'delete') {
      const c = customers[e.customer];
      if (c === undefined) continue;
      if (c.balance !== 0) credit(c, e.t, 'retrait', -c.balance, 'Solde annulé : compte supprimé', adminName, null);
      audit.push({ t: e.t, action: 'Compte client supprimé', detail: `${c.id} (données personnelles anonymisées)` });
      continue;
    }
    const o = orders[e.order];
    if (o === undefined) continue;
    const c = customers[o.customer];
    if (c === undefined) continue;
    if (e.kind === 'place') {
      const due = o.subtotal + settings.livraison;
      if (c.balance >= 1000 && rnd.chance(0.5)) {
        o.bonusUsed = Math.min(c.balance, due);
        credit(c, e.t, 'utilisation', -o.bonusUsed, `Utilisé sur la commande ${o.id}`, SYSTEM_USER, o.id);
      }
      if (o.status !== 'annulee') orderMovements(o, e.t, 'sortie', -1, `Commande ${o.id}`, SYSTEM_USER);
      if (o.status === 'expediee') {
        notify(c, o.doneMs, `Commande ${o.id} expédiée`, 'Votre commande est en route. Le livreur vous appellera avant de passer.');
      }
    } else if (e.kind === 'deliver') {
      const earned = loyaltyCredit(o.subtotal, settings.fideliteTaux);
      if (earned > 0) credit(c, e.t, 'fidelite', earned, `Fidélité commande ${o.id}`, SYSTEM_USER, o.id);
      c.delivered += 1;
      notify(
        c,
        e.t,
        `Commande ${o.id} livrée`,
        `Merci pour votre achat ! ${fcfa(earned)} de bonus fidélité ont été ajoutés à votre solde.`,
      );
      const sponsor = c.fx.sponsor !== undefined ? customers[c.fx.sponsor] : undefined;
      if (sponsor !== undefined && c.fx.ref === 'verse' && !c.referralPaid) {
        c.referralPaid = true;
        credit(sponsor, e.t, 'parrainage', settings.parrainBonus, `Parrainage de ${c.name}`, SYSTEM_USER, null);
        credit(c, e.t, 'parrainage', settings.filleulBonus, `Bienvenue : parrainé(e) par ${sponsor.name}`, SYSTEM_USER, null);
        notify(
          sponsor,
          e.t + MINUTE_MS,
          `Parrainage : ${signedFcfa(settings.parrainBonus)}`,
          `${c.fx.first} a reçu sa première commande : votre bonus de parrainage est versé.`,
        );
      }
      if (o.index % 6 === 0) {
        audit.push({ t: e.t - 5 * MINUTE_MS, action: 'Commande : changement de statut', detail: `${o.id} → ${STATUS_LABEL.livree}` });
      }
    } else {
      // Cancelled or refunded: the bonus used comes back.
      const word = e.kind === 'cancel' ? 'annulée' : 'remboursée';
      if (o.bonusUsed > 0) credit(c, e.t, 'remboursement', o.bonusUsed, `Commande ${o.id} ${word}`, SYSTEM_USER, o.id);
      if (e.kind === 'refund') orderMovements(o, e.t, 'retour', 1, `Retour commande ${o.id}`, adminName);
      notify(
        c,
        e.t,
        `Commande ${o.id} ${word}`,
        o.bonusUsed > 0
          ? `Votre commande a été ${word}. Les ${fcfa(o.bonusUsed)} de bonus utilisés sont revenus sur votre solde.`
          : `Votre commande a été ${word}.`,
      );
      audit.push({ t: e.t - MINUTE_MS, action: 'Commande : changement de statut', detail: `${o.id} → ${STATUS_LABEL[o.status] ?? o.status}` });
    }
  }

  // Deliveries from suppliers and stock corrections made by hand.
  const restocks: Array<[string, number, number]> = [
    ['Smartphone Tecno Spark 20', 30, 10],
    ['Chargeur rapide USB-C 25 W', 25, 20],
    ['Riz parfumé 25 kg', 21, 10],
    ['Savon noir au karité', 18, 40],
    ['Écouteurs Bluetooth sans fil', 12, 12],
    ['Cahier 200 pages', 8, 50],
  ];
  restocks.forEach(([name, days, qty], k) => {
    const p = products[productIndexByName(name)];
    if (p === undefined) return;
    const t = past(days, 8, 15 + k);
    const supplier = SUPPLIERS[k % SUPPLIERS.length] ?? null;
    const bl = `BL-${iso(new Date(t)).slice(2, 10).replace(/-/g, '')}-${String(11 + k * 7).padStart(3, '0')}`;
    movements.push({ t, date: iso(new Date(t)), product_id: p.id, type: 'entree', qty, motif: 'Réassort', fournisseur: supplier, bl, user_name: adminName, order_id: null });
    audit.push({ t: t + MINUTE_MS, action: 'Stock : entrée', detail: `${p.name} : +${qty} (${supplier ?? '—'}, ${bl})` });
  });
  const adjustments: Array<[string, number, number, string, string]> = [
    ['Lampe solaire rechargeable', 26, -1, 'ajustement', 'Casse / défaut : panneau fissuré'],
    ['Parfum Oud 100 ml', 16, -1, 'perte', 'Perte / vol'],
    ['Stylos à bille (lot de 10)', 10, 3, 'inventaire', 'Inventaire : lots retrouvés en réserve'],
    ['Bols en inox (lot de 6)', 6, -2, 'ajustement', 'Retour fournisseur : lots cabossés'],
  ];
  adjustments.forEach(([name, days, qty, type, motif], k) => {
    const p = products[productIndexByName(name)];
    if (p === undefined) return;
    const t = past(days, 17, 10 + k);
    movements.push({ t, date: iso(new Date(t)), product_id: p.id, type, qty, motif, fournisseur: null, bl: null, user_name: adminName, order_id: null });
    audit.push({ t: t + MINUTE_MS, action: 'Stock : ajustement', detail: `${p.name} : ${qty > 0 ? '+' : ''}${qty} (${motif})` });
  });

  // The first delivery of each product is whatever makes its stock come out right; when the
  // stock would have dipped below zero on the way, an inventory correction at the end absorbs it.
  products.forEach((p, i) => {
    const own = movements.filter((m) => m.product_id === p.id).sort((a, b) => a.t - b.t);
    const net = own.reduce((sum, m) => sum + m.qty, 0);
    let initial = p.stock - net;
    let running = initial;
    let lowest = running;
    for (const m of own) {
      running += m.qty;
      lowest = Math.min(lowest, running);
    }
    const minimumInitial = 1;
    let correction = 0;
    if (lowest < 0 || initial < minimumInitial) {
      correction = Math.max(-lowest, minimumInitial - initial);
      initial += correction;
    }
    const t = p.createdMs;
    const supplier = SUPPLIERS[i % SUPPLIERS.length] ?? null;
    const bl = `BL-${iso(new Date(t)).slice(2, 10).replace(/-/g, '')}-${String(100 + i).padStart(3, '0')}`;
    movements.push({ t, date: iso(new Date(t)), product_id: p.id, type: 'entree', qty: initial, motif: 'Stock initial', fournisseur: supplier, bl, user_name: adminName, order_id: null });
    if (correction > 0) {
      const last = own.length > 0 ? (own[own.length - 1]?.t ?? t) : t;
      const tc = clampPast(Math.max(last + HOUR_MS, past(2, 18, 0)));
      movements.push({ t: tc, date: iso(new Date(tc)), product_id: p.id, type: 'inventaire', qty: -correction, motif: 'Inventaire : écart constaté', fournisseur: null, bl: null, user_name: adminName, order_id: null });
    }
  });

  // ---- campaigns -------------------------------------------------------------------------
  const validBefore = (c: Customer, t: number) => orders.filter((o) => o.customer === c.index && o.dateMs < t);
  const isFideleAt = (c: Customer, t: number): boolean => {
    const own = validBefore(c, t);
    const delivered = own.filter((o) => o.status === 'livree' && o.doneMs < t).length;
    const spend = own
      .filter((o) => !isTerminal(o.status))
      .reduce((s, o) => s + o.subtotal + settings.livraison - o.bonusUsed, 0);
    return delivered >= 2 || spend >= 50000;
  };
  const activeAt = (c: Customer, t: number) =>
    c.createdMs < t && (c.blockedMs === null || t < c.blockedMs) && (c.deletedMs === null || t < c.deletedMs);

  interface CampaignSpec {
    id: string;
    created: number;
    title: string;
    body: string;
    kind: string;
    segment: string;
    client?: number;
    channels: string[];
    product?: string;
    status: string;
    author: string;
    sent?: number;
    scheduled?: number;
  }
  const marketing = STAFF.find((s) => s.roleId === 'marketing')?.name ?? adminName;
  const specs: CampaignSpec[] = [
    {
      id: 'K001', created: past(31, 9, 0), title: 'Fête des mères : parfums et sacs en promo',
      body: 'Jusqu’à -30 % sur les sacs en cuir et les parfums toute la semaine. Livraison partout à Abidjan.',
      kind: 'promotionnel', segment: 'tous', channels: ['interne', 'push'], product: 'Sac à main en cuir',
      status: 'envoye', author: marketing, sent: past(30, 10, 0),
    },
    {
      id: 'K002', created: past(21, 9, 30), title: 'Offre fidélité : -15 % sur la beauté',
      body: 'Merci pour votre fidélité ! Profitez de -15 % sur le karité, les savons et les parfums jusqu’à dimanche.',
      kind: 'publicitaire', segment: 'fideles', channels: ['interne', 'email'], status: 'envoye', author: marketing,
      sent: past(20, 10, 15),
    },
    {
      id: 'K003', created: past(9, 14, 0), title: 'Grande braderie du week-end',
      body: 'Tout doit disparaître : jusqu’à -50 % sur une sélection d’articles !',
      kind: 'publicitaire', segment: 'tous', channels: ['interne', 'sms'], status: 'rejete', author: marketing,
    },
    {
      id: 'K004', created: past(6, 11, 0), title: 'Votre avis compte',
      body: 'Comment s’est passée votre dernière livraison ? Répondez-nous sur WhatsApp, un bonus vous attend.',
      kind: 'notification', segment: 'client', client: 0, channels: ['interne'], status: 'envoye', author: adminName,
      sent: past(6, 11, 5),
    },
    {
      id: 'K005', created: past(3, 8, 0), title: 'Semaine électronique : jusqu’à -25 %',
      body: 'Écouteurs, chargeurs, casques et télés à prix doux jusqu’à dimanche. Livraison offerte dès 50 000 FCFA à Abidjan.',
      kind: 'promotionnel', segment: 'tous', channels: ['interne', 'push'], product: 'Écouteurs Bluetooth sans fil',
      status: 'envoye', author: marketing, sent: past(3, 8, 30),
    },
    {
      id: 'K006', created: past(1, 9, 0), title: 'Merci aux fidèles : le riz à prix doux',
      body: 'Pour nos clients fidèles, le sac de riz parfumé de 25 kg passe à 18 500 FCFA.',
      kind: 'promotionnel', segment: 'fideles', channels: ['interne'], product: 'Riz parfumé 25 kg', status: 'envoye',
      author: marketing, sent: past(1, 9, 20),
    },
    {
      id: 'K007', created: past(1, 15, 0), title: 'Rentrée : fournitures à petits prix',
      body: 'Cahiers, stylos et cartables : préparez la rentrée sans vous ruiner.',
      kind: 'promotionnel', segment: 'tous', channels: ['interne', 'push', 'sms'], product: 'Cartable enfant',
      status: 'attente', author: marketing,
    },
    {
      id: 'K008', created: past(0.5, 8, 0), title: 'Vous nous manquez !',
      body: 'Revenez faire un tour : la livraison de votre prochaine commande est offerte.',
      kind: 'promotionnel', segment: 'inactifs', channels: ['interne', 'email'], status: 'programme', author: marketing,
      scheduled: Math.floor((nowMs + 2 * DAY_MS) / DAY_MS) * DAY_MS + 9 * HOUR_MS,
    },
  ];
  const campaigns: NewRow<'campaigns'>[] = [];
  const recipients: NewRow<'campaign_recipients'>[] = [];
  for (const s of specs) {
    const productRef = s.product !== undefined ? (products[productIndexByName(s.product)]?.id ?? null) : null;
    const client = s.client !== undefined ? customers[s.client] : undefined;
    campaigns.push({
      id: s.id,
      date: iso(new Date(s.created)),
      title: s.title,
      body: s.body,
      kind: s.kind,
      segment: s.segment,
      customer_id: client?.id ?? null,
      channels: JSON.stringify(s.channels),
      product_id: productRef,
      scheduled_at: s.scheduled !== undefined ? iso(new Date(s.scheduled)) : null,
      status: s.status,
      author: s.author,
      sent_at: s.sent !== undefined ? iso(new Date(s.sent)) : null,
    });
    if (s.status === 'envoye' && s.sent !== undefined) {
      const t = s.sent;
      const reached = customers.filter((c) => {
        if (!activeAt(c, t)) return false;
        if (s.kind === 'publicitaire' && !c.fx.consent) return false;
        if (s.segment === 'fideles') return isFideleAt(c, t);
        if (s.segment === 'client') return c === client;
        return true;
      });
      for (const c of reached) {
        recipients.push({ campaign_id: s.id, customer_id: c.id });
        if (c.deletedMs !== null) continue;
        inbox.push({
          t,
          customer_id: c.id,
          campaign_id: s.id,
          date: iso(new Date(t)),
          title: s.title,
          body: s.body,
          kind: s.kind,
          product_id: productRef,
          read_at: null,
        });
      }
      audit.push({ t: t - MINUTE_MS, action: 'Message envoyé', detail: `${s.title} (${reached.length} destinataire${reached.length > 1 ? 's' : ''})` });
    } else if (s.status === 'rejete') {
      audit.push({ t: s.created + 2 * HOUR_MS, action: 'Message rejeté', detail: s.title });
    }
  }

  // ---- roles, staff, other audit entries -------------------------------------------------
  const roles: NewRow<'roles'>[] = ROLES.map((r, i) => ({
    id: r.id,
    name: r.name,
    description: r.desc,
    hours: r.hours,
    max_bonus: r.maxBonus,
    require_2fa: r.require2fa ? 1 : 0,
    position: i,
    created_at: iso(new Date(past(r.id === 'super' ? 160 : 90 - i * 5, 9, 0))),
  }));
  const rolePermissions: NewRow<'role_permissions'>[] = ROLES.flatMap((r) =>
    Object.entries(r.perms).flatMap(([module, actions]) => actions.map((action) => ({ role_id: r.id, module, action }))),
  );
  const staff: NewRow<'staff'>[] = [
    {
      id: 'S001',
      name: admin.name,
      email: admin.identifier,
      role_id: 'super',
      status: 'actif',
      expires_at: null,
      last_login_at: iso(new Date(past(1, 8, 5))),
      login: emailKey(admin.identifier),
      password_hash: admin.passwordHash,
      position: 0,
      created_at: iso(new Date(past(160, 9, 0))),
    },
    ...STAFF.map((s, i) => {
      const expires = s.expiresIn !== undefined ? new Date(Math.floor((nowMs + s.expiresIn * DAY_MS) / DAY_MS) * DAY_MS) : null;
      return {
        id: `S${String(i + 2).padStart(3, '0')}`,
        name: s.name,
        email: s.email,
        role_id: s.roleId,
        status: s.active ? 'actif' : 'suspendu',
        expires_at: expires !== null ? iso(expires) : null,
        last_login_at: null,
        login: null,
        password_hash: null,
        position: i + 1,
        created_at: iso(new Date(past(s.age, 10, 0))),
      };
    }),
  ];
  for (const s of STAFF) {
    const role = ROLES.find((r) => r.id === s.roleId);
    audit.push({ t: past(s.age, 10, 1), action: 'Accès : membre ajouté', detail: `${s.name} (${role?.name ?? s.roleId})` });
    if (!s.active) audit.push({ t: past(s.age - 20, 18, 0), action: 'Accès suspendu', detail: s.name });
  }
  audit.push({ t: past(88, 9, 5), action: 'Rôle créé', detail: 'Gérant' });
  audit.push({ t: past(36, 9, 5), action: 'Rôle créé', detail: 'Marketing' });
  audit.push({ t: past(36, 9, 7), action: 'Droits modifiés', detail: 'Marketing : messages / créer' });
  audit.push({ t: past(45, 18, 20), action: 'Paramètres modifiés', detail: `Livraison : ${fcfa(settings.livraison)}` });
  audit.push({ t: past(8, 8, 2), action: 'Connexion', detail: 'Back-office' });
  audit.push({ t: past(1, 8, 5), action: 'Connexion', detail: 'Back-office' });
  for (const p of products) {
    if (p.status === 'brouillon') audit.push({ t: p.createdMs + MINUTE_MS, action: 'Produit créé (brouillon)', detail: p.name });
    if (p.status === 'archive') audit.push({ t: past(7, 12, 0), action: 'Produit archivé', detail: p.name });
  }
  audit.push({ t: past(14, 11, 30), action: 'Produit modifié', detail: `Télé LED 32 pouces : prix ${fcfa(95000)}` });
  if (blocked?.blockedMs != null) {
    audit.push({ t: blocked.blockedMs, action: 'Compte client bloqué', detail: `${blocked.name} : ${blocked.fx.blocked?.reason ?? ''}` });
  }
  for (const c of customers) {
    const sponsor = c.fx.sponsor !== undefined ? customers[c.fx.sponsor] : undefined;
    if (c.fx.ref === 'refuse' && sponsor !== undefined) {
      audit.push({ t: c.createdMs + 2 * DAY_MS, action: 'Parrainage refusé', detail: `${c.name} (parrain : ${sponsor.name})` });
    }
  }

  // ---- rows ------------------------------------------------------------------------------
  const customerRows: NewRow<'customers'>[] = customers.map((c) => {
    const sponsor = c.fx.sponsor !== undefined ? customers[c.fx.sponsor] : undefined;
    const gone = c.deletedMs !== null;
    const email = `${asciiWord(c.fx.first)}.${asciiWord(c.fx.last)}@example.ci`;
    const lastChange = Math.max(c.createdMs, c.blockedMs ?? 0, c.deletedMs ?? 0);
    return {
      id: c.id,
      name: gone ? 'Client supprimé' : c.name,
      email: gone ? null : email,
      email_key: gone ? null : emailKey(email),
      phone: gone ? '' : c.fx.phone,
      phone_key: gone ? '' : phoneKey(c.fx.phone),
      city: gone ? '' : c.fx.city,
      password_hash: gone ? null : options.customerPasswordHash,
      referral_code: c.code,
      sponsor_id: sponsor?.id ?? null,
      ref_status: sponsor !== undefined ? (c.fx.ref ?? 'inscrit') : null,
      consent: gone ? 0 : c.fx.consent ? 1 : 0,
      bonus: c.balance,
      status: gone ? 'supprime' : c.blockedMs !== null ? 'bloque' : 'actif',
      block_reason: c.fx.blocked?.reason ?? null,
      created_at: iso(new Date(c.createdMs)),
      updated_at: iso(new Date(lastChange)),
      deleted_at: c.deletedMs !== null ? iso(new Date(c.deletedMs)) : null,
    };
  });

  const orderRows: NewRow<'orders'>[] = orders.map((o) => ({
    id: o.id,
    customer_id: customers[o.customer]?.id ?? customerId(1),
    date: iso(new Date(o.dateMs)),
    subtotal: o.subtotal,
    shipping: settings.livraison,
    bonus_used: o.bonusUsed,
    total: o.subtotal + settings.livraison - o.bonusUsed,
    payment: o.payment,
    status: o.status,
    fidelite_credited: o.status === 'livree' ? 1 : 0,
    updated_at: iso(new Date(o.doneMs)),
  }));
  const orderItems: NewRow<'order_items'>[] = orders.flatMap((o) =>
    o.lines.map((l, position) => {
      const p = products[l.product];
      return { order_id: o.id, position, product_id: p?.id ?? '', name: p?.name ?? '', unit_price: p?.price ?? 0, qty: l.qty };
    }),
  );

  const byTime = <T extends { t: number }>(list: T[]): T[] => [...list].sort((a, b) => a.t - b.t);
  const number = (prefix: string, n: number) => `${prefix}${String(n).padStart(4, '0')}`;

  const readRoll = (t: number): boolean => rnd.chance(nowMs - t > 7 * DAY_MS ? 0.85 : nowMs - t > 2 * DAY_MS ? 0.5 : 0.2);
  const inboxRows: NewRow<'inbox_items'>[] = byTime(inbox).map(({ t, ...row }, k) => {
    const read = readRoll(t);
    return { ...row, id: number('N', k + 1), read: read ? 1 : 0, read_at: read ? iso(new Date(clampPast(t + 3 * HOUR_MS))) : null };
  });

  return {
    settings: settingsRow(settings, iso(new Date(past(45, 18, 20)))),
    counters: [
      { name: COUNTERS.product, value: products.length },
      { name: COUNTERS.customer, value: customers.length },
      { name: COUNTERS.order, value: FIRST_ORDER_NUMBER + orders.length - 1 },
    ],
    categories,
    products: products.map(({ createdMs: _createdMs, ...row }) => row),
    customers: customerRows,
    orders: orderRows,
    orderItems,
    bonusLedger: byTime(ledger).map(({ t: _t, ...row }, k) => ({ ...row, id: number('B', k + 1) })),
    campaigns,
    campaignRecipients: recipients,
    inboxItems: inboxRows,
    roles,
    rolePermissions,
    staff,
    auditLog: byTime(audit).map(({ t, action, detail, user }, k) => ({
      id: number('A', k + 1),
      date: iso(new Date(t)),
      user_name: user ?? adminName,
      action,
      detail,
    })),
    stockMovements: byTime(movements).map(({ t: _t, ...row }, k) => ({ ...row, id: number('M', k + 1) })),
  };
}
