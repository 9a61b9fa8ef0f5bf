// @vitest-environment node
// (in jsdom, Node's fetch cannot inflate the server's compressed answers)
import type { JsonObject } from '@tamizo/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@tamizo/server/testing';
import { Api } from '../api/api';
import { MemoryStore } from '../platform/storage';
import { Store } from '../store/Store';
import { Product } from './catalog';
import { BonusEntry, Client, Order } from './client';
import { clientAnswerJson, customerLoginJson, orderAnswerJson } from './testFixtures';

/** A customer of the demo shop with orders, bonus movements, messages and referred customers. */
const AWA = { login: 'awa.kone@example.ci', password: 'client1234' };

/** The keys of a JSON value at every depth, in order; a list by the distinct key sets of its elements. */
function keysOf(value: unknown): unknown {
  // Shapes are compared as JSON text because a Set tells arrays apart by identity. `[{id: 1}, {id:
  // 2}]` gives the single shape `[["id", "·"]]`, so lists of different lengths match; an empty
  // list gives `[]` and matches only another empty one.
  if (Array.isArray(value)) {
    const shapes = value.map((item) => JSON.stringify(keysOf(item)));
    return [...new Set(shapes)].map((shape) => JSON.parse(shape) as unknown);
  }
  // Every scalar and null become the same mark: values and their types are not compared, only keys
  // and nesting.
  if (typeof value !== 'object' || value === null) return '·';
  // Pairs rather than an object, because `toEqual` ignores the key order of objects but not the
  // order of a list.
  return Object.entries(value).map(([key, item]) => [key, keysOf(item)]);
}

const list = (answer: JsonObject, key: string): unknown[] => {
  const value = answer[key];
  if (!Array.isArray(value)) throw new Error(`${key}: list expected`);
  return value;
};

/**
 * Reads the customer's data of `answer` with the app's readers and writes it back: the same text,
 * key for key and in the same order, or a reader lost or changed something the server sent.
 */
function readsBack(answer: JsonObject): void {
  // Compared as text, so key order counts, and so does the date format: a date must come from the
  // server exactly as `toISOString` writes it, with milliseconds and "Z".
  expect(JSON.stringify(Client.fromJson(answer.client).toJson())).toBe(JSON.stringify(answer.client));
  const orders = list(answer, 'orders');
  expect(JSON.stringify(orders.map((o) => Order.fromJson(o).toJson()))).toBe(JSON.stringify(orders));
  const bonusLog = list(answer, 'bonusLog');
  expect(JSON.stringify(bonusLog.map((b) => BonusEntry.fromJson(b).toJson()))).toBe(JSON.stringify(bonusLog));
}

describe('the server’s customer answers, read by the app’s own readers', () => {
  let server: TestServer;
  let api: Api;
  let signIn: JsonObject;
  let token: string;

  // One demo server and one sign-in serve all the tests below, so the order placed by one test is
  // visible to those after it.
  beforeAll(async () => {
    server = await startTestServer({ demo: true });
    api = new Api(`${server.url}/api`);
    signIn = await api.post('/login', AWA);
    token = signIn.token as string;
  });
  afterAll(async () => {
    await server.close();
  });

  it('sign-in: the session and the whole customer’s data, keys as the scripted answers have them', () => {
    expect(signIn.role).toBe('client');
    // An empty list has no element shape to compare, so the key check below would say nothing
    // about its records.
    for (const key of ['orders', 'bonusLog', 'filleuls'] as const) expect(list(signIn, key).length, key).toBeGreaterThan(0);
    expect((signIn.client as { inbox: unknown[] }).inbox.length).toBeGreaterThan(0);
    expect(keysOf(signIn)).toEqual(keysOf(customerLoginJson()));
    readsBack(signIn);
  });

  it('the customer’s data', async () => {
    const me = await api.get('/client/me', token);
    expect(keysOf(me)).toEqual(keysOf(clientAnswerJson()));
    readsBack(me);
  });

  it('an order: its id and the customer’s data with the order in it', async () => {
    const shop = await api.get('/shop');
    const product = (shop.products as unknown[]).map((p) => Product.fromJson(p)).find((p) => p.stock > 0);
    const payment = (shop.settings as { payments: string[] }).payments[0];
    // States what the test needs from the demo data, and also rules out undefined for the
    // compiler.
    if (product === undefined || payment === undefined) throw new Error('the demo shop has a product in stock and a payment method');

    const answer = await api.post('/client/orders', { items: [{ pid: product.id, qty: 1 }], payment, useBonus: false }, token, {
      'Idempotency-Key': 'contract-order-1',
    });
    expect(keysOf(answer)).toEqual(keysOf(orderAnswerJson()));
    readsBack(answer);
    // The answer holds the customer's earlier orders too, so the new one is looked up by the id
    // the server returned.
    const placed = list(answer, 'orders').map((o) => Order.fromJson(o)).find((o) => o.id === answer.orderId);
    expect(placed?.items.map((i) => [i.pid, i.qty])).toEqual([[product.id, 1]]);
  });

  it('the Store opens the customer session from the very same server', async () => {
    // Preferences and secrets live in two separate memory stores, so this session starts with
    // nothing saved and leaves nothing behind.
    const store = new Store({ api, openPrefs: async () => new MemoryStore(), secure: new MemoryStore(), log: () => undefined });
    await store.init();
    await store.login(AWA.login, AWA.password);
    // Uses the token of the first sign-in, which has to remain valid after the Store has opened a
    // session of its own for the same customer.
    const me = await api.get('/client/me', token);
    // Here `toEqual` compares values whatever the key order; the order is covered by `readsBack`.
    expect(store.client?.toJson()).toEqual(me.client);
    // The Store holds dates as objects, so they are turned back into ISO text to be compared with
    // the raw answer.
    expect(store.myFilleuls.map((f) => [f.name, f.createdAt?.toISOString(), f.refStatus])).toEqual(
      list(me, 'filleuls').map((f) => {
        const { name, createdAt, refStatus } = f as { name: string; createdAt: string; refStatus: string };
        return [name, createdAt, refStatus];
      }),
    );
  });
});
