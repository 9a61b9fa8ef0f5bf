/*
 * Generates a whole shop in memory from the fixtures and a seeded random generator, and returns it
 * as rows. Products and customers come first because orders draw on both. Each order adds its
 * lines, stock movements and loyalty credit as it is made, while `sold` and `returned` keep
 * running totals per product. The opening deliveries are worked out last from those totals, so
 * that the movements of each product add up to its stock.
 */
import { loyaltyCredit, PAYMENT_METHODS } from '@tamizo/shared';
import { SYSTEM_USER } from '../audit/audit.js';
import { emailKey, phoneKey, referralCode } from '../accounts/identity.js';
import { DAY_MS, iso } from '../clock.js';
import { COUNTERS, FIRST_ORDER_NUMBER, customerId, orderId, productId } from '../db/ids.js';
import type { NewRow } from '../db/schema.js';
import { DEFAULT_SETTINGS, settingsRow } from '../settings/settings.js';
import { CATEGORIES, CUSTOMERS, PRODUCTS, ROLES } from './fixtures.js';
import { Random } from './random.js';
import type { AdminSeed, ShopRows } from './rows.js';

/**
 * A large made-up shop for benchmarks and load tests: `products` products, `customers`
 * customers and `orders` orders, with the same bookkeeping rules as the demo shop (stock
 * explained by movements, balances by the ledger, totals, loyalty on delivered orders).
 */

export interface SyntheticOptions {
  now: Date;
  products: number;
  customers?: number;
  orders?: number;
  admin: AdminSeed;
  customerPasswordHash: string;
  seed?: number;
}

/**
 * Drawn uniformly, so repeating an entry is what gives it weight: four entries in ten make about
 * 40% of orders delivered.
 */
const STATUSES = ['livree', 'livree', 'livree', 'livree', 'expediee', 'preparation', 'payee', 'en_attente', 'annulee', 'remboursee'];
const CITIES = ['Cocody', 'Yopougon', 'Marcory', 'Plateau', 'Abobo', 'Treichville', 'Koumassi', 'Bingerville', 'Bouaké', 'Yamoussoukro', 'San-Pédro'];

