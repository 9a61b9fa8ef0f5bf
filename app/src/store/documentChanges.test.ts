// @vitest-environment node
// (jsdom's Blob cannot be sent by Node's fetch)
import type { IncomingMessage } from 'node:http';
import type { JsonObject, OrderJson, ShopDataJson } from '@tamizo/shared';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProductPhoto, ReadError, ShopData } from '../models';
import { clientJson, orderJson, settingsJson, shopDataJson } from '../models/testFixtures';
import { httpServer, type TestHttpServer } from '../test/httpServer';
import { device, gate, storeOn } from '../test/scriptedServer';
import { readHere } from './documentReader';
import type { Store } from './Store';
import { workload } from './workload';

/** A request as the server saw it: path after "/api" and the version the app named. */
interface Seen {
  readonly method: string;
  readonly path: string;
  /**
   * Undefined when the request carried no x-document-since header, which is how the tests see that
   * the whole document was asked for.
   */
  readonly since: string | undefined;
}

/**
 * A promise lets a test keep a request pending on the server while other requests go through.
 */
type Answer = JsonObject | Promise<JsonObject>;

let server: TestHttpServer | undefined;
// Clearing the variable keeps a later test that starts no server from closing this one a second
// time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** What the sign-in answers: the administrator's session with the document of `version`. */
let login: { version: string | undefined; data: ShopDataJson } = { version: 'srv-1', data: shopDataJson() };
// Tests overwrite `login.version`, so the answer is rebuilt before each test and no version leaks
// into the next one.
beforeEach(() => {
  login = { version: 'srv-1', data: docJson() };
});

/**
 * Reads `login` when the request arrives, so a test may change it until it signs in. With no
 * version the key is left out altogether, rather than sent as null.
 */
function loginAnswer(): JsonObject {
  const { version, data } = login;
  return { role: 'supra', token: 'jeton', identifier: 'awa@tamizo.ci', name: 'Awa', data, message: 'Bienvenue', ...(version ? { version } : {}) };
}

/**
 * A server answering the sign-in, then each back-office request with `answer(request)` (a promise holds the
 * answer back); `seen` lists the back-office requests.
 */
async function serve(answer: (r: Seen) => Answer): Promise<{ api: string; seen: Seen[] }> {
  // The array is returned by reference and filled as requests come in, so a test can read it, or
  // poll its length, after `serve` has returned.
  const seen: Seen[] = [];
  server = await httpServer((req: IncomingMessage, res) => {
    // The body is never looked at, but it has to be drained: without this the stream stays paused,
    // 'end' does not fire and no answer is sent.
    req.resume();
    req.on('end', () => {
      const header = req.headers['x-document-since'];
      const r: Seen = { method: req.method ?? '', path: (req.url ?? '').replace(/^\/api/, ''), since: typeof header === 'string' ? header : undefined };
      // Recorded before the answer is awaited, so a request whose answer is held back already
      // counts in `seen`. The sign-in is left out, so index 0 is the first request after it.
      if (r.path !== '/login') seen.push(r);
      // `Promise.resolve` puts a plain body and a held one on the same path; the response is
      // written once the body is there.
      void Promise.resolve(r.path === '/login' ? loginAnswer() : answer(r)).then((body) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      });
    });
  });
  return { api: server.api, seen };
}

const order = (id: string, status: string): OrderJson => ({ ...orderJson(), id, status });

/** The document of version 1: three orders. */
function docJson(): ShopDataJson {
  // The positions matter: tests put rows by index against o3 at 0, o2 at 1 and o1 at 2, and o1 is
  // the row they expect to stay untouched.
  return { ...shopDataJson(), orders: [order('o3', 'nouvelle'), order('o2', 'nouvelle'), order('o1', 'livree')] };
}

/** A Store signed in to the back office with the document the sign-in answers. */
async function signedIn(api: string): Promise<Store> {
  const store = storeOn(api, device());
  await store.login('awa@tamizo.ci', 'secret');
  return store;
}

/** Changes since `since`, reaching `version`. */
function changes(version: string, since: string, parts: { sections?: JsonObject; rows?: JsonObject } = {}): JsonObject {
  // `since` is the version the changes start from and `version` the one they lead to. The message
  // is derived from `version`, so a test can tell which answer a call resolved with.
  return { version, changes: { since, sections: parts.sections ?? {}, rows: parts.rows ?? {} }, message: `Vers ${version}` };
}

/**
 * Shows order and status together, as in 'o3:nouvelle', so one comparison catches a misplaced row
 * as well as a stale one.
 */
const orders = (store: Store) => store.data?.orders.map((o) => `${o.id}:${o.status}`);

