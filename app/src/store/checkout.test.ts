/*
 * Checks the cart of a real Store, from its totals and quantity limits to the placing of an order.
 * Totals and quantities run on stores built in memory; orders go over HTTP to a local server that
 * records each request and plays a list of outcomes. The store starts with a stock of 4 while that
 * server's catalogue says 1, so the stock tells whether a reload took place. Much of the rest
 * follows the idempotency key: when a retry must carry the same one, and when it must not.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JsonObject } from '@tamizo/shared';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/ApiException';
import { CartLine, Client, ShopSettings } from '../models';
import { clientJson, orderJson, productJson, settingsJson } from '../models/testFixtures';
import { httpServer, type TestHttpServer } from '../test/httpServer';
import { device, storeOn } from '../test/scriptedServer';
import { aProduct, aStore } from '../ui/shop/product/testProducts';
import { KEY_CART, KEY_CLIENT_TOKEN } from './keys';
import type { Store } from './Store';

/**
 * A version 4 UUID in lower case: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function signedIn(store: Store, bonus: number): void {
  // Token and customer are set together, as in an open session. The bonus overrides the fixture's
  // so that each case picks its own.
  store.clientToken = 't';
  store.client = Client.fromJson({ ...clientJson(), bonus });
}

describe('Store.cartTotals', () => {
  const a = aProduct({ price: 1000 });
  const b = aProduct({ price: 2500 });
  const cart: [string, number][] = [
    [a.id, 2],
    [b.id, 1],
  ];

  // Expected figures are subtotal, delivery, bonus used and total. The cart gives 2 × 1000 + 2500
  // = 4500, plus 1500 delivery = 6000. A bonus of 10 000 is cut to 6000 and leaves 0 to pay; one
  // of 2000 leaves 4000. A null bonus means nobody is signed in. Lines without a product count for
  // nothing, and with no other line there is no delivery either.
  it.each([
    ['no bonus asked', cart, 10_000, false, [4500, 1500, 0, 6000]],
    ['a bonus above the amount', cart, 10_000, true, [4500, 1500, 6000, 0]],
    ['a bonus below the amount', cart, 2000, true, [4500, 1500, 2000, 4000]],
    ['a bonus asked with nothing to spend', cart, 0, true, [4500, 1500, 0, 6000]],
    ['nobody signed in', cart, null, true, [4500, 1500, 0, 6000]],
    ['a line whose product left the catalogue', [...cart, ['gone', 4]], null, false, [4500, 1500, 0, 6000]],
    ['only lines whose product left: no delivery', [['gone', 4]], 2000, true, [0, 0, 0, 0]],
    ['an empty cart', [], null, false, [0, 0, 0, 0]],
  ] as const)('%s', (_case, lines, bonus, useBonus, [subtotal, delivery, bonusUsed, total]) => {
    const store = aStore([a, b], lines as unknown as [string, number][]);
    // The delivery fee is fixed here so that the expected figures do not depend on the fixture's.
    store.settings = ShopSettings.fromJson({ ...settingsJson(), livraison: 1500 });
    if (bonus !== null) signedIn(store, bonus);
    const t = store.cartTotals(useBonus);
    expect([t.subtotal, t.delivery, t.bonusUsed, t.total]).toEqual([subtotal, delivery, bonusUsed, total]);
    expect(t.client).toBe(store.client);
  });

  it('pairs the lines with their products in cart order, leaving out the products that left', () => {
    const store = aStore([a, b], [[b.id, 1], ['gone', 2], [a.id, 3]]);
    const t = store.cartTotals(false);
    // The product is compared with the very one the store was given, and the order is the cart's,
    // not the catalogue's.
    expect(t.lines.map(([line, p]) => [line.pid, p])).toEqual([
      [b.id, b],
      [a.id, a],
    ]);
  });
});

describe('Store.changeQty', () => {
  // Columns: quantity, stock, change, quantity after, message. The change is applied first, then
  // limited: 6 − 1 = 5 is still above a stock of 4, so the line drops to 4 with a message. 98 + 5
  // = 103 is cut to the cap of 99; when the stock is 99 too, the message names the stock. A result
  // of 0 removes the line, with a message only if the stock caused it.
  it.each([
    ['adds within the stock', 2, 5, 1, 3, undefined],
    ['stops at the stock', 5, 5, 1, 5, 'Stock disponible : 5'],
    ['lowers a quantity the stock no longer covers', 6, 4, -1, 4, 'Stock disponible : 4'],
    ['removes the line at 1 minus 1', 1, 5, -1, 0, undefined],
    ['removes the line by a large step down', 4, 5, -999, 0, undefined],
    ['removes the line of a sold-out product', 2, 0, 1, 0, 'Stock disponible : 0'],
    ['stops at one order’s cap', 98, 500, 5, 99, 'Quantité maximale pour « Lampe » : 99 par commande.'],
    ['lowers a quantity over the cap', 150, 500, -1, 99, 'Quantité maximale pour « Lampe » : 99 par commande.'],
    ['stops at the stock below the cap', 98, 99, 5, 99, 'Stock disponible : 99'],
  ])('%s', async (_case, qty, stock, delta, after, message) => {
    // A second line, placed before the one changed, shows that the rest of the cart keeps its
    // quantities and its order.
    const other = aProduct();
    const p = aProduct({ stock, name: 'Lampe' });
    const store = aStore([other, p], [[other.id, 1], [p.id, qty]]);
    let notified = 0;
    store.subscribe(() => notified++);

    expect(store.changeQty(p.id, delta)).toBe(message);

    const expected = after > 0 ? [[other.id, 1], [p.id, after]] : [[other.id, 1]];
    expect(store.cart.map((l) => [l.pid, l.qty])).toEqual(expected);
    // One notification in every row, even where the quantity ends as it began (5 + 1 held at 5).
    expect(notified).toBe(1);
    await store.idle();
    expect(JSON.parse((await store.prefs!.get(KEY_CART)) ?? 'null')).toEqual(expected.map(([pid, q]) => ({ pid, qty: q })));
  });

  // With no product there is no stock to compare with: 2 + 3 gives 5. The cap still holds, 5 + 500
  // giving 99, but without a message.
  it('changes the line of a product that left the catalogue without a stock limit, within the cap', () => {
    const store = aStore([], [['gone', 2]]);
    expect(store.changeQty('gone', 3)).toBeUndefined();
    expect(store.cart.map((l) => l.qty)).toEqual([5]);
    expect(store.changeQty('gone', 500)).toBeUndefined();
    expect(store.cart.map((l) => l.qty)).toEqual([99]);
  });

  it('does nothing for a product that is not in the cart', async () => {
    const p = aProduct();
    const store = aStore([p], [[p.id, 1]]);
    let notified = 0;
    store.subscribe(() => notified++);
    expect(store.changeQty('other', 1)).toBeUndefined();
    expect(store.cart.map((l) => l.qty)).toEqual([1]);
    expect(notified).toBe(0);
    await store.idle();
    // The starting cart was put in the store without being saved, so null shows that the call
    // wrote nothing.
    expect(await store.prefs!.get(KEY_CART)).toBeNull();
  });
});

// ---- placing the order, against a local server ----

interface Request {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  /**
   * Undefined when the request came without a body, as the catalogue's GET does.
   */
  readonly body: JsonObject | undefined;
}