export function buildSyntheticShop(options: SyntheticOptions): ShopRows {
  // The draws below share this one generator, so adding, removing or reordering one changes the
  // values that follow for the same seed.
  const rnd = new Random(options.seed ?? 42);
  const nowMs = options.now.getTime();
  const settings = DEFAULT_SETTINGS;
  const at = (ms: number) => iso(new Date(ms));
  // The 120 days leave room for everything in order: customers join in the first 10 days, products
  // appear by day 20, orders run from day 30 to day 115, and a return three days later still falls
  // before now.
  const start = nowMs - 120 * DAY_MS;
  const userName = options.admin.name;

  const categories = CATEGORIES.map((c, i) => ({ name: c.name, icon: c.icon, position: i, created_at: at(start) }));

  const products = Array.from({ length: options.products }, (_, i) => {
    const base = PRODUCTS[i % PRODUCTS.length] ?? PRODUCTS[0];
    if (base === undefined) throw new Error('no product fixtures');
    // The first pass through the fixtures keeps their names; later passes add a model number, so
    // batch 1 is "modèle 2".
    const batch = Math.floor(i / PRODUCTS.length);
    // Scales the fixture price by 0.8 to 1.3, rounds to a multiple of 50 and keeps at least 100:
    // 1000 × 1.037 = 1037 becomes 1050.
    const price = Math.max(100, Math.round((base.price * (0.8 + rnd.next() * 0.5)) / 50) * 50);
    const discounted = rnd.chance(0.2);
    const created = start + rnd.int(0, 20) * DAY_MS;
    // The draft test comes first, so index 199, which matches both patterns, is a draft; index 39
    // is a draft and index 49 is archived.
    return {
      id: productId(i + 1),
      sku: `SYN-${String(i + 1).padStart(5, '0')}`,
      name: batch === 0 ? base.name : `${base.name} — modèle ${batch + 1}`,
      category: base.cat,
      price,
      old_price: discounted ? Math.round((price * 1.2) / 50) * 50 : null,
      cost: Math.round(price * 0.65),
      stock: rnd.int(0, 60),
      seuil: rnd.int(2, 10),
      status: i % 40 === 39 ? 'brouillon' : i % 50 === 49 ? 'archive' : 'publie',
      description: base.desc,
      created_at: at(created),
      updated_at: at(created),
    };
  });

  const customerCount = options.customers ?? 0;
  const codes = new Set<string>();
  const customers: NewRow<'customers'>[] = Array.from({ length: customerCount }, (_, i) => {
    const person = CUSTOMERS[i % CUSTOMERS.length] ?? CUSTOMERS[0];
    if (person === undefined) throw new Error('no customer fixtures');
    const name = `${person.first} ${person.last}`;
    let code = referralCode(name, (n) => rnd.int(0, n - 1));
    // Redraws until the code is unused in this shop. The loop has no other exit, so referralCode
    // must be able to give more codes for a name than there are customers sharing it.
    while (codes.has(code)) code = referralCode(name, (n) => rnd.int(0, n - 1));
    codes.add(code);
    const email = `client${i + 1}@example.ci`;
    const phone = `0${rnd.pick(['1', '5', '7'])} ${String(rnd.int(0, 99)).padStart(2, '0')} ${String(rnd.int(0, 99)).padStart(2, '0')} ${String(rnd.int(0, 99)).padStart(2, '0')} ${String(rnd.int(0, 99)).padStart(2, '0')}`;
    // Every fifth customer after the first has a sponsor, drawn from numbers 1 to i. The
    // customer's own number is i + 1, so the sponsor is always an earlier one: the sixth customer
    // gets one of the first five.
    const sponsored = i > 0 && i % 5 === 0;
    return {
      id: customerId(i + 1),
      name,
      email,
      email_key: emailKey(email),
      phone,
      phone_key: phoneKey(phone),
      city: rnd.pick(CITIES),
      password_hash: options.customerPasswordHash,
      referral_code: code,
      sponsor_id: sponsored ? customerId(rnd.int(1, i)) : null,
      ref_status: sponsored ? 'inscrit' : null,
      consent: rnd.chance(0.7) ? 1 : 0,
      bonus: 0,
      status: 'actif',
      block_reason: null,
      created_at: at(start + (i * 10 * DAY_MS) / Math.max(1, customerCount)),
      updated_at: at(start),
      deleted_at: null,
    };
  });

  const orders: NewRow<'orders'>[] = [];
  const orderItems: NewRow<'order_items'>[] = [];
  const ledger: NewRow<'bonus_ledger'>[] = [];
  const movements: NewRow<'stock_movements'>[] = [];
  // Only drafts are left out; archived products can still appear in past orders.
  const orderable = products.filter((p) => p.status !== 'brouillon');
  const sold = new Map<string, number>();
  const returned = new Map<string, number>();
  // Without customers or orderable products there is nothing to draw from, so no orders are made
  // whatever the option says.
  const orderCount = customerCount > 0 && orderable.length > 0 ? (options.orders ?? 0) : 0;
  for (let i = 0; i < orderCount; i++) {
    const customer = customers[rnd.int(0, customers.length - 1)];
    if (customer === undefined) continue;
    // Each order gets its own equal slice of the 85 days and a random moment inside it, so dates
    // rise with order numbers. With 10 orders, i = 3 and a draw of 0.5, the order falls 30 + 29.75
    // days after the start.
    const dateMs = start + 30 * DAY_MS + Math.floor(((i + rnd.next()) * 85 * DAY_MS) / orderCount);
    const status = rnd.pick(STATUSES);
    const id = orderId(FIRST_ORDER_NUMBER + i);
    const lines = rnd.sample(orderable, rnd.int(1, 3)).map((p) => ({ p, qty: rnd.int(1, 2) }));
    const subtotal = lines.reduce((s, l) => s + l.p.price * l.qty, 0);
    lines.forEach((l, position) => {
      orderItems.push({ order_id: id, position, product_id: l.p.id, name: l.p.name, unit_price: l.p.price, qty: l.qty });
      // A cancelled order keeps its lines but moves no stock, so it must stay out of `sold` as
      // well.
      if (status === 'annulee') return;
      sold.set(l.p.id, (sold.get(l.p.id) ?? 0) + l.qty);
      // The id comes from the array's length, which keeps ids unique as long as movements are only
      // ever appended.
      movements.push({ id: `M${movements.length + 1}`, date: at(dateMs), product_id: l.p.id, type: 'sortie', qty: -l.qty, motif: `Commande ${id}`, fournisseur: null, bl: null, user_name: SYSTEM_USER, order_id: id });
      // Refunded goods went out first, so they count in both maps and cancel out in the opening
      // stock.
      if (status === 'remboursee') {
        returned.set(l.p.id, (returned.get(l.p.id) ?? 0) + l.qty);
        movements.push({ id: `M${movements.length + 1}`, date: at(dateMs + 3 * DAY_MS), product_id: l.p.id, type: 'retour', qty: l.qty, motif: `Retour commande ${id}`, fournisseur: null, bl: null, user_name: userName, order_id: id });
      }
    });
    const delivered = status === 'livree';
    orders.push({
      id,
      customer_id: customer.id,
      date: at(dateMs),
      subtotal,
      shipping: settings.livraison,
      bonus_used: 0,
      total: subtotal + settings.livraison,
      payment: rnd.pick(PAYMENT_METHODS),
      status,
      fidelite_credited: delivered ? 1 : 0,
      updated_at: at(dateMs + DAY_MS),
    });
    if (delivered) {
      const amount = loyaltyCredit(subtotal, settings.fideliteTaux);
      // Changes the customer row that will be returned. Balances start at 0 and grow only here,
      // next to the matching ledger entry, so the two agree.
      customer.bonus = (customer.bonus ?? 0) + amount;
      ledger.push({ id: `B${ledger.length + 1}`, customer_id: customer.id, date: at(dateMs + DAY_MS), type: 'fidelite', amount, motif: `Fidélité commande ${id}`, user_name: SYSTEM_USER, order_id: id });
    }
  }
  for (const p of products) {
    // With stock 10, 4 sold and 1 returned, the opening delivery is 13, and 13 - 4 + 1 = 10.
    // Returns never exceed sales, so the opening covers everything sold net of returns and still
    // leaves the final stock.
    const initial = p.stock + (sold.get(p.id) ?? 0) - (returned.get(p.id) ?? 0);
    // Appended last but dated at the product's creation, so the array is not in date order.
    movements.push({ id: `M${movements.length + 1}`, date: p.created_at, product_id: p.id, type: 'entree', qty: initial, motif: 'Stock initial', fournisseur: null, bl: null, user_name: userName, order_id: null });
  }

  // Each counter holds the last number used. With no orders, the order counter is
  // FIRST_ORDER_NUMBER - 1.
  return {
    settings: settingsRow(settings, at(start)),
    counters: [
      { name: COUNTERS.product, value: products.length },
      { name: COUNTERS.customer, value: customers.length },
      { name: COUNTERS.order, value: FIRST_ORDER_NUMBER + orders.length - 1 },
    ],
    categories,
    products,
    // The big shops have no photos: a photo is a file of its own, not part of the answers measured.
    productPhotos: [],
    customers,
    orders,
    orderItems,
    bonusLedger: ledger,
    campaigns: [],
    campaignRecipients: [],
    inboxItems: [],
    roles: ROLES.map((r, i) => ({ id: r.id, name: r.name, description: r.desc, hours: r.hours, max_bonus: r.maxBonus, require_2fa: r.require2fa ? 1 : 0, position: i, created_at: at(start) })),
    rolePermissions: ROLES.flatMap((r) => Object.entries(r.perms).flatMap(([module, actions]) => actions.map((action) => ({ role_id: r.id, module, action })))),
    staff: [
      {
        id: 'S001', name: options.admin.name, email: options.admin.identifier, role_id: 'super', status: 'actif',
        expires_at: null, last_login_at: null, login: emailKey(options.admin.identifier), password_hash: options.admin.passwordHash,
        position: 0, created_at: at(start),
      },
    ],
    auditLog: [],
    stockMovements: movements,
  };
}