describe('the version sent', () => {
  it.each([
    ['the version of the document held', 'srv-1', 'srv-1'],
    ['nothing when the server named none', undefined, undefined],
  ])('is %s', async (_what, held, sent) => {
    login.version = held;
    // The answer names no version and holds no document, so the second request must send the same
    // value as the first.
    const s = await serve(() => ({ message: 'ok' }));
    const store = await signedIn(s.api);
    await store._act('POST', '/orders/o2/status', { status: 'confirmee' });
    await store._act('GET', '/data');
    expect(s.seen.map((r) => r.since)).toEqual([sent, sent]);
  });

  it('is the version of the last answer taken, and none once signed out', async () => {
    // Drops the four characters of 'srv-' and adds one to the number: 'srv-1' gives 'srv-2'.
    const next = (since: string) => `srv-${Number(since.slice(4)) + 1}`;
    const s = await serve((r) => (r.since === undefined ? {} : changes(next(r.since), r.since)));
    const store = await signedIn(s.api);
    await store._act('POST', '/orders/o2/status', {});
    await store._act('POST', '/orders/o3/status', {});
    await store.adminLogout();
    // A session opened again on the device, before its document is there: the whole document is asked for.
    store.adminToken = 'jeton-2';
    await store._act('GET', '/data');
    // Keeps the three calls under test: the sign-out request is back-office too, and its header is
    // not what is checked here.
    const sent = s.seen.filter((r) => r.path.startsWith('/admin/') && r.path !== '/admin/logout');
    // The first request names the sign-in's srv-1 and is answered srv-2; the second names srv-2
    // and is answered srv-3. Signing out must forget srv-3, so the last names nothing.
    expect(sent.map((r) => r.since)).toEqual(['srv-1', 'srv-2', undefined]);
  });

  it('is sent with the photos’ requests too', async () => {
    const s = await serve(() => ({ imageId: 7, message: 'ok' }));
    const store = await signedIn(s.api);
    const photo = { bytes: new Blob([new Uint8Array([1, 2, 3])]), fileName: 'a.webp' };
    const before = [new ProductPhoto({ id: 5, url: '/photos/5.webp' })];
    // Photo 5 is missing from the wanted list, so it is deleted; the entry with bytes is uploaded;
    // then the order is sent. That makes three requests, and as no answer names a version, all
    // carry srv-1.
    await store._syncPhotos('p1', before, [{ id: 6, fileName: '' }, photo]);
    const photos = s.seen.filter((r) => r.path.includes('/images'));
    expect(photos.map((r) => `${r.method} ${r.path} ${r.since}`)).toEqual([
      'DELETE /admin/products/p1/images/5 srv-1',
      'POST /admin/products/p1/images srv-1',
      'POST /admin/products/p1/images/order srv-1',
    ]);
  });
});

