// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { ClientJson, OrderJson, ProductJson } from '@tamizo/shared';
import { Client, Order, Product, ShopData } from '../models';
import { clientJson, orderJson, productJson, shopDataJson } from '../models/testFixtures';
import { dashboard } from './dashboard';
import type { DocumentChanges } from './documentAssembly';
import { mergeDocument } from './documentMerge';
import { readHere } from './documentReader';
import { delivered, filleuls, lastOrderDate, spend, validOrders } from './measures';
import { workload } from './workload';

// Figures are kept per list and per record, so that a document merged from the last one only works out what
// changed. Whatever changed, they must be those of the same document read from scratch.

const NOW = new Date('2026-03-01T12:00:00.000Z');
const DAY = 86_400_000;
/**
 * Counts back from the fixed NOW, so ages stay the same whenever the tests run. Fractions work:
 * `ago(0.5)` is twelve hours earlier, 2026-03-01T00:00:00.000Z.
 */
const ago = (days: number) => new Date(NOW.getTime() - days * DAY).toISOString();

/**
 * Stock 20 stands above `seuil` 5 unless `more`, spread last, says otherwise; p2 with stock 2 is
 * the one product of PRODUCTS below it.
 */
const product = (id: string, cat: string, more: Partial<ProductJson> = {}): ProductJson => ({
  ...productJson(),
  id,
  name: `Produit ${id}`,
  cat,
  stock: 20,
  seuil: 5,
  ...more,
});
/**
 * Sponsor, referral status and inbox start out empty whatever the shared fixture holds, so only a
 * customer given a `parrainId` here shows up in `filleuls`.
 */
const client = (id: string, more: Partial<ClientJson> = {}): ClientJson => ({
  ...clientJson(),
  id,
  name: `Client ${id}`,
  parrainId: null,
  refStatus: null,
  inbox: [],
  ...more,
});
/**
 * The total is worked out from the lines, so spending agrees with the items: o1 gives 90 000 × 1 +
 * 2 500 × 2 = 95 000.
 */
const order = (id: string, clientId: string, status: string, days: number, items: [string, number, number][]): OrderJson => ({
  ...orderJson(),
  id,
  clientId,
  status,
  date: ago(days),
  items: items.map(([pid, price, qty]) => ({ pid, name: pid, price, qty })),
  total: items.reduce((sum, [, price, qty]) => sum + price * qty, 0),
});

const PRODUCTS = [product('p1', 'Téléphones'), product('p2', 'Accessoires', { stock: 2 }), product('p3', 'Maison')];
const CLIENTS = [client('u1'), client('u2', { parrainId: 'u1' }), client('u3', { refStatus: 'a_verifier' })];
/**
 * u2 shows how the measures differ: his cancelled o5 adds nothing to spending, which stays at o2's
 * 10 000, yet it is his latest order, since `lastOrder` takes any status. o4, 45 days old, lies
 * outside the recent sales.
 */
const ORDERS = [
  order('o1', 'u1', 'livree', 1, [['p1', 90_000, 1], ['p2', 2_500, 2]]),
  order('o2', 'u2', 'en_attente', 3, [['p2', 2_500, 4]]),
  order('o3', 'u1', 'payee', 20, [['p3', 15_000, 1], ['p1', 80_000, 1]]),
  order('o4', 'u3', 'livree', 45, [['p3', 12_000, 2]]),
  order('o5', 'u2', 'annulee', 2, [['p1', 90_000, 3]]),
];
const JSON_DOC = { ...shopDataJson(), categories: ['Téléphones', 'Accessoires', 'Maison'], products: PRODUCTS, clients: CLIENTS, orders: ORDERS };

const readOrder = (json: OrderJson) => Order.fromJson(json);
const changes = (sections: Record<string, unknown>, rows: DocumentChanges['rows']): DocumentChanges => ({ since: 'v1', sections: sections as DocumentChanges['sections'], rows });

/**
 * The figure functions are passed in as a set because what they keep lives in their modules: the
 * same `figures` can then run on the modules imported above or on newly loaded ones.
 */
interface FigureModules {
  readonly dashboard: typeof dashboard;
  readonly workload: typeof workload;
  readonly measures: { validOrders: typeof validOrders; spend: typeof spend; delivered: typeof delivered; lastOrderDate: typeof lastOrderDate; filleuls: typeof filleuls };
}