/** What the handler does with a request: answer it, or drop the connection (no answer at all). */
type Outcome = { status: number; body: JsonObject } | 'drop';

let server: TestHttpServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The stock is the only thing that varies, so it identifies which catalogue the store holds.
 */
const catalog = (stock: number): JsonObject => ({
  settings: settingsJson(),
  categories: ['Téléphones'],
  categoryIcons: {},
  products: [{ ...productJson(), stock }],
});

/**
 * The answer to an accepted order carries the customer's whole state, not just the new order:
 * customer, orders, bonus log and referred customers. The name can be changed so that a test sees
 * it applied.
 */
const placed = (name = 'Aya Koné'): JsonObject => ({
  orderId: 'CMD-1042',
  message: 'Commande enregistrée',
  client: { ...clientJson(), name, bonus: 0 },
  orders: [{ ...orderJson(), id: 'CMD-1042', status: 'en_attente' }, orderJson()],
  bonusLog: [],
  filleuls: [],
});

/** A local shop whose order route answers with `orders` in turn; its catalogue reports stock 1. */
async function shop(orders: Outcome[]): Promise<{ requests: Request[]; store: Store; dev: ReturnType<typeof device> }> {
  const requests: Request[] = [];
  server = await httpServer((req: IncomingMessage, res: ServerResponse) => {
    let text = '';
    // Decoding on the stream keeps an accented letter whole when its bytes fall in two chunks.
    req.setEncoding('utf8');
    req.on('data', (c: string) => (text += c));
    req.on('end', () => {
      const path = (req.url ?? '').replace(/^\/api/, '');
      requests.push({ method: req.method ?? '', path, headers: req.headers, body: text ? (JSON.parse(text) as JsonObject) : undefined });
      // The catalogue does not use up an outcome; any other path takes the next one. When the list
      // is empty the answer is a 500, so an unplanned request fails instead of hanging.
      const outcome: Outcome = path === '/shop' ? { status: 200, body: catalog(1) } : (orders.shift() ?? { status: 500, body: {} });
      if (outcome === 'drop') {
        // The request was recorded before the connection is cut, so its key can still be compared
        // with that of the retry.
        req.socket.destroy();
        return;
      }
      res.writeHead(outcome.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(outcome.body));
    });
  });
  const dev = device();
  const store = storeOn(server.api, dev);
  // init() is not called here, so the store is handed its storage directly.
  store.prefs = dev.prefs;
  store._applyCatalog(catalog(4));
  store.clientToken = 'jeton-client';
  // Also written to the device, so that the 401 case can check its removal there.
  await dev.secure.set(KEY_CLIENT_TOKEN, 'jeton-client');
  store.client = Client.fromJson(clientJson());
  // Two calls make one line with a quantity of 2, within the starting stock of 4.
  store.addToCart('p1');
  store.addToCart('p1');
  // A product that left the catalogue since it was put in the cart: still sent, the server judges.
  store.cart.push(new CartLine({ pid: 'gone', qty: 1 }));
  // The line above was pushed straight into the cart, so the save has to be asked for.
  store._saveCart();
  return { requests, store, dev };
}

