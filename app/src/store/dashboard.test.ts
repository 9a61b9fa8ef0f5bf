// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CampaignJson, ClientJson, OrderJson, ProductJson } from '@tamizo/shared';
import { ShopData } from '../models';
import { campaignJson, clientJson, orderJson, productJson, shopDataJson } from '../models/testFixtures';
import { dashboard, greetingDate, greetingName, trendOf, TASK_AMBER, TASK_RED } from './dashboard';

// Local days must differ from UTC days for the bar chart to be checked: run in a zone 5 hours behind UTC.
const savedTz = process.env['TZ'];
// The hook runs after the module's top level and the `it.each` tables have been evaluated, so
// those may hold only absolute instants or ages; anything read in local time must be built inside
// a test.
beforeAll(() => {
  process.env['TZ'] = 'America/New_York';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (savedTz === undefined) delete process.env['TZ'];
  else process.env['TZ'] = savedTz;
});

/** Sunday 1 March 2026, 10:00 in New York. */
const NOW = new Date('2026-03-01T15:00:00.000Z');
const HOUR = 3_600_000;
/**
 * A fixed 24 hours, like the sales windows, which are counted in milliseconds and not in calendar
 * days.
 */
const DAY = 24 * HOUR;
/**
 * A negative age gives a date after `NOW`.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

/**
 * Shared by all the tests of the file, so ids differ between orders but depend on what ran before:
 * expectations read `order.id` instead of writing it out.
 */
let seq = 0;
/**
 * The client `u1` is the one `doc` supplies by default. `more` is spread last, so it can replace
 * any field, the client included.
 */
function order(status: string, total: number, date: string, more: Partial<OrderJson> = {}): OrderJson {
  seq++;
  return { ...orderJson(), id: `o${seq}`, clientId: 'u1', status, total, date, ...more };
}
/**
 * Stock is well above the threshold by default, so a product raises a stock task only when a test
 * lowers it.
 */
const product = (id: string, more: Partial<ProductJson> = {}): ProductJson => ({
  ...productJson(),
  id,
  name: `Produit ${id}`,
  stock: 50,
  seuil: 5,
  ...more,
});
/**
 * Without a referral status the client raises no task; `a_verifier` is what puts one in the list.
 */
const client = (id: string, more: Partial<ClientJson> = {}): ClientJson => ({
  ...clientJson(),
  id,
  name: `Client ${id}`,
  refStatus: null,
  inbox: [],
  ...more,
});

/**
 * Lists left out are empty, so a test's figures come only from what it passes; only the client and
 * the categories have defaults. Each call makes a new document, which shares no memoised dashboard
 * with another.
 */
function doc(parts: {
  orders?: OrderJson[];
  products?: ProductJson[];
  clients?: ClientJson[];
  messages?: CampaignJson[];
  categories?: string[];
}): ShopData {
  return ShopData.fromJson({
    ...shopDataJson(),
    orders: parts.orders ?? [],
    products: parts.products ?? [],
    clients: parts.clients ?? [client('u1', { name: 'Aya Koné' })],
    messages: parts.messages ?? [],
    categories: parts.categories ?? shopDataJson().categories,
  });
}

describe('sales of the last 30 days against the 30 days before', () => {
  // Columns: title, orders as status, total and age in milliseconds, then recent sales, recent
  // count, previous sales and trend. Both window edges belong to the later side, because
  // `countBefore` counts only times strictly earlier than the edge.
  it.each([
    ['no order before the window: no trend', [['livree', 1_000, DAY]], 1_000, 1, 0, undefined],
    ['sales only in the previous window: −100', [['livree', 1_000, 40 * DAY]], 0, 0, 1_000, -100],
    ['equal sums: +0', [['payee', 700, DAY], ['payee', 700, 45 * DAY]], 700, 1, 700, 0],
    ['an order exactly 30 days old is recent, a millisecond older is not', [['payee', 500, 30 * DAY], ['payee', 200, 30 * DAY + 1]], 500, 1, 200, 150],
    ['an order exactly 60 days old is previous, older ones count nowhere', [['livree', 400, 60 * DAY], ['livree', 900, 60 * DAY + 1]], 0, 0, 400, -100],
    ['a date after now is recent', [['payee', 300, -2 * HOUR]], 300, 1, 0, undefined],
    [
      'cancelled and refunded orders count nowhere, pending ones do',
      [['annulee', 9_000, DAY], ['remboursee', 9_000, 40 * DAY], ['en_attente', 300, DAY], ['preparation', 100, 40 * DAY]],
      300,
      1,
      100,
      200,
    ],
    ['no order at all', [], 0, 0, 0, undefined],
  ] as const)('%s', (_what, orders, recent, count, previous, trend) => {
    // `NOW` falls on a whole minute, so the rounding down in `dashboard` leaves it unchanged and
    // the one-millisecond edge cases stay exact.
    const d = dashboard(doc({ orders: orders.map(([status, total, age]) => order(status, total, ago(age))) }), NOW);
    expect([d.recentSales, d.recentCount, d.previousSales]).toEqual([recent, count, previous]);
    expect(d.trend).toBe(trend);
  });

  // For 995 against 1,000 the change is −500, and floor((1,000 + 1,000) / 2,000) = 1, hence −1.
  // For 996 it is −400, and floor(1,800 / 2,000) = 0.
  it.each([
    [1_005, 1_000, 1],
    [995, 1_000, -1],
    [1_004, 1_000, 0],
    [996, 1_000, 0],
    [2_000, 3_000, -33],
    [1, 3, -67],
    [5, 0, undefined],
  ])('trend of %i against %i is %s, halves away from zero', (recent, previous, trend) => {
    // `toBe` tells 0 from −0, so the row for 996 also checks that a tiny fall gives plain 0.
    expect(trendOf(recent, previous)).toBe(trend);
  });
});