describe('changes merged into the document held', () => {
  it('replaces a section sent, keeping every other record as it was', async () => {
    const s = await serve(() => changes('srv-2', 'srv-1', { sections: { settings: { ...settingsJson(), shop: 'TAMIZO Plateau' }, categories: ['Maison'] } }));
    const store = await signedIn(s.api);
    const before = store.data!;
    expect(await store._act('PUT', '/settings', {})).toBe('Vers srv-2');
    const after = store.data!;
    // The merge builds a new document rather than changing the held one, while the lists and
    // sections not sent must be the same objects, hence the identity checks below.
    expect(after).not.toBe(before);
    expect([after.settings.shop, after.categories]).toEqual(['TAMIZO Plateau', ['Maison']]);
    expect(after.orders).toBe(before.orders);
    expect(after.clients).toBe(before.clients);
    expect(after.roles).toBe(before.roles);
    expect(store.lastAnswer).toEqual({ version: 'srv-2', message: 'Vers srv-2' });
  });

  it('puts rows at their index and removes rows, the untouched rows the same objects', async () => {
    const s = await serve(() =>
      changes('srv-2', 'srv-1', {
        rows: {
          orders: { put: [{ at: 0, row: order('o4', 'nouvelle') }, { at: 2, row: order('o2', 'confirmee') }], remove: ['o3'] },
          products: { put: [], remove: ['p1'] },
        },
      }),
    );
    const store = await signedIn(s.api);
    // Taken before the request, to prove afterwards that the row was moved and not rebuilt.
    const o1 = store.data!.orders[2];
    await store._act('POST', '/orders/o2/status', { status: 'confirmee' });
    // Without o3 and the old o2 only o1 is left; o4 goes to 0 and the new o2 to 2, so o1 ends at
    // 1. The indices are those of the finished list.
    expect(orders(store)).toEqual(['o4:nouvelle', 'o1:livree', 'o2:confirmee']);
    expect(store.data!.orders[1]).toBe(o1);
    expect(store.data!.products).toEqual([]);
  });

  it('takes a whole document in place of the one held, whatever its version', async () => {
    const whole = { ...docJson(), orders: [order('o9', 'annulee')] };
    const s = await serve((r) => ({ version: r.path === '/admin/one' ? 'autre-1' : 'srv-5', data: whole }));
    const store = await signedIn(s.api);
    await store._act('GET', '/one'); // another server process: its versions cannot be ordered with ours
    expect(orders(store)).toEqual(['o9:annulee']);
    await store._act('GET', '/two');
    expect(orders(store)).toEqual(['o9:annulee']);
    // The second request names autre-1: the version of the whole document just taken replaces
    // srv-1 although the two have different prefixes.
    expect(s.seen.map((r) => r.since)).toEqual(['srv-1', 'autre-1']);
  });

  // In the first case `since` is srv-0 while the request named srv-1; in the second `since`
  // matches, but the version reached has another prefix than the one held.
  it.each([
    ['not named after the document the request named', changes('srv-3', 'srv-0')],
    ['from another server process', changes('autre-3', 'srv-1')],
  ])('asks for the document again when changes are %s', async (_what, answer) => {
    const fresh = { ...docJson(), orders: [order('o8', 'nouvelle')] };
    const s = await serve((r) => (r.path === '/admin/data' ? { version: 'srv-4', data: fresh } : answer));
    const store = await signedIn(s.api);
    // The caller gets the message of its own action, not something from the second request, whose
    // answer has no message.
    expect(await store._act('POST', '/orders/o2/status', {})).toBe(answer.message);
    // The changes were not applied, so the repeated request still names srv-1.
    expect(s.seen.map((r) => `${r.method} ${r.path} ${r.since}`)).toEqual(['POST /admin/orders/o2/status srv-1', 'GET /admin/data srv-1']);
    expect(orders(store)).toEqual(['o8:nouvelle']);
    expect(store.lastAnswer.message).toBe(answer.message);
  });

  it('refuses changes that do not read, the document kept', async () => {
    // The row has an id and nothing else, so reading it as an order must fail.
    const s = await serve(() => changes('srv-2', 'srv-1', { rows: { orders: { put: [{ at: 0, row: { id: 'o9' } }], remove: [] } } }));
    const store = await signedIn(s.api);
    const before = store.data;
    // Turns the rejection into a value. Had the call succeeded, `error` would be the message
    // string and the next check would fail.
    const error = await store._act('POST', '/orders/o2/status', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReadError);
    expect((error as ReadError).path).toMatch(/^changes\.rows\.orders\.put\[0\]\.row\./);
    expect(store.data).toBe(before);
  });
});