/** Every figure the back office keeps for a document. */
function figures(data: ShopData, m: FigureModules = { dashboard, workload, measures: { validOrders, spend, delivered, lastOrderDate, filleuls } }) {
  // These names shadow the imports on purpose. A call that reached the imported function instead
  // would answer from indexes already kept, and the comparison with a fresh reading would prove
  // nothing.
  const { validOrders, spend, delivered, lastOrderDate, filleuls } = m.measures;
  const { dashboard, workload } = m;
  const ids = data.clients.map((c) => c.id);
  // The lists below follow `ids`, so customers are compared position by position in document
  // order. Sales and referred customers are reduced to ids: which rows are there, and in what
  // order, is what counts.
  return {
    dashboard: dashboard(data, NOW),
    workload: workload(data),
    valid: validOrders(data).map((o) => o.id),
    spend: ids.map((id) => spend(data, id)),
    delivered: ids.map((id) => delivered(data, id)),
    lastOrder: ids.map((id) => lastOrderDate(data, id)),
    filleuls: ids.map((id) => filleuls(data, id).map((c) => c.id)),
  };
}

/** The figures of a document read from scratch, by modules that have kept nothing yet. */
async function fromScratch(json: unknown) {
  // Must come before the imports below: it empties the module registry, so they run the modules
  // again with new, empty WeakMaps. The functions imported at the top of the test keep their own
  // modules and what those hold.
  vi.resetModules();
  // The models are reloaded as well, so the document is built from the same classes that the
  // reloaded figure modules import.
  const models = await import('../models');
  const m: FigureModules = {
    dashboard: (await import('./dashboard')).dashboard,
    workload: (await import('./workload')).workload,
    measures: await import('./measures'),
  };
  return figures(models.ShopData.fromJson(json), m);
}

describe('a merged document has the figures of the same document read from scratch', () => {
  // The indexes in measures.ts are keyed by list object, so a merge that changed a row inside the
  // old array would get the old index back and fail here. Counting o5 again, for example, must
  // raise u2's spending from 10 000 to 280 000. In the case with a new customer first, u4 takes
  // place 0 and the blocked u1 is therefore put at 1.
  it.each<[string, DocumentChanges]>([
    ['an order now delivered', changes({}, { orders: { put: [{ at: 1, row: readOrder({ ...ORDERS[1]!, status: 'livree' }) }], remove: [] } })],
    ['an order cancelled: it leaves the sales', changes({}, { orders: { put: [{ at: 2, row: readOrder({ ...ORDERS[2]!, status: 'annulee' }) }], remove: [] } })],
    ['a cancelled order counted again', changes({}, { orders: { put: [{ at: 4, row: readOrder({ ...ORDERS[4]!, status: 'payee' }) }], remove: [] } })],
    ['a new order first', changes({}, { orders: { put: [{ at: 0, row: readOrder(order('o6', 'u3', 'payee', 0, [['p3', 7_000, 1]])) }], remove: [] } })],
    ['an order removed', changes({}, { orders: { put: [], remove: ['o3'] } })],
    ['a product’s stock changed', changes({}, { products: { put: [{ at: 1, row: Product.fromJson({ ...PRODUCTS[1]!, stock: 9 }) }], remove: [] } })],
    ['a product moved to another category', changes({}, { products: { put: [{ at: 0, row: Product.fromJson({ ...PRODUCTS[0]!, cat: 'Maison' }) }], remove: [] } })],
    ['a product deleted', changes({}, { products: { put: [], remove: ['p3'] } })],
    ['a category no longer listed', changes({ categories: ['Téléphones', 'Maison'] }, {})],
    ['a customer’s referral checked', changes({}, { clients: { put: [{ at: 2, row: Client.fromJson({ ...CLIENTS[2]!, refStatus: 'verse' }) }], remove: [] } })],
    ['a customer’s bonus credited', changes({}, { clients: { put: [{ at: 0, row: Client.fromJson({ ...CLIENTS[0]!, bonus: CLIENTS[0]!.bonus + 2_000 }) }], remove: [] } })],
    ['a customer blocked, a new one first', changes({}, { clients: { put: [{ at: 0, row: Client.fromJson(client('u4', { refStatus: 'a_verifier' })) }, { at: 1, row: Client.fromJson({ ...CLIENTS[0]!, status: 'bloque' }) }], remove: [] } })],
    ['an order waiting changed, still waiting', changes({}, { orders: { put: [{ at: 1, row: readOrder({ ...ORDERS[1]!, payment: 'Djamo' }) }], remove: [] } })],
    ['a referred customer deleted', changes({}, { clients: { put: [{ at: 1, row: Client.fromJson({ ...CLIENTS[1]!, status: 'supprime' }) }], remove: [] } })],
  ])('%s', async (_what, change) => {
    const base = ShopData.fromJson(JSON_DOC);
    // The figures of the first document are made first, as on the device.
    figures(base);
    const merged = mergeDocument(base, change);
    // The expected side is read from the merged document's own JSON. This checks the figures kept
    // for that document, not whether the merge put the right rows in it.
    expect(figures(merged)).toEqual(await fromScratch(merged.toJson()));
  });

  it('two documents in a row, the second back to the first’s orders, give the first’s figures', () => {
    const base = ShopData.fromJson(JSON_DOC);
    const before = figures(base);
    const cancelled = mergeDocument(base, changes({}, { orders: { put: [{ at: 0, row: readOrder({ ...ORDERS[0]!, status: 'annulee' }) }], remove: [] } }));
    // o1 is one day old, so cancelling it takes its 95 000 off the recent sales.
    expect(figures(cancelled).dashboard.recentSales).toBe(before.dashboard.recentSales - ORDERS[0]!.total);
    // The row is read again from JSON, so it is an equal order but another object; the figures
    // must come back by value, without the first list.
    const back = mergeDocument(cancelled, changes({}, { orders: { put: [{ at: 0, row: readOrder(ORDERS[0]!) }], remove: [] } }));
    expect(figures(back)).toEqual(before);
  });
});