describe('the last seven days', () => {
  it('has one bucket per local day, today last, with the weekday initials', () => {
    const d = dashboard(doc({}), NOW);
    expect(d.days.map((b) => b.label).join('')).toBe('LMMJVSD');
    expect(d.days.map((b) => b.day.getDate())).toEqual([23, 24, 25, 26, 27, 28, 1]);
    expect(d.days.every((b) => b.day.getHours() === 0 && b.total === 0)).toBe(true);
  });

  it('puts each order in the local day it was placed, whatever the zone of its stored date', () => {
    const orders = [
      // 21:30 in New York on Saturday, already Sunday in UTC and in the zone it was written in.
      order('livree', 1_000, '2026-03-01T03:30:00+01:00'),
      // 00:30 on Sunday in New York.
      order('payee', 200, '2026-03-01T05:30:00Z'),
      // 23:59:59.999 on Monday 23 February, the first bucket; the millisecond before is a week ago.
      order('payee', 40, '2026-02-24T04:59:59.999Z'),
      order('payee', 7, '2026-02-23T04:59:59.999Z'),
      order('annulee', 5_000, '2026-02-28T15:00:00Z'),
      order('remboursee', 5_000, '2026-03-01T14:00:00Z'),
    ];
    // Sorted, the orders that count are 7, 40, 1,000 and 200. Monday's bucket is the sales from
    // its midnight on, 1,240, less those from Tuesday's, 1,200: 40. The 7 falls before the first
    // midnight and drops out.
    const d = dashboard(doc({ orders }), NOW);
    expect(d.days.map((b) => b.total)).toEqual([40, 0, 0, 0, 0, 1_000, 200]);
  });

  it('starts each bucket at local midnight when the clocks change in the week', () => {
    // Clocks go forward on Sunday 8 March 2026 in New York.
    const now = new Date('2026-03-10T16:00:00Z');
    // Sunday 8 March lasts 23 hours here. Stepping back from the 10th by fixed 24-hour days would
    // start that bucket at 23:00 on the 7th and move the 90 into it.
    const d = dashboard(doc({ orders: [order('payee', 90, '2026-03-08T04:30:00Z'), order('payee', 9, '2026-03-09T03:59:00Z')] }), now);
    expect(d.days.map((b) => [b.day.getDate(), b.day.getHours()])).toEqual([4, 5, 6, 7, 8, 9, 10].map((n) => [n, 0]));
    // 23:30 on the 7th (UTC−5) and 23:59 on the 8th (UTC−4).
    expect(d.days.map((b) => b.total)).toEqual([0, 0, 0, 90, 9, 0, 0]);
  });
});

describe('the tasks waiting', () => {
  it('counts every task but keeps only the first six, pending orders first', () => {
    const orders = Array.from({ length: 8 }, () => order('en_attente', 1_500, ago(HOUR)));
    const d = dashboard(doc({ orders, products: [product('p1', { stock: 0 })] }), NOW);
    // Eight orders and one product out of stock. The orders use up the six places, so the stock
    // task is counted but gets no card.
    expect(d.taskCount).toBe(9);
    expect(d.tasks.map((t) => t.kind)).toEqual(Array(6).fill('order'));
    expect(d.tasks.map((t) => t.title)).toEqual(orders.slice(0, 6).map((o) => `Commande ${o.id} à encaisser`));
  });

  it('lists orders, stocks, referrals then messages with their texts', () => {
    const pending = order('en_attente', 12_500, ago(HOUR), { payment: 'Wave' });
    // No client has this id, so the subtitle shows a dash in place of the name.
    const orphan = order('en_attente', 300, ago(HOUR), { clientId: 'gone', payment: 'Paiement à la livraison' });
    const d = dashboard(
      doc({
        orders: [order('payee', 1, ago(HOUR)), pending, orphan],
        products: [product('p1', { name: 'Pagne wax', stock: 2, seuil: 5 }), product('p2', { name: 'Savon noir', stock: 0, seuil: 3 })],
        clients: [client('u1', { name: 'Aya Koné' }), client('u2', { name: 'Koffi Yao', refStatus: 'a_verifier' })],
        messages: [{ ...campaignJson(), status: 'attente', title: 'Soldes', author: 'Awa' }],
      }),
      NOW,
    );
    // Two pending orders, two stocks, one referral and one message: exactly the number of cards
    // shown, so every kind appears. The paid order raises no task.
    expect(d.taskCount).toBe(6);
    expect(d.tasks.map((t) => [t.kind, t.title, t.subtitle, t.color])).toEqual([
      ['order', `Commande ${pending.id} à encaisser`, 'Aya Koné · 12\u202f500 FCFA · Wave', TASK_AMBER],
      ['order', `Commande ${orphan.id} à encaisser`, '\u2014 · 300 FCFA · Paiement à la livraison', TASK_AMBER],
      ['stock', 'Stock bas : Pagne wax', '2 en stock · seuil 5', TASK_AMBER],
      ['stock', 'Rupture : Savon noir', '0 en stock · seuil 3', TASK_RED],
      ['referral', 'Parrainage suspect', 'Koffi Yao partage le téléphone de son parrain', TASK_RED],
      ['message', 'Message à valider', '« Soldes » · Awa', '#2F7F96'],
    ]);
  });

  it('has none when nothing waits, and counts low stocks apart', () => {
    const d = dashboard(doc({ products: [product('p1', { status: 'archive', stock: 0 }), product('p2', { stock: 5, seuil: 5 })] }), NOW);
    // The archived product is left out although its stock is 0; the other counts because a stock
    // equal to its threshold is already low.
    expect(d.lowStock).toBe(1);
    const calm = dashboard(doc({ products: [product('p1')] }), NOW);
    expect([calm.taskCount, calm.tasks, calm.lowStock]).toEqual([0, [], 0]);
  });
});

