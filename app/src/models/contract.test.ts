// @vitest-environment node
// (in jsdom, Node's fetch cannot inflate the server's compressed answers)
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@tamizo/server/testing';
import { Api } from '../api/api';
import { MemoryStore } from '../platform/storage';
import { Store } from '../store/Store';
import { Product, ShopSettings } from './catalog';
import { iconMap, _ls } from './read';

/**
 * Held outside the test so that `afterEach` can close the server even when an assertion fails
 * halfway through a case.
 */
let server: TestServer | undefined;

afterEach(async () => {
  await server?.close();
  // Without this reset, a next case that failed while starting its own server would have this hook
  // close the previous one a second time.
  server = undefined;
});

describe('the server’s catalogue, read by the app’s own readers', () => {
  it.each([
    ['the demo shop', true],
    ['an empty shop', false],
  ])('%s', async (_what, demo) => {
    server = await startTestServer({ demo });
    const answer = await new Api(`${server.url}/api`).get('/shop');

    const settings = ShopSettings.fromJson(answer.settings);
    const categories = _ls(answer.categories);
    const icons = iconMap(answer.categoryIcons);
    const products = (answer.products as unknown[]).map((p) => Product.fromJson(p));
    // Compared with the raw answer, so a key the server sends and the reader drops fails here, as
    // a changed value would.
    expect(settings.toJson()).toEqual(answer.settings);
    expect(products.map((p) => p.toJson())).toEqual(answer.products);
    expect(products.every((p) => p.status === 'publie')).toBe(true);
    // With an empty shop this loop and the `every` above pass without checking anything; the demo
    // case gives them products to check, and its length test below makes sure of it.
    for (const p of products) expect(categories).toContain(p.cat);
    for (const name of icons.keys()) expect(categories).toContain(name);

    if (demo) {
      expect(products.length).toBeGreaterThan(20);
      expect(answer.promo).toEqual({ title: expect.any(String), body: expect.any(String) });
    } else {
      expect(products).toEqual([]);
    }

    // The Store applies the very same answer in full.
    const store = new Store({
      api: new Api(`${server.url}/api`),
      openPrefs: async () => new MemoryStore(),
      secure: new MemoryStore(),
      log: () => undefined,
    });
    await store.init();
    await store.refreshCatalog();
    expect(store.catalogError).toBeUndefined();
    expect(store.loaded).toBe(true);
  });
});