describe('the sales figures do not depend on the orders’ order in the document', () => {
  // Amounts run from 1 000 to 9 000 with age, so a sum tells which orders went into it. Two orders
  // share the age of one day, to cover equal dates.
  const dated = [0.5, 1, 1, 6, 29, 31, 40, 59, 61].map((days, i) => order(`d${i}`, 'u1', 'payee', days, [['p1', 1_000 * (i + 1), 1]]));
  const sales = (orders: OrderJson[]) => {
    const { recentSales, recentCount, previousSales, trend, days } = dashboard(ShopData.fromJson({ ...JSON_DOC, orders }), NOW);
    return { recentSales, recentCount, previousSales, trend, days };
  };
  // Orders in no order of date are sorted one by one; orders newest or oldest first are read as they come.
  const expected = sales([dated[4]!, dated[0]!, dated[7]!, dated[2]!, dated[8]!, dated[1]!, dated[5]!, dated[3]!, dated[6]!]);
  it.each<[string, OrderJson[]]>([
    ['newest first', dated],
    ['oldest first', [...dated].reverse()],
  ])('%s', (_what, orders) => {
    expect(sales(orders)).toEqual(expected);
  });
  it('sums each window’s orders, and orders all of one date', () => {
    // Ages 0.5 to 29 make up the recent 15 000, ages 31 to 59 the previous 21 000; the 9 000
    // order, 61 days old, belongs to neither.
    expect(expected).toMatchObject({ recentSales: 1_000 + 2_000 + 3_000 + 4_000 + 5_000, recentCount: 5, previousSales: 6_000 + 7_000 + 8_000 });
    // With one shared date, one day ago, all nine orders are recent: 1 000 + … + 9 000 = 45 000.
    expect(sales(dated.map((o) => ({ ...o, date: dated[1]!.date }))).recentSales).toBe(45_000);
  });
});

describe('a whole document read piece by piece has the figures of the same document read at once', () => {
  const statuses = ['livree', 'en_attente', 'payee', 'annulee', 'remboursee', 'preparation'];
  // The cycles overlap deliberately little: customers repeat every 3 orders and statuses every 6,
  // so u1 has all 75 delivered orders and u2 and u3 none. Products repeat every 4; p4 is not in
  // PRODUCTS, and when `i % 4` is 1 the order holds p2 on two lines.
  const many = (days: (i: number) => number) =>
    Array.from({ length: 450 }, (_, i) =>
      order(`m${i}`, `u${(i % 3) + 1}`, statuses[i % statuses.length]!, days(i), [
        [`p${(i % 4) + 1}`, 1_000 + i, (i % 3) + 1],
        ['p2', 500, 1],
      ]),
    );
  const bytesOf = (answer: unknown) => ({ bytes: new TextEncoder().encode(JSON.stringify(answer)).buffer, contentType: 'application/json' });

  // The ages run from 0 to 44.9 days, from 60 down to 15.1, or jump about: 37 and 61 share no
  // factor, so `(i * 37) % 61` passes through all of 0 to 60 before it repeats.
  it.each<[string, (i: number) => number]>([
    ['newest first', (i) => i / 10],
    ['oldest first', (i) => 60 - i / 10],
    ['in no date order', (i) => (i * 37) % 61],
  ])('orders %s, some of a product since deleted', async (_case, days) => {
    const json = { ...JSON_DOC, orders: many(days) };
    const read = readHere(bytesOf({ version: 'v1', data: json, message: 'ok' }));
    // An answer read as anything but a whole document gives undefined here, and `figures` then
    // throws on it, so the case fails rather than passing on nothing.
    const whole = read.document !== undefined && 'whole' in read.document ? read.document.whole : undefined;
    expect(figures(whole!)).toEqual(await fromScratch(json));
  });
});
