// @vitest-environment node
// (in jsdom, Node's fetch cannot inflate the server's compressed answers)
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@tamizo/server/testing';
import { Api } from '../api/api';
import { MemoryStore } from '../platform/storage';
import { closedAddress, httpServer } from '../test/httpServer';
import { KEY_ADMIN_SESSION, KEY_CART, KEY_CATALOG, KEY_CLIENT_TOKEN } from './keys';
import { Store } from './Store';

/**
 * The tests compare these two texts exactly with `catalogError`: the first when no server answers,
 * the second when a 200 answer has a shape the Store cannot use.
 */
const UNREACHABLE = 'Serveur injoignable. Vérifiez votre connexion internet.';
const UNREADABLE = 'Le catalogue n’a pas pu être chargé. Réessayez dans un instant.';

/**
 * Holds what outlives a Store on a device, plus the captured console lines, so that a test can
 * seed storage before `init` and inspect it afterwards.
 */
interface Device {
  prefs: MemoryStore;
  secure: MemoryStore;
  logs: string[];
}

/**
 * Every call builds new stores and a new log, so nothing one test saves can reach another; the
 * arguments are the entries already present before `init`.
 */
function device(prefs: Record<string, string> = {}, secure: Record<string, string> = {}): Device {
  return { prefs: new MemoryStore(prefs), secure: new MemoryStore(secure), logs: [] };
}

/**
 * Hands over the API, both stores and the log, because the Store would otherwise fall back to the
 * device's own storage and the console; only the clock keeps its default.
 */
function storeOn(api: string, d: Device): Store {
  return new Store({
    api: new Api(api),
    openPrefs: async () => d.prefs,
    secure: d.secure,
    log: (m) => d.logs.push(m),
  });
}

let shop: TestServer;
let shopApi: string;
let catalogText: string;
let productIds: string[];

beforeAll(async () => {
  shop = await startTestServer({ demo: true });
  shopApi = `${shop.url}/api`;
  // Kept as raw text because it serves as a seeded cache entry and as the body replayed by the
  // small local servers below.
  catalogText = await (await fetch(`${shopApi}/shop`)).text();
  // The tests index positions 0 and 1, so the demonstration catalogue must hold at least two
  // products.
  productIds = (JSON.parse(catalogText) as { products: { id: string }[] }).products.map((p) => p.id);
});

afterAll(async () => {
  // When `beforeAll` fails before assigning `shop`, the optional call avoids a second error here
  // that would distract from the first.
  await shop?.close();
});

describe('start-up', () => {
  it('first run: nothing restored, then the catalogue arrives and is kept on the device', async () => {
    const d = device();
    const store = storeOn(shopApi, d);
    await store.init();
    expect(store.cart).toEqual([]);
    expect(store.clientToken).toBeUndefined();
    expect(store.adminToken).toBeUndefined();
    expect(store.loaded).toBe(false);

    // Subscribing after `init` means the count covers only the notifications caused by `load`.
    let notified = 0;
    store.subscribe(() => notified++);
    await store.load();
    // Device writes are started without being awaited, so the storage assertions below could run
    // too early without `idle`.
    await store.idle();
    expect(store.loaded).toBe(true);
    expect(store.catalogError).toBeUndefined();
    expect(store.products.map((p) => p.id)).toEqual(productIds);
    expect(store.products.every((p) => p.status === 'publie')).toBe(true);
    expect(store.settings.shop).toBe('TAMIZO');
    // Comparing parsed values ignores differences in spacing and key order; a missing entry
    // becomes `null` and fails the comparison instead of breaking the parser.
    expect(JSON.parse(d.prefs.values.get(KEY_CATALOG) ?? 'null')).toEqual(JSON.parse(catalogText));
    expect(d.prefs.values.get(KEY_CART)).toBe('[]');
    expect(notified).toBeGreaterThan(0);
    // With no saved back-office session the signal must still complete, with `false`; if it never
    // did, this await would hang until the test times out.
    await expect(store.adminReady.promise).resolves.toBe(false);
  });

  it('shows the cached catalogue before any answer, and keeps it when the server is unreachable', async () => {
    const cached = JSON.parse(catalogText) as { settings: { shop: string } };
    // A name the real server never sends proves that the settings shown come from the cache.
    cached.settings.shop = 'Boutique du cache';
    const d = device({ [KEY_CATALOG]: JSON.stringify(cached), [KEY_CART]: JSON.stringify([{ pid: productIds[0], qty: 2 }]) });
    const store = storeOn(await closedAddress(), d);
    await store.init();
    expect(store.loaded).toBe(true);
    expect(store.settings.shop).toBe('Boutique du cache');
    expect(store.cart.map((l) => l.toJson())).toEqual([{ pid: productIds[0], qty: 2 }]);

    await store.load();
    expect(store.catalogError).toBe(UNREACHABLE);
    expect(store.loaded).toBe(true);
    expect(store.settings.shop).toBe('Boutique du cache');
    expect(store.cart).toHaveLength(1);
    // The comparison is on the exact text: a failed load must leave the saved entry as it was.
    expect(d.prefs.values.get(KEY_CATALOG)).toBe(JSON.stringify(cached));
  });

  it('a corrupt cart drops the cached catalogue; the next refresh writes the cart back', async () => {
    // The catalogue entry is valid and only the cart is broken, so losing both shows that one
    // unreadable entry discards the cached catalogue too.
    const d = device({ [KEY_CART]: '{pas du json', [KEY_CATALOG]: catalogText });
    const store = storeOn(shopApi, d);
    await store.init();
    await store.idle();
    expect(store.loaded).toBe(false);
    expect(d.prefs.values.has(KEY_CATALOG)).toBe(false);
    expect(d.logs.some((l) => l.startsWith('Cache ignoré : '))).toBe(true);

    await store.refreshCatalog();
    await store.idle();
    expect(store.loaded).toBe(true);
    expect(d.prefs.values.get(KEY_CART)).toBe('[]');
  });

  // Each row gives a title, the plain preferences and the protected entries. The first cart is
  // valid JSON but an object, the second has a line without `qty`, and the third case puts the
  // unreadable text in the protected store.
  it.each([
    ['a cart that is not a list', { [KEY_CART]: '{"pid":"P001"}' }, {}],
    ['a cart line without quantity', { [KEY_CART]: '[{"pid":"P001"}]' }, {}],
    ['an unreadable back-office session', {}, { [KEY_ADMIN_SESSION]: 'nope' }],
  ])('%s is ignored with the cache', async (_what, prefs, secure) => {
    const d = device({ ...prefs, [KEY_CATALOG]: catalogText }, secure);
    const store = storeOn(shopApi, d);
    await store.init();
    await store.idle();
    expect(store.loaded).toBe(false);
    expect(d.prefs.values.has(KEY_CATALOG)).toBe(false);
    expect(d.logs[0]).toMatch(/^Cache ignoré : /);
  });

  it('restores the sessions, moving entries left in the plain preferences to the protected store', async () => {
    // The customer token starts only in the plain preferences and the back-office session only in
    // the protected store, so one run covers both the move and the ordinary restore.
    const d = device(
      { [KEY_CLIENT_TOKEN]: 'ancien-jeton' },
      { [KEY_ADMIN_SESSION]: JSON.stringify({ token: 'jeton-admin' }) },
    );
    const store = storeOn(await closedAddress(), d);
    await store.init();
    expect(store.clientToken).toBe('ancien-jeton');
    expect(d.secure.values.get(KEY_CLIENT_TOKEN)).toBe('ancien-jeton');
    expect(d.prefs.values.has(KEY_CLIENT_TOKEN)).toBe(false);
    expect(store.adminToken).toBe('jeton-admin');
    // The saved session holds nothing but a token, so the identifier falls back to an empty string
    // and the name to its default.
    expect(store.adminIdentifier).toBe('');
    expect(store.adminName).toBe('Supra administrateur');
  });
});

