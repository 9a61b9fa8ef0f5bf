/*
 * Checks the sales, loyalty, referral and segment measures in three ways: on small documents with
 * results worked out by hand, on a large generated document against naive definitions that scan
 * every record, and through a Store. The naive versions act as the reference for the indexed ones,
 * so a change to a business rule has to be made in both. Time comes from a fixed instant, and
 * generated data from a seeded generator, so a failing case can be run again.
 */
import { describe, expect, it } from 'vitest';
import type { ClientJson, OrderJson } from '@tamizo/shared';
import { Api } from '../api/api';
import { Client, ShopData, type Order } from '../models';
import { clientJson, orderJson, shopDataJson } from '../models/testFixtures';
import { MemoryStore } from '../platform/storage';
import {
  clientById,
  delivered,
  filleuls,
  isFidele,
  lastOrderDate,
  segmentClients,
  spend,
  validOrders,
} from './measures';
import { Store } from './Store';

/**
 * The fixed present for every test. Ages are counted back from it, which keeps the inactivity
 * limit exact to the millisecond.
 */
const NOW = new Date('2026-03-01T12:00:00.000Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * No referrer by default, so the only referral links in a document are those a test sets.
 */
function clientOf(id: string, more: Partial<ClientJson> = {}): ClientJson {
  return { ...clientJson(), id, name: `Client ${id}`, parrainId: null, inbox: [], ...more };
}

/**
 * Shared by the whole file so that no two orders get the same id. The ids therefore depend on
 * which tests ran before, and no expectation may name one.
 */
let orderSeq = 0;
function orderOf(clientId: string, status: string, total: number, date: Date = NOW): OrderJson {
  orderSeq++;
  return { ...orderJson(), id: `o${orderSeq}`, clientId, status, total, date: date.toISOString() };
}

function doc(clients: ClientJson[], orders: OrderJson[] = []): ShopData {
  return ShopData.fromJson({ ...shopDataJson(), clients, orders });
}

const ago = (ms: number) => new Date(NOW.getTime() - ms);
const ids = (list: readonly Client[]) => list.map((c) => c.id);

describe('sales and loyalty', () => {
  // A customer is loyal with 2 delivered orders or 50,000 FCFA of valid orders. The rows sit on
  // either side of both limits: 40,000 + 9,999 stops one franc short, while 30,000 + 20,000
  // reaches the amount with nothing delivered. The columns are the orders, the spending, the
  // delivered count and the loyalty expected.
  it.each([
    ['exactly 2 delivered orders, whatever the spending', [['livree', 100], ['livree', 100]], 200, 2, true],
    ['1 delivered order and 49 999 FCFA', [['livree', 40_000], ['payee', 9_999]], 49_999, 1, false],
    ['no delivered order, 50 000 FCFA with a pending order', [['en_attente', 30_000], ['preparation', 20_000]], 50_000, 0, true],
    ['cancelled and refunded orders add nothing', [['annulee', 90_000], ['remboursee', 90_000], ['expediee', 1_000]], 1_000, 0, false],
    ['delivered then refunded orders no longer count as delivered', [['remboursee', 60_000], ['annulee', 60_000]], 0, 0, false],
    ['no order at all', [], 0, 0, false],
  ] as const)('%s', (_what, orders, spent, deliveredCount, loyal) => {
    // The second customer's 70,000 FCFA would make the first one loyal if orders were not kept
    // apart by customer.
    const data = doc(
      [clientOf('u1'), clientOf('u2')],
      [...orders.map(([status, total]) => orderOf('u1', status, total)), orderOf('u2', 'livree', 70_000)],
    );
    const u1 = data.clients[0]!;
    expect(spend(data, 'u1')).toBe(spent);
    expect(delivered(data, 'u1')).toBe(deliveredCount);
    expect(isFidele(data, u1)).toBe(loyal);
  });

  // The unknown status counts as valid: the rule names the statuses it leaves out, not those it
  // accepts.
  it('valid orders keep the document order and leave out only the cancelled and refunded ones', () => {
    const statuses = ['en_attente', 'annulee', 'payee', 'preparation', 'remboursee', 'expediee', 'livree', 'inconnu'];
    const data = doc([clientOf('u1')], statuses.map((s) => orderOf('u1', s, 1_000)));
    expect(validOrders(data).map((o) => o.status)).toEqual([
      'en_attente',
      'payee',
      'preparation',
      'expediee',
      'livree',
      'inconnu',
    ]);
  });

  it('a blocked customer can be loyal: the status is left to the screens', () => {
    const data = doc([clientOf('u1', { status: 'bloque' })], [orderOf('u1', 'livree', 1), orderOf('u1', 'livree', 1)]);
    expect(isFidele(data, data.clients[0]!)).toBe(true);
  });
});

describe('referrals', () => {
  // p referred f1, f2 and f3, and f1 in turn referred g. The only customer p2 referred is deleted,
  // and seul referred nobody.
  const data = doc([
    clientOf('p'),
    clientOf('f1', { parrainId: 'p' }),
    clientOf('f2', { parrainId: 'p', status: 'supprime' }),
    clientOf('f3', { parrainId: 'p', status: 'bloque' }),
    clientOf('g', { parrainId: 'f1' }),
    clientOf('seul'),
    clientOf('p2'),
    clientOf('f4', { parrainId: 'p2', status: 'supprime' }),
  ]);

  // Only direct referrals count: g belongs to f1 and must not appear under p.
  it('lists the referred customers in document order, blocked ones included, deleted ones left out', () => {
    expect(ids(filleuls(data, 'p'))).toEqual(['f1', 'f3']);
    expect(ids(filleuls(data, 'f1'))).toEqual(['g']);
    expect(filleuls(data, 'seul')).toEqual([]);
    expect(filleuls(data, 'p2')).toEqual([]);
  });

  // p2 is active but left out, because its one referred customer is deleted.
  it('"parrains" holds the active customers with at least one referred customer left', () => {
    expect(ids(segmentClients(data, 'parrains', 'promotionnel', undefined, NOW))).toEqual(['p', 'f1']);
  });
});

describe('segments', () => {
  // Only whole days count: 30 days and 23 hours round down to 30, still active, while exactly 31
  // days is inactive. A customer who never ordered is inactive too.
  it.each([
    ['no order at all', [], true],
    ['last order 30 days and 23 hours ago', [30 * DAY + 23 * HOUR], false],
    ['last order exactly 31 days ago', [31 * DAY], true],
    ['an old order and a cancelled one 2 days ago: any status counts', [90 * DAY, 2 * DAY], false],
    ['the latest of several orders decides, whatever their order in the document', [2 * DAY, 60 * DAY], false],
  ] as const)('"inactifs", %s', (_what, ages, inactive) => {
    // The second order of a row is the cancelled one. In the fourth row it is also the latest, and
    // it alone keeps the customer active.
    const data = doc(
      [clientOf('u1')],
      ages.map((age, i) => orderOf('u1', i === 1 ? 'annulee' : 'livree', 1_000, ago(age))),
    );
    expect(ids(segmentClients(data, 'inactifs', 'promotionnel', undefined, NOW))).toEqual(inactive ? ['u1'] : []);
  });

  const loyalNoConsent = clientOf('fidele', { consent: false });
  const loyalConsent = clientOf('fidele2', { consent: true });
  const other = clientOf('autre', { consent: true });
  const blocked = clientOf('bloque', { status: 'bloque', consent: true });
  const deleted = clientOf('supprime', { status: 'supprime', consent: true });
  // Everyone but autre gets two delivered orders of 1 FCFA, so loyalty comes from the count and
  // not the amount. The orders are dated now, which leaves autre as the only inactive customer.
  const data = doc(
    [loyalNoConsent, loyalConsent, other, blocked, deleted],
    ['fidele', 'fidele2', 'bloque', 'supprime'].flatMap((id) => [orderOf(id, 'livree', 1), orderOf(id, 'livree', 1)]),
  );

  // Consent matters only for "publicitaire", and blocked or deleted customers are never selected,
  // even when named one by one. An unknown segment behaves like "tous", whereas "client" without
  // an id selects nobody rather than everybody.
  it.each([
    ['fideles', 'promotionnel', undefined, ['fidele', 'fidele2']],
    ['fideles', 'notification', undefined, ['fidele', 'fidele2']],
    ['fideles', 'publicitaire', undefined, ['fidele2']],
    ['tous', 'promotionnel', undefined, ['fidele', 'fidele2', 'autre']],
    ['tous', 'publicitaire', undefined, ['fidele2', 'autre']],
    ['segment inconnu', 'promotionnel', undefined, ['fidele', 'fidele2', 'autre']],
    ['client', 'promotionnel', undefined, []],
    ['client', 'promotionnel', 'autre', ['autre']],
    ['client', 'publicitaire', 'fidele', []],
    ['client', 'promotionnel', 'bloque', []],
    ['inactifs', 'promotionnel', undefined, ['autre']],
  ] as const)('"%s" for a message "%s" (customer %s)', (segment, kind, clientId, expected) => {
    expect(ids(segmentClients(data, segment, kind, clientId, NOW))).toEqual(expected);
  });
});

/** A small deterministic generator, so that a failure can be replayed. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, and the multiplications use Math.imul because
  // an ordinary product could exceed the integers a double holds exactly.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // so an index drawn from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The same seed gives the same document, order ids aside, only while the draws happen in the same
 * order: one more call to rnd shifts everything after it.
 */
function generated(seed: number, clientCount: number, orderCount: number): ShopData {
  const rnd = random(seed);
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
  // Delivered is listed twice to make it twice as likely, so that enough customers reach two
  // delivered orders.
  const statuses = ['en_attente', 'payee', 'preparation', 'expediee', 'livree', 'livree', 'annulee', 'remboursee'];
  const clientIds = Array.from({ length: clientCount }, (_, i) => `u${i}`);
  // About 40% of customers get a referrer from the list, possibly themselves, and about 3% (5% of
  // the other 60%) get one that does not exist.
  const clients = clientIds.map((id, i) =>
    clientOf(id, {
      status: pick(['actif', 'actif', 'actif', 'bloque', 'supprime']),
      consent: rnd() < 0.5,
      parrainId: rnd() < 0.4 ? pick(clientIds) : rnd() < 0.05 ? 'inconnu' : null,
      name: `Client ${i}`,
    }),
  );
  // The same id twice: the first one is the customer.
  clients.push(clientOf('u0', { name: 'Doublon' }));
  // About 2% of orders belong to a customer who is not in the document. Ages run up to 80 days, on
  // both sides of the 31-day limit.
  const orders = Array.from({ length: orderCount }, () =>
    orderOf(
      rnd() < 0.02 ? 'client-disparu' : pick(clientIds),
      pick(statuses),
      Math.floor(rnd() * 40_000),
      ago(Math.floor(rnd() * 80 * DAY)),
    ),
  );
  return doc(clients, orders);
}

/** The measures as they are defined, one scan of the document per question. */
const plain = {
  // Kept free of any index or cache and written without calling the measures under test; sharing
  // code with them would let one mistake pass on both sides.
  validOrders: (d: ShopData): Order[] => d.orders.filter((o) => o.status !== 'annulee' && o.status !== 'remboursee'),
  spend: (d: ShopData, id: string) =>
    plain.validOrders(d).filter((o) => o.clientId === id).reduce((sum, o) => sum + o.total, 0),
  delivered: (d: ShopData, id: string) => d.orders.filter((o) => o.clientId === id && o.status === 'livree').length,
  isFidele: (d: ShopData, c: Client) => plain.delivered(d, c.id) >= 2 || plain.spend(d, c.id) >= 50_000,
  lastOrder: (d: ShopData, id: string): Date | undefined => {
    const dates = d.orders.filter((o) => o.clientId === id).map((o) => o.date.getTime());
    // The empty case is handled first, because Math.max without arguments is -Infinity and would
    // give an invalid date.
    return dates.length === 0 ? undefined : new Date(Math.max(...dates));
  },
  filleuls: (d: ShopData, id: string) => d.clients.filter((c) => c.parrainId === id && c.status !== 'supprime'),
  segment: (d: ShopData, segment: string, kind: string, clientId: string | undefined, now: Date) =>
    d.clients
      .filter((c) => c.status === 'actif')
      .filter((c) => {
        if (segment === 'fideles') return plain.isFidele(d, c);
        if (segment === 'parrains') return plain.filleuls(d, c.id).length > 0;
        if (segment === 'inactifs') {
          const last = plain.lastOrder(d, c.id);
          return last === undefined || Math.floor((now.getTime() - last.getTime()) / DAY) >= 31;
        }
        // A segment not named above falls through to true, which selects every active customer;
        // consent is applied afterwards to all segments alike.
        if (segment === 'client') return clientId !== undefined && c.id === clientId;
        return true;
      })
      .filter((c) => kind !== 'publicitaire' || c.consent),
};

describe('on a generated document, the indexed measures give the plain definitions’ results', () => {
  const data = generated(20260301, 400, 2_500);
  // Adds the ids that no customer bears: one found only on orders, one only as a referrer, and one
  // nowhere. All three must give the same empty answers as the scans.
  const everyId = [...data.clients.map((c) => c.id), 'client-disparu', 'inconnu', 'personne'];

  it('per customer', () => {
    expect(validOrders(data)).toEqual(plain.validOrders(data));
    for (const id of everyId) {
      // The id passed as second argument is the failure message, without which a mismatch in this
      // loop would not tell which customer it concerns.
      expect(spend(data, id), id).toBe(plain.spend(data, id));
      expect(delivered(data, id), id).toBe(plain.delivered(data, id));
      expect(lastOrderDate(data, id), id).toEqual(plain.lastOrder(data, id));
      expect(ids(filleuls(data, id)), id).toEqual(ids(plain.filleuls(data, id)));
    }
    for (const c of data.clients) expect(isFidele(data, c), c.id).toBe(plain.isFidele(data, c));
    // The generator must have produced every case, or the comparison proves little.
    expect(data.clients.some((c) => isFidele(data, c))).toBe(true);
    expect(data.clients.some((c) => !isFidele(data, c))).toBe(true);
  });

  it.each(['tous', 'fideles', 'parrains', 'inactifs', 'client', 'autre'])('segment "%s"', (segment) => {
    for (const kind of ['promotionnel', 'publicitaire', 'notification']) {
      // u0 is borne by two customers and personne by none, so the single-customer segment is
      // compared on a duplicate id and on a missing one.
      for (const clientId of [undefined, 'u1', 'u0', 'personne']) {
        const got = ids(segmentClients(data, segment, kind, clientId, NOW));
        expect(got, `${kind} ${clientId}`).toEqual(ids(plain.segment(data, segment, kind, clientId, NOW)));
      }
    }
  });

  it('a new document is indexed afresh; the same document answers from its index', () => {
    const first = validOrders(data);
    // Identity, not equality: a second call must hand back the same array instead of filtering
    // again. The last check shows that measuring another document in between does not discard this
    // one's index.
    expect(validOrders(data)).toBe(first);
    const next = generated(7, 50, 300);
    expect(validOrders(next)).toEqual(plain.validOrders(next));
    expect(validOrders(data)).toBe(first);
  });

  it('5 000 customers and 20 000 orders, each measured as a list sorted by spending would', () => {
    const big = generated(99, 5_000, 20_000);
    // The clock starts after the document is generated but before the first measure, so the time
    // to build the index is included.
    const started = performance.now();
    // The comparison asks for two spendings each time, tens of thousands of calls in all, which is
    // affordable only if each one is a lookup.
    const sorted = [...big.clients].sort((a, b) => spend(big, b.id) - spend(big, a.id));
    for (const c of sorted) isFidele(big, c);
    segmentClients(big, 'inactifs', 'promotionnel', undefined, NOW);
    // Without the index this is 5 000 × 20 000 order visits per measure: seconds, not milliseconds.
    expect(performance.now() - started).toBeLessThan(1_000);
  });
});

describe('the Store', () => {
  // Gives the Store in-memory storage, a silent log and a clock stopped at `now`, so its results
  // depend on nothing kept on the machine.
  function storeWith(now: Date): Store {
    return new Store({
      api: new Api('http://127.0.0.1:9/api'),
      openPrefs: async () => new MemoryStore(),
      secure: new MemoryStore(),
      log: () => undefined,
      now: () => now,
    });
  }

  // The customer moi exists in both places under different names, which shows the source of each
  // answer. Once the token is set the document wins, and of its two customers autre the first is
  // returned.
  it('finds a customer in the document during a back-office session, else only the signed-in customer', () => {
    const store = storeWith(NOW);
    const me = Client.fromJson(clientOf('moi'));
    store.client = me;
    expect(clientById(store, 'moi')).toBe(me);
    expect(store.clientById('autre')).toBeUndefined();

    store.data = doc([clientOf('autre'), clientOf('moi', { name: 'Dans le document' }), clientOf('autre', { name: 'Doublon' })]);
    // A document without a token is no session.
    expect(store.clientById('moi')).toBe(me);
    store.adminToken = 'jeton';
    expect(store.clientById('moi')?.name).toBe('Dans le document');
    expect(store.clientById('autre')?.name).toBe('Client autre');
    expect(store.clientById('personne')).toBeUndefined();
  });

  // No token is set: unlike the customer lookup, these measures answer from the document alone.
  // Before there is one, they give empty lists and zero.
  it('measures the current document, and tells inactive customers by its clock', () => {
    const store = storeWith(NOW);
    expect(store.validOrders).toEqual([]);
    expect(store.spend('u1')).toBe(0);
    expect(store.segmentClients('tous')).toEqual([]);

    // u1 has one delivered order but spent 30,000 + 20,000 = 50,000, and is loyal by the amount
    // alone. The last order is exactly 31 days old, the first age that counts as inactive; u2 has
    // never ordered.
    store.data = doc(
      [clientOf('u1', { consent: false }), clientOf('u2', { parrainId: 'u1' })],
      [orderOf('u1', 'livree', 30_000, ago(31 * DAY)), orderOf('u1', 'payee', 20_000, ago(31 * DAY))],
    );
    expect(store.validOrders).toHaveLength(2);
    expect(store.spend('u1')).toBe(50_000);
    expect(store.delivered('u1')).toBe(1);
    expect(store.isFidele(store.data.clients[0]!)).toBe(true);
    expect(ids(store.filleuls('u1'))).toEqual(['u2']);
    expect(store.lastOrder('u1')).toEqual(ago(31 * DAY));
    expect(ids(store.segmentClients('inactifs'))).toEqual(['u1', 'u2']);
    // u1 is the only loyal customer and has not given consent, so an advertising message reaches
    // nobody.
    expect(ids(store.segmentClients('fideles', 'publicitaire'))).toEqual([]);
    expect(ids(store.segmentClients('client', 'promotionnel', 'u2'))).toEqual(['u2']);

    // This Store's clock stands two days before NOW, which makes u1's last order 29 days old. Over
    // the same document, only u2 is then inactive.
    const later = storeWith(new Date(NOW.getTime() - 2 * DAY));
    later.data = store.data;
    expect(ids(later.segmentClients('inactifs'))).toEqual(['u2']);
  });
});
