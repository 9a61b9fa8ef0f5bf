/*
 * Drives a `CatalogCache` over a real test database, in each dialect, to check when it builds,
 * what it serves meanwhile and how it compresses. Most tests write stock or back-office changes,
 * move a hand-held time forward and compare the entry served and the build counters with what the
 * freshness rule allows. The tests that go through HTTP use the application's own cache instead,
 * which has its own counters.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { CatalogJson } from '@tamizo/shared';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Trx, WriteScope } from '../db/shop-db.js';
import { bearer, SMALL_PAYMENTS, signedInSmallShop } from '../test/small-shop.js';
import type { TestApp } from '../test/app.js';
import { brotliText } from '../http/versioned-cache.js';
import { DIALECTS } from '../test/dialects.js';
import { CatalogCache, type CatalogEntry, QUIET_MS } from './cache.js';

const LAG = 1000;

function shown(entry: CatalogEntry): CatalogJson {
  return JSON.parse(entry.json.toString('utf8')) as CatalogJson;
}

function stockOf(entry: CatalogEntry, id: string): number | undefined {
  return shown(entry).products.find((p) => p.id === id)?.stock;
}

describe.each(DIALECTS)('the catalogue under a stream of orders on %s', (dialect) => {
  let t: TestApp;
  let token: string;
  let now: number;
  let cache: CatalogCache;

  beforeEach(async () => {
    const shop = await signedInSmallShop(dialect, [{ id: 'C001', name: 'Awa Koné', bonus: 0 }]);
    t = shop.t;
    [token] = shop.tokens;
    now = 0;
    // `monotonic` reads the variable at each call, so a test moves the cache's time by adding to
    // `now`. The cache is made anew for each test, with its counters at zero.
    cache = new CatalogCache(t.db, t.clock, null, { stockLagMs: LAG, monotonic: () => now });
  });
  afterEach(async () => {
    await t.close();
  });

  // The scope decides how a change may be served: after 'stock' the kept answer may still go out
  // for a while, after 'all' it may not.
  const write = (scope: WriteScope, fn: (trx: Trx) => Promise<unknown>) => t.db.write(fn, { scope });
  const setStock = (id: string, stock: number) =>
    write('stock', (trx) => trx.updateTable('products').set({ stock }).where('id', '=', id).execute());

  it('folds a burst of 100 stock changes into a few builds, none served later than the bound', async () => {
    await cache.get();
    const changes: { at: number; stock: number }[] = [];
    for (let k = 1; k <= 100; k++) {
      // A round takes 11 ms, 10 before the write and 1 before the read, so the 100 rounds last
      // 1100 ms.
      now += 10;
      await setStock('P001', 100 + k);
      changes.push({ at: now, stock: 100 + k });
      now += 1;
      const served = stockOf(await cache.get(), 'P001') ?? 0;
      // Every change made a whole lag ago or more is shown; nothing newer than the last one.
      const due = changes.filter((c) => c.at <= now - LAG).at(-1)?.stock ?? 0;
      // In the last round `now` is 1100, so changes made up to 100 are due. The ninth, made at 98,
      // is the latest of them: the answer must show at least 109 and at most 200.
      expect(served).toBeGreaterThanOrEqual(due);
      expect(served).toBeLessThanOrEqual(100 + k);
    }
    // 1.1 s of orders: one build for stock at the first, then at most one per half lag.
    expect(cache.builds.all).toBe(1);
    // By the rule alone, the reads at 11, 517 and 1023 would each start a build for stock, which
    // makes three; the bounds leave one either way for timing.
    expect(cache.builds.stock).toBeGreaterThanOrEqual(2);
    expect(cache.builds.stock).toBeLessThanOrEqual(4);

    // A whole lag after the last read nothing late may be served, so this read waits and shows the
    // hundredth change, 100 + 100.
    now += LAG;
    expect(stockOf(await cache.get(), 'P001')).toBe(200);
  });

  it('serves a change made in the back office at once, amid orders served late', async () => {
    await cache.get();
    now += 10;
    await setStock('P001', 50);
    // The first stock change since the cache was made: the request waits for a build and sees it.
    expect(stockOf(await cache.get(), 'P001')).toBe(50);
    now += 10;
    await setStock('P001', 40);
    const late = await cache.get();
    // Only 10 ms after that build, so the answer still shows 50 although the database holds 40.
    expect(stockOf(late, 'P001')).toBe(50);

    now += 10;
    await write('all', (trx) => trx.updateTable('products').set({ price: 1200 }).where('id', '=', 'P002').execute());
    const after = await cache.get();
    expect(shown(after).products.find((p) => p.id === 'P002')?.price).toBe(1200);
    // Built from the data as it is: the stock too.
    expect(stockOf(after, 'P001')).toBe(40);
    // Two full builds, the first answer and the price change; the one for stock is that of the
    // first order. The late answer cost none.
    expect(cache.builds).toEqual({ all: 2, stock: 1 });
  });

  it('answers without waiting only what a waiting request would get, and starts no build for it', async () => {
    // Nothing is built yet, so there is nothing to give without waiting.
    expect(cache.ready()).toBeNull();
    const first = await cache.get();
    expect(cache.ready()).toBe(first);
    // The first order after a quiet time is shown at once: no answer without waiting for its build.
    now += 10;
    await setStock('P001', 30);
    // The null tells the caller to go through `get`, which does the build; `ready` itself leaves
    // the counters alone.
    expect(cache.ready()).toBeNull();
    expect(stockOf(await cache.get(), 'P001')).toBe(30);
    // Within the stream, the kept answer.
    now += 10;
    await setStock('P001', 20);
    const kept = cache.ready();
    // The build for 30 started 10 ms ago, less than half the lag, so the answer with 30 is still
    // allowed while the database says 20.
    expect(kept && stockOf(kept, 'P001')).toBe(30);
    // A change made in the back office is never answered from the kept one.
    await write('all', (trx) => trx.updateTable('products').set({ price: 1300 }).where('id', '=', 'P002').execute());
    expect(cache.ready()).toBeNull();
    // The two builds come from the two calls to `get`; the calls to `ready` added none.
    expect(cache.builds).toEqual({ all: 1, stock: 1 });
  });

  it('serves the previous answer while a build for stock is under way, unless it is a whole lag late', async () => {
    const first = await cache.get();
    await setStock('P001', 9);
    now += 10;
    // Left unawaited on purpose: the next two reads must arrive while this build is under way, one
    // at 20 ms and one at 1020 ms.
    const building = cache.get();
    now += 10;
    const during = cache.get();
    now += LAG;
    const late = cache.get();
    // 20 ms after the first answer was current, so that very entry is served without waiting.
    expect(await during).toBe(first);
    expect(stockOf(await building, 'P001')).toBe(9);
    // 1020 ms is past the lag, so this read joins the build under way and gets the same entry; the
    // counters show that no second build was started.
    expect(await late).toBe(await building);
    expect(cache.builds).toEqual({ all: 1, stock: 1 });
  });

  it('counts a checkout among the changes it may serve late, and shows an order placed after a quiet time at once', async () => {
    const before = t.db.versions.current();
    // Read before the order so that the application's cache holds an answer that the order then
    // makes out of date.
    const stockBefore = (await t.app.inject({ method: 'GET', url: '/api/shop' })).json<CatalogJson>();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/client/orders',
      headers: bearer(token),
      payload: { items: [{ pid: 'P001', qty: 2 }], payment: SMALL_PAYMENTS[0], useBonus: false },
    });
    expect(res.statusCode).toBe(200);
    const after = t.db.versions.current();
    // A checkout moves `all` and leaves `catalog` as it was, which is the pattern `decide` takes
    // for stock alone.
    expect(after.catalog).toBe(before.catalog);
    expect(after.all).toBeGreaterThan(before.all);

    const shop = (await t.app.inject({ method: 'GET', url: '/api/shop' })).json<CatalogJson>();
    const was = stockBefore.products.find((p) => p.id === 'P001')?.stock ?? 0;
    expect(shop.products.find((p) => p.id === 'P001')?.stock).toBe(was - 2);
  });

  it('builds a small catalogue at the best levels at once, for stock alone too, and never compresses it again', async () => {
    const first = await cache.get();
    // Compared with the compressed bytes of level 9 themselves: decompressing would succeed at any
    // level and prove nothing about the one used.
    expect(first.br).toEqual(await brotliText(first.json, 9));
    now += 10;
    await setStock('P001', 7);
    const restocked = await cache.get();
    expect(stockOf(restocked, 'P001')).toBe(7);
    expect(restocked.br).toEqual(await brotliText(restocked.json, 9));
    expect(gunzipSync(restocked.gzip)).toEqual(restocked.json);
    // A larger answer would be compressed again after this quiet time. Here the same entry must
    // come back both before and after background work has settled.
    now += QUIET_MS;
    expect(await cache.get()).toBe(restocked);
    await cache.settled();
    expect(await cache.get()).toBe(restocked);
  });

  it('compresses a larger answer that stayed current again at the best levels, under the same tag', async () => {
    // Every catalogue counts as large here.
    cache = new CatalogCache(t.db, t.clock, null, { stockLagMs: LAG, monotonic: () => now, bestAtOnceBytes: 0 });
    const first = await cache.get();
    expect(first.br).not.toEqual(await brotliText(first.json, 9));
    // One millisecond short of the quiet time; the next step reaches it exactly.
    now += QUIET_MS - 1;
    expect(await cache.get()).toBe(first);
    now += 1;
    // The read that reaches the mark still gets the first entry, since the compression goes on
    // behind it; `settled` waits for that work to end.
    expect(await cache.get()).toBe(first);
    await cache.settled();
    const best = await cache.get();
    expect(best).not.toBe(first);
    // The JSON is the same, so the tag must be too: a client holding the first entry goes on
    // getting 304.
    expect(best.etag).toBe(first.etag);
    expect(best.br).toEqual(await brotliText(first.json, 9));
    expect(brotliDecompressSync(best.br)).toEqual(first.json);
    expect(gunzipSync(best.gzip)).toEqual(first.json);
    expect(cache.builds).toEqual({ all: 1, stock: 0 });
  });

  it('answers 304 to the tag of a catalogue that did not change, even built again', async () => {
    const first = await t.app.inject({ method: 'GET', url: '/api/shop', headers: { 'accept-encoding': 'br' } });
    const etag = String(first.headers.etag);
    // Taken from the application's cache, not the `cache` of the other tests, and compared as a
    // difference because that cache has builds of its own.
    const builds = t.app.shop.catalog.builds.all;
    // A write the catalogue does not show (a customer's name).
    await write('all', (trx) => trx.updateTable('customers').set({ name: 'Awa K.' }).where('id', '=', 'C001').execute());
    const again = await t.app.inject({ method: 'GET', url: '/api/shop', headers: { 'accept-encoding': 'br', 'if-none-match': etag } });
    // The write has scope 'all', so the catalogue is built again although no customer name appears
    // in it. The 304 then rests on equal content giving an equal tag.
    expect(t.app.shop.catalog.builds.all).toBe(builds + 1);
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(etag);

    await write('all', (trx) => trx.updateTable('products').set({ name: 'Savon noir 200 g' }).where('id', '=', 'P001').execute());
    const changed = await t.app.inject({ method: 'GET', url: '/api/shop', headers: { 'if-none-match': etag } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.json<CatalogJson>().products.find((p) => p.id === 'P001')?.name).toBe('Savon noir 200 g');
  });
});