describe('answers that arrive out of order', () => {
  it.each([
    ['the later request answered first', ['second', 'first']],
    ['in the order sent', ['first', 'second']],
  ])('never leave an older document in place: %s', async (_what, order_) => {
    const held = { first: gate<JsonObject>(), second: gate<JsonObject>() };
    // Anything but the o2 request gets the second answer, including the GET at the end of the
    // test, by which time that gate is open.
    const s = await serve((r) => (r.path.endsWith('/o2/status') ? held.first.promise : held.second.promise));
    const store = await signedIn(s.api);
    // Neither call is awaited here, so both leave while srv-1 is held and both name it.
    const first = store._act('POST', '/orders/o2/status', {});
    const second = store._act('POST', '/orders/o3/status', {});
    // No gate opens before the server has both requests; otherwise the second could leave after
    // the first answer and name srv-2.
    while (s.seen.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    const answers = {
      first: changes('srv-2', 'srv-1', { rows: { orders: { put: [{ at: 1, row: order('o2', 'confirmee') }], remove: [] } } }),
      // Built by the server after the first change: it holds both.
      second: changes('srv-3', 'srv-1', {
        rows: { orders: { put: [{ at: 0, row: order('o3', 'annulee') }, { at: 1, row: order('o2', 'confirmee') }], remove: [] } },
      }),
    };
    // Awaiting the call after opening its gate lets one answer be dealt with completely before the
    // other arrives, which makes the order certain.
    for (const which of order_ as ('first' | 'second')[]) {
      held[which].open(answers[which]);
      await (which === 'first' ? first : second);
    }
    // Even when its changes come too late to matter, the first call still resolves with its own
    // message.
    await expect(first).resolves.toBe('Vers srv-2');
    expect(orders(store)).toEqual(['o3:annulee', 'o2:confirmee', 'o1:livree']);
    // The test needs just the header this request sends. Its answer is the second one again, made
    // since srv-1, so a failure to take it is ignored.
    await store._act('GET', '/data').catch(() => undefined);
    expect(s.seen.at(-1)?.since).toBe('srv-3');
  });
});

describe('an answer read in pieces', () => {
  const bytesOf = (answer: unknown) => ({ bytes: new TextEncoder().encode(JSON.stringify(answer)).buffer, contentType: 'application/json' });
  const many = (n: number) => Array.from({ length: n }, (_, i) => order(`o${i}`, 'nouvelle'));

  it('gives the document a whole reading gives, rows in order across pieces', () => {
    // At 100 rows a piece, 450 orders make five pieces, the last of 50, so a row lost or swapped
    // where two pieces meet would show.
    const data = { ...docJson(), orders: many(450) };
    const read = readHere(bytesOf({ version: 'srv-1', data, message: 'ok' }));
    expect(read.answer).toEqual({ version: 'srv-1', message: 'ok' });
    // The document read is either whole or a set of changes; the `in` test narrows it to the
    // first.
    const whole = read.document !== undefined && 'whole' in read.document ? read.document.whole : undefined;
    expect(whole?.toJson()).toEqual(ShopData.fromJson(data).toJson());
  });

  it('counts the workload of a whole document as its rows are read, as one count of the document gives', () => {
    // 450 orders over six statuses give 75 each. 'perdue' has no entry in `byStatus`, so its 75
    // orders appear in none of the counts, while expediee and remboursee stay at 0.
    const statuses = ['en_attente', 'payee', 'preparation', 'livree', 'annulee', 'perdue'];
    const orders = Array.from({ length: 450 }, (_, i) => order(`o${i}`, statuses[i % statuses.length]!));
    // 250 clients span three pieces. Indices divisible by 3 are blocked, leaving 166 active, and
    // those divisible by 7 have a referral to verify, which makes 36.
    const clients = Array.from({ length: 250 }, (_, i) => ({
      ...clientJson(),
      id: `u${i}`,
      status: i % 3 === 0 ? 'bloque' : 'actif',
      bonus: i * 10,
      refStatus: i % 7 === 0 ? 'a_verifier' : null,
      parrainId: null,
      inbox: [],
    }));
    const data = { ...docJson(), orders, clients };
    const read = readHere(bytesOf({ version: 'srv-1', data, message: 'ok' }));
    const whole = read.document !== undefined && 'whole' in read.document ? read.document.whole : undefined;
    const counted = workload(whole!);
    const active = clients.filter((c) => c.status === 'actif');
    expect(counted.pendingOrders.map((o) => o.id)).toEqual(orders.filter((o) => o.status === 'en_attente').map((o) => o.id));
    // `includes` compares by identity: the pending orders must be the document's own records, not
    // copies.
    expect(counted.pendingOrders.every((o) => whole!.orders.includes(o))).toBe(true);
    expect(counted.byStatus).toEqual({ en_attente: 75, payee: 75, preparation: 75, expediee: 0, livree: 75, annulee: 75, remboursee: 0 });
    expect(counted.toProcess).toBe(225);
    expect(counted.referralsToVerify.map((c) => c.id)).toEqual(clients.filter((c) => c.refStatus === 'a_verifier').map((c) => c.id));
    // The bonus of blocked clients is left out of the sum, though they have one.
    expect([counted.activeClients, counted.bonusInCirculation]).toEqual([active.length, active.reduce((sum, c) => sum + c.bonus, 0)]);
  });

  // The bad row comes after 300 good ones, so it opens the fourth piece: the path must give its
  // index in the list, 300, not 0. The string in place of a list stays in the head and is refused
  // there.
  it.each([
    ['a row of a whole document', { version: 'srv-1', data: { ...docJson(), orders: [...many(300), { id: 'x' }] } }, /^data\.orders\[300\]\./],
    ['a list that is not one', { version: 'srv-1', data: { ...docJson(), orders: 'aucune' } }, /^orders$/],
    ['changes without a version', { changes: { since: 'srv-1', sections: {}, rows: {} } }, /^version$/],
    ['indices out of order', changes('srv-2', 'srv-1', { rows: { orders: { put: [{ at: 1, row: order('a', 'x') }, { at: 0, row: order('b', 'x') }], remove: [] } } }), /put\[1\]\.at$/],
  ])('names where %s fails', (_what, answer, path) => {
    // `readHere` throws synchronously, hence the try. If nothing is thrown, `error` stays
    // undefined and the first check fails.
    let error: unknown;
    try {
      readHere(bytesOf(answer));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ReadError);
    expect((error as ReadError).path).toMatch(path);
  });
});