describe('catalogue refresh', () => {
  it('prunes cart lines whose product left the catalogue, but keeps those of the open back-office document', async () => {
    // The unknown product sits between two known ones: three lines become two, with quantities 1
    // and 2 and their order unchanged.
    const d = device({
      [KEY_CART]: JSON.stringify([
        { pid: productIds[0], qty: 1 },
        { pid: 'P-DISPARU', qty: 3 },
        { pid: productIds[1], qty: 2 },
      ]),
    });
    const store = storeOn(shopApi, d);
    await store.init();
    await store.refreshCatalog();
    await store.idle();
    expect(store.cart.map((l) => l.pid)).toEqual([productIds[0], productIds[1]]);
    expect(JSON.parse(d.prefs.values.get(KEY_CART) ?? '[]')).toEqual([
      { pid: productIds[0], qty: 1 },
      { pid: productIds[1], qty: 2 },
    ]);
  });

  // The last two columns are the expected `catalogError` and whether a "Catalogue illisible" line
  // is logged: a refusal is only shown, while an unusable answer is also logged.
  it.each([
    [
      'a refusal gives the server’s message',
      (res: ServerResponse) => {
        res.writeHead(503, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ message: 'Boutique en maintenance.' }));
      },
      'Boutique en maintenance.',
      false,
    ],
    [
      'an answer of an unexpected shape is reported as unreadable',
      (res: ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // The body parses as JSON, so the failure comes from its incomplete content and not from
        // its syntax.
        res.end(JSON.stringify({ settings: { shop: 'X' }, products: [] }));
      },
      UNREADABLE,
      true,
    ],
  ])('%s', async (_what, answer, message, logged) => {
    const server = await httpServer((_req, res) => answer(res));
    try {
      const d = device({ [KEY_CATALOG]: catalogText });
      const store = storeOn(server.api, d);
      await store.init();
      const before = store.products;
      await store.refreshCatalog();
      expect(store.catalogError).toBe(message);
      // `toBe` checks identity: a failed refresh must keep the very same array, not replace it
      // with an equal one.
      expect(store.products).toBe(before);
      expect(store.loaded).toBe(true);
      expect(d.logs.some((l) => l.startsWith('Catalogue illisible : '))).toBe(logged);
    } finally {
      await server.close();
    }
  });

  it('a successful refresh clears the previous error', async () => {
    // The handler reads this flag at each request, so the same Store meets a 502 first and a valid
    // catalogue next.
    let up = false;
    const server = await httpServer((_req, res) => {
      res.writeHead(up ? 200 : 502, { 'content-type': up ? 'application/json' : 'text/html' });
      res.end(up ? catalogText : '<h1>Bad gateway</h1>');
    });
    try {
      const store = storeOn(server.api, device());
      await store.init();
      await store.refreshCatalog();
      // The HTML body carries no JSON message to show, so the text is built from the status code.
      expect(store.catalogError).toBe('Erreur du serveur (502).');
      expect(store.loaded).toBe(false);
      up = true;
      await store.refreshCatalog();
      expect(store.catalogError).toBeUndefined();
      expect(store.loaded).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('coming back to the foreground without a back-office token only refreshes the catalogue', async () => {
    const server = await httpServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(catalogText);
    });
    try {
      const store = storeOn(server.api, device());
      await store.init();
      await store.resume();
      // The exact list also proves what was not sent: any session request would add a second path
      // and fail here.
      expect(server.paths).toEqual(['/api/shop']);
      expect(store.loaded).toBe(true);
    } finally {
      await server.close();
    }
  });
});
