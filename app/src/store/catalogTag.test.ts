// @vitest-environment node
// (in jsdom, Node's fetch cannot inflate the server's compressed answers)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@tamizo/server/testing';
import { Api } from '../api/api';
import { MemoryStore } from '../platform/storage';
import { httpServer } from '../test/httpServer';
import { KEY_CATALOG_TAG } from './keys';
import { KEY_CATALOG } from './keys';
import { Store } from './Store';

/**
 * One server serves the whole group, and the first test changes its settings, which moves the
 * catalogue's tag. A test that needs the current tag must therefore ask serverTag() rather than
 * reuse an earlier value.
 */
let shop: TestServer;

beforeAll(async () => {
  shop = await startTestServer({ demo: true });
});

afterAll(async () => {
  await shop?.close();
});

/** A device's storage and the statuses of the answers its store received. */
function device(prefs: Record<string, string> = {}) {
  const statuses: number[] = [];
  // Requests really go to the server; only the status is noted on the way, so a 304 can be told
  // from a 200, which the store's own state does not show.
  const fetchFn: typeof fetch = async (...args) => {
    const response = await fetch(...args);
    statuses.push(response.status);
    return response;
  };
  const d = { prefs: new MemoryStore(prefs), secure: new MemoryStore(), statuses };
  return {
    ...d,
    // The default address is worked out at each call, so shop.url is read after beforeAll has
    // started the server. Every store opened from one device shares its two storages.
    store: (api = `${shop.url}/api`) =>
      new Store({ api: new Api(api, fetchFn), openPrefs: async () => d.prefs, secure: d.secure, log: () => undefined }),
  };
}

async function serverTag(): Promise<string> {
  return (await fetch(`${shop.url}/api/shop`)).headers.get('etag') ?? '';
}

describe('the catalogue kept with its tag', () => {
  it('downloads an unchanged catalogue once, and a changed one again with its new tag', async () => {
    const d = device();
    const store = d.store();
    await store.init();
    await store.refreshCatalog();
    // A refresh ends without waiting for its saves to the device, so the storage is read only once
    // idle() has resolved.
    await store.idle();
    const tag = await serverTag();
    expect(d.prefs.values.get(KEY_CATALOG_TAG)).toBe(tag);
    expect(JSON.parse(d.prefs.values.get(KEY_CATALOG) ?? 'null')).toMatchObject({ settings: { shop: 'TAMIZO' } });

    const products = store.products;
    await store.refreshCatalog();
    expect(d.statuses).toEqual([200, 304]);
    // Same array, not merely equal content: applying a catalogue builds a new list, so identity
    // shows that the 304 applied nothing.
    expect(store.products).toBe(products);
    expect(store.catalogError).toBeUndefined();

    // Written straight to the database, so the store can learn of the change only through the tag:
    // the one it sends no longer matches and the answer is a full 200.
    await shop.db.write((trx) => trx.updateTable('settings').set({ whatsapp: '+225 07 11 22 33 44' }).execute());
    await store.refreshCatalog();
    await store.idle();
    expect(d.statuses).toEqual([200, 304, 200]);
    expect(store.settings.whatsapp).toBe('+225 07 11 22 33 44');
    expect(d.prefs.values.get(KEY_CATALOG_TAG)).toBe(await serverTag());
    expect(d.prefs.values.get(KEY_CATALOG_TAG)).not.toBe(tag);
  });

  it('sends the device’s tag after a restart, and keeps the catalogue restored when it is current', async () => {
    const first = device();
    const before = first.store();
    await before.init();
    await before.refreshCatalog();
    await before.idle();

    // A restart is a new device holding a copy of the first one's preferences, with an empty
    // secure storage and its own list of statuses.
    const again = device(Object.fromEntries(first.prefs.values));
    const store = again.store();
    await store.init();
    await store.load();
    expect(again.statuses[0]).toBe(304);
    expect(store.loaded).toBe(true);
    expect(store.products.map((p) => p.id)).toEqual(before.products.map((p) => p.id));
  });

  it('never sends a tag without the catalogue it names', async () => {
    // The tag is there but no catalogue is. Sending it would bring a 304 and leave nothing to
    // show, so a single 200 proves it was held back.
    const d = device({ [KEY_CATALOG_TAG]: await serverTag() });
    const store = d.store();
    await store.init();
    await store.refreshCatalog();
    expect(d.statuses).toEqual([200]);
    expect(store.loaded).toBe(true);
  });

  it('asks for the whole catalogue each time from a server that names no tag', async () => {
    const catalogText = await (await fetch(`${shop.url}/api/shop`)).text();
    const asked: (string | undefined)[] = [];
    const server = await httpServer((req, res) => {
      asked.push(req.headers['if-none-match']);
      res.writeHead(200, { 'content-type': 'application/json' }).end(catalogText);
    });
    try {
      const d = device({ [KEY_CATALOG_TAG]: '"ancien"' });
      const store = d.store(server.api);
      await store.init();
      await store.refreshCatalog();
      await store.refreshCatalog();
      await store.idle();
      // The first request has no tag because no catalogue is loaded, the second because the first
      // answer named none. Saving that answer also removes the old tag from the device.
      expect(asked).toEqual([undefined, undefined]);
      expect(d.prefs.values.has(KEY_CATALOG_TAG)).toBe(false);
      expect(store.loaded).toBe(true);
    } finally {
      await server.close();
    }
  });
});