const orderPosts = (requests: Request[]) => requests.filter((r) => r.path === '/client/orders');
/**
 * Node gives header names in lower case, whatever the client wrote.
 */
const keyOf = (r: Request | undefined) => r?.headers['idempotency-key'];

/**
 * For a reload that is still running when checkout has already rejected.
 */
const waitFor = (check: () => void) => vi.waitFor(check, { timeout: 3000 });

async function failure(call: Promise<unknown>): Promise<ApiException> {
  // A call that succeeds gives null here, so the check below fails instead of the test passing
  // without an error to look at.
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('Store.checkout', () => {
  it('sends the cart with the token and a key, then empties the cart, applies the answer and reloads the catalogue', async () => {
    const { requests, store, dev } = await shop([{ status: 201, body: placed('Aya K.') }]);

    expect(await store.checkout('Wave', true)).toBe('CMD-1042');

    // The order matters: the catalogue is requested after the order was accepted, so it shows the
    // stock left by it.
    const [post, shopGet] = requests;
    expect(post?.method).toBe('POST');
    expect(post?.path).toBe('/client/orders');
    expect(post?.headers.authorization).toBe('Bearer jeton-client');
    expect(keyOf(post)).toMatch(UUID);
    expect(post?.body).toEqual({
      items: [
        { pid: 'p1', qty: 2 },
        { pid: 'gone', qty: 1 },
      ],
      payment: 'Wave',
      useBonus: true,
    });
    expect(shopGet?.path).toBe('/shop');
    expect(store.cart).toEqual([]);
    await store.idle();
    // The emptied cart is saved as an empty list, so a restart does not bring the ordered lines
    // back.
    expect(await dev.prefs.get(KEY_CART)).toBe('[]');
    expect(store.client?.name).toBe('Aya K.');
    expect(store.orders.map((o) => o.id)).toEqual(['CMD-1042', 'o1']);
    expect(store.products.map((p) => p.stock)).toEqual([1]);
  });

  it.each([
    ['a refusal', { status: 400, body: { message: 'Stock insuffisant pour « Tecno Spark 20 » : 1 disponible(s).' } }, 'Stock insuffisant pour « Tecno Spark 20 » : 1 disponible(s).', 400],
    ['no answer', 'drop', 'Serveur injoignable. Vérifiez votre connexion internet.', 0],
  ] as const)('leaves cart, customer and catalogue as they were after %s', async (_case, outcome, message, status) => {
    const { store, dev } = await shop([outcome as Outcome]);
    const client = store.client;
    const e = await failure(store.checkout('Wave', false));
    // Status 0 means that no answer came, as opposed to a refusal by the server.
    expect([e.message, e.status]).toEqual([message, status]);
    expect(store.cart.map((l) => [l.pid, l.qty])).toEqual([
      ['p1', 2],
      ['gone', 1],
    ]);
    expect(store.client).toBe(client);
    expect(store.clientToken).toBe('jeton-client');
    // Read as soon as the call has rejected, before a reload over the network could have been
    // answered; the next test waits for one.
    expect(store.products.map((p) => p.stock)).toEqual([4]);
    await store.idle();
    expect(await dev.prefs.get(KEY_CART)).not.toBe('[]');
  });

  it('reloads the catalogue after a refusal, so the cart shows the stock left and loses the products gone', async () => {
    const { requests, store } = await shop([{ status: 409, body: { message: 'Un article de votre panier n’est plus disponible.' } }]);
    await failure(store.checkout('Wave', false));
    await waitFor(() => expect(store.products.map((p) => p.stock)).toEqual([1]));
    expect(requests.map((r) => r.path)).toEqual(['/client/orders', '/shop']);
    // The reload removes the line whose product is gone but does not lower quantities: p1 stays at
    // 2 although only 1 is left.
    expect(store.cart.map((l) => [l.pid, l.qty])).toEqual([['p1', 2]]);
  });

  it('does not reload the catalogue after no answer', async () => {
    const { requests, store } = await shop(['drop']);
    await failure(store.checkout('Wave', false));
    await store.idle();
    expect(requests.map((r) => r.path)).toEqual(['/client/orders']);
  });

  it('closes the customer session on 401 and keeps the cart', async () => {
    const { store, dev } = await shop([{ status: 401, body: { message: 'Jeton invalide' } }]);
    const e = await failure(store.checkout('Wave', false));
    // The server's own message is replaced by the one asking to sign in again.
    expect([e.message, e.status]).toEqual(['Session expirée. Reconnectez-vous.', 401]);
    expect(store.clientToken).toBeUndefined();
    expect(store.client).toBeUndefined();
    expect(store.cart).toHaveLength(2);
    await store.idle();
    expect(await dev.secure.get(KEY_CLIENT_TOKEN)).toBeNull();
  });

  it('asks to sign in, sending nothing, without a customer token', async () => {
    const { requests, store } = await shop([]);
    store._clearClient();
    const e = await failure(store.checkout('Wave', false));
    // Refused on the device, hence status 0 and not 401, and a different message from that of an
    // expired session.
    expect([e.message, e.status]).toEqual(['Connectez-vous pour continuer.', 0]);
    expect(requests).toEqual([]);
  });

  describe('the idempotency key', () => {
    const ok = (): Outcome => ({ status: 201, body: placed() });

    it('is kept while the same cart is retried after no answer, and renewed after the success', async () => {
      // The first three attempts send the same cart and must share one key, so that an order
      // recorded without its answer getting through is not placed twice. The success ends that
      // key's use.
      const { requests, store } = await shop(['drop', 'drop', ok(), ok()]);
      await failure(store.checkout('Wave', true));
      await failure(store.checkout('Wave', true));
      await store.checkout('Wave', true);
      // The success emptied the cart, so a line is needed before a fourth order can be sent.
      store.addToCart('p1');
      await store.checkout('Wave', true);
      const keys = orderPosts(requests).map(keyOf);
      expect(keys).toHaveLength(4);
      expect(new Set(keys.slice(0, 3)).size).toBe(1);
      expect(keys[3]).not.toBe(keys[0]);
    });

    // The first attempt uses Wave with the bonus. Each row then alters the cart, the payment or
    // the bonus, which makes the retry a different order that must not pass for the first.
    it.each([
      ['a quantity', (s: Store) => void s.changeQty('p1', -1), 'Wave', true],
      ['a new line', (s: Store) => void s.addToCart('p1'), 'Wave', true],
      ['the payment method', () => undefined, 'Orange Money', true],
      ['the use of the bonus', () => undefined, 'Wave', false],
    ])('is renewed when %s changes after no answer', async (_case, change, payment, useBonus) => {
      const { requests, store } = await shop(['drop', ok()]);
      await failure(store.checkout('Wave', true));
      change(store);
      await store.checkout(payment, useBonus);
      const [first, second] = orderPosts(requests).map(keyOf);
      expect(first).toMatch(UUID);
      expect(second).toMatch(UUID);
      expect(second).not.toBe(first);
    });

    // After a 503 it is not known whether the order was recorded, so the retry keeps its key. The
    // 4xx answers here are definite refusals, and the next attempt counts as a new order.
    it.each([
      ['a server failure', 'kept', 503],
      ['a key the server says served another order', 'renewed', 409],
      ['a refusal', 'renewed', 400],
      ['an expired session', 'renewed', 401],
    ])('after %s, is %s', async (_case, fate, status) => {
      const kept = fate === 'kept';
      const { requests, store } = await shop([{ status, body: { message: 'Non' } }, ok()]);
      await failure(store.checkout('Wave', true));
      // Only the 401 removed the token; without putting it back, the second checkout would send
      // nothing and there would be no key to compare.
      store.clientToken ??= 'jeton-client';
      await store.checkout('Wave', true);
      const [first, second] = orderPosts(requests).map(keyOf);
      expect(first === second).toBe(kept);
    });
  });

  it('keeps its own figures after the customer signed out during the request, and still empties the cart', async () => {
    // A promise runs its function at once, so both release and answered are set before they are
    // used.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let answered!: () => void;
    const arrived = new Promise<void>((r) => (answered = r));
    const { store } = await shop([{ status: 201, body: placed() }]);
    const original = store.api.post.bind(store.api);
    // Holds the answer after the server has given it but before checkout sees it; the sign-out
    // falls exactly in between.
    store.api.post = async (...args) => {
      const answer = await original(...args);
      answered();
      await held;
      return answer;
    };
    const run = store.checkout('Wave', false);
    await arrived;
    store._clearClient();
    release();
    expect(await run).toBe('CMD-1042');
    // The order exists, so its number is returned and the cart emptied, but the customer and
    // orders in the answer belong to a session that has ended and are not applied.
    expect(store.client).toBeUndefined();
    expect(store.orders).toEqual([]);
    expect(store.cart).toEqual([]);
  });
});