describe('sales by category', () => {
  // Category amounts come from the items alone, which is why the orders below can have a total of
  // 0.
  const item = (pid: string, price: number, qty: number) => ({ pid, name: pid, price, qty });

  it('sums price × quantity of the orders that count, any date, largest first', () => {
    const d = dashboard(
      doc({
        categories: ['Mode', 'Beauté', 'Maison', 'Épicerie'],
        products: [product('robe', { cat: 'Mode' }), product('savon', { cat: 'Beauté' }), product('riz', { cat: 'Épicerie' }), product('x', { cat: 'Ancienne' })],
        orders: [
          order('livree', 0, ago(400 * DAY), { items: [item('robe', 5_000, 2), item('savon', 1_000, 3)] }),
          order('en_attente', 0, ago(HOUR), { items: [item('savon', 1_000, 9), item('supprime', 99_000, 1)] }),
          order('annulee', 0, ago(HOUR), { items: [item('riz', 50_000, 1)] }),
          // A product whose category the document no longer lists.
          order('payee', 0, ago(HOUR), { items: [item('x', 70_000, 1)] }),
        ],
      }),
      NOW,
    );
    // Beauté is 1,000 × 3 + 1,000 × 9 and Mode 5,000 × 2. The item without a product, the
    // cancelled order and the unlisted category add nothing. The two zero amounts keep the
    // document's order, since the sort is stable.
    expect(d.categories).toEqual([
      { name: 'Beauté', amount: 12_000 },
      { name: 'Mode', amount: 10_000 },
      { name: 'Maison', amount: 0 },
      { name: 'Épicerie', amount: 0 },
    ]);
    // The 70,000 of the unlisted category does not stretch the scale.
    expect(d.categoryScale).toBe(12_000);
  });

  it('takes a scale of 1 when nothing sold', () => {
    const d = dashboard(doc({ categories: ['Mode'] }), NOW);
    expect([d.categories, d.categoryScale]).toEqual([[{ name: 'Mode', amount: 0 }], 1]);
  });
});

describe('memoisation', () => {
  it('gives one object per document and minute', () => {
    // The order is 30 seconds inside the window at `NOW` and 30 seconds outside it a minute later.
    const data = doc({ orders: [order('payee', 100, ago(30 * DAY - 30_000))] });
    const first = dashboard(data, NOW);
    expect(dashboard(data, new Date(NOW.getTime() + 59_999))).toBe(first);
    // A minute later the order has left the window.
    const later = dashboard(data, new Date(NOW.getTime() + 60_000));
    expect([first.recentSales, later.recentSales, later.previousSales]).toEqual([100, 0, 100]);
    // Tasks depend on the document alone, so a new minute reuses the same array.
    expect(later.tasks).toBe(first.tasks);
    expect(dashboard(doc({}), NOW)).not.toBe(first);
  });
});

describe('the greeting', () => {
  it.each([
    ['Supra administrateur', 'Supra'],
    ['Awa', 'Awa'],
    ['  Koffi  Yao ', 'Koffi'],
    ['', ''],
  ])('greets %j as %j', (name, first) => {
    expect(greetingName(name)).toBe(first);
  });

  it('writes the local date with a capital', () => {
    expect(greetingDate(NOW)).toBe('Dimanche 1 mars');
    // 04:00 UTC on the 2nd is still 23:00 on the 1st in New York.
    expect(greetingDate(new Date('2026-03-02T04:00:00Z'))).toBe('Dimanche 1 mars');
  });
});
