/*
 * Runs the back-office document through the HTTP routes of a test app, once per database dialect.
 * Each test loads the whole document, sends requests naming the version it holds, applies the
 * changes in each answer to its copy, and most then compare that copy with a fresh whole load. The
 * app and its database are shared by the tests of one dialect, so writes add up and each test that
 * needs a copy loads its own first. The remaining checks cover unknown versions, simultaneous
 * actions, compression and the cross-origin preflight.
 */
import { brotliDecompressSync } from 'node:zlib';
import {
  applyChanges,
  DOCUMENT_SINCE_HEADER,
  type DocumentChangesJson,
  type ShopDataJson,
} from '@tamizo/shared';
import type { LightMyRequestResponse } from 'fastify';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { adminToken, bearer } from '../test/sign-in.js';
import { AdminMessageAnswer } from '../orders/schema.js';
import { AdminDataAnswer } from './schema.js';

/**
 * One answer carries either "data" or "changes"; both are optional here because the test has to
 * find out which came.
 */
type Answer = { version: string; data?: ShopDataJson; changes?: DocumentChangesJson; message?: string };
type Held = { version: string; data: ShopDataJson };

describe.each(DIALECTS)('the back-office document as changes on %s', (dialect) => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp(dialect, { demo: true });
    token = await adminToken(t.app);
  });
  afterAll(async () => {
    await t.close();
  });

  // A null `since` leaves the version header out, which makes the server send the whole document.
  // `headers` is spread last so that a test can add its own.
  const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, since: string | null, payload?: object, headers: Record<string, string> = {}) =>
    t.app.inject({
      method,
      url: `/api/admin${url}`,
      headers: { ...bearer(token), ...(since === null ? {} : { [DOCUMENT_SINCE_HEADER]: since }), ...headers },
      ...(payload === undefined ? {} : { payload }),
    });

  const answer = (res: LightMyRequestResponse): Answer => {
    // The body is passed as the failure message, so a refused request shows the server's reason.
    expect(res.statusCode, res.body).toBe(200);
    return res.json<Answer>();
  };

  /** The whole document as a first load gets it. */
  const whole = async (): Promise<Held & { bytes: number }> => {
    const res = await call('GET', '/data', null);
    const { version, data } = answer(res);
    expect(data).toBeDefined();
    return { version, data: data as ShopDataJson, bytes: res.rawPayload.length };
  };

  /** The app's copy brought up to the answer, which must carry changes to it. */
  const follow = (held: Held, res: LightMyRequestResponse): Held & { changes: DocumentChangesJson } => {
    const body = answer(res);
    expect(body.data).toBeUndefined();
    const changes = body.changes as DocumentChangesJson;
    // Changes fit only the version they start from: applied to another copy they could give a
    // wrong document without any error.
    expect(changes.since).toBe(held.version);
    return { version: body.version, data: applyChanges(held.data, changes), changes };
  };

  /** The copy is the document the server builds now, under the same version. */
  const expectCurrent = async (held: Held) => {
    const now = await whole();
    // Holds only if nothing is written between the answer and this load, since any write moves the
    // data version and with it the tag.
    expect(held.version).toBe(now.version);
    expect(held.data).toEqual(now.data);
  };

  it('answers an order’s status change with that order, a fraction of the whole document', async () => {
    const held = await whole();
    const order = held.data.orders.find((o) => o.status === 'en_attente');
    expect(order).toBeDefined();
    const res = await call('PUT', `/orders/${order?.id ?? ''}/status`, held.version, { status: 'preparation' });
    const next = follow(held, res);
    expect([...Value.Errors(AdminMessageAnswer, res.json())]).toEqual([]);
    // The row is put at the index it already had, with nothing but its status different. indexOf
    // finds it by identity, as `order` comes from the same array.
    expect(next.changes.rows.orders).toEqual({ put: [{ at: held.data.orders.indexOf(order as never), row: { ...order, status: 'preparation' } }], remove: [] });
    expect(next.changes.rows.audit?.put).toHaveLength(1);
    // Both sizes are of uncompressed JSON: neither request asks for an encoding.
    expect(res.rawPayload.length).toBeLessThan(held.bytes / 20);
    await expectCurrent(next);
  });

  it('answers nothing but the version when nothing changed', async () => {
    const held = await whole();
    const res = await call('GET', '/data', held.version);
    // The comparison is exact, so a "data" or "message" beside the empty changes would fail it.
    expect(answer(res)).toEqual({ version: held.version, changes: { since: held.version, sections: {}, rows: {} } });
  });

  it('lists a deleted product among the rows removed', async () => {
    let held: Held = await whole();
    const body = { sku: 'CHG-1', name: 'Produit éphémère', cat: held.data.categories[0] ?? '', price: 1000, oldPrice: null, cost: 500, seuil: 2, status: 'publie', desc: '', stock: 0 };
    const created = await call('POST', '/products', held.version, body);
    const { productId } = created.json<{ productId: string }>();
    const added = follow(held, created);
    expect(added.changes.rows.products?.put.map((p) => p.row.id)).toEqual([productId]);
    held = added;
    // The request names the version that followed the creation, so these changes cover the
    // deletion alone.
    const deleted = follow(held, await call('DELETE', `/products/${productId}`, held.version));
    expect(deleted.changes.rows.products).toEqual({ put: [], remove: [productId] });
    expect(deleted.data.products.some((p) => p.id === productId)).toBe(false);
    await expectCurrent(deleted);
  });

  it('sends the whole document for a version it does not know', async () => {
    const held = await whole();
    // The process id is base64url and may itself contain hyphens, so the split is made only at the
    // hyphen before the final digits: 'ab-3xY_9-42' gives 'ab-3xY_9' and '42'.
    const [instance = '', number = ''] = held.version.split(/-(?=\d+$)/);
    // The first two have the form of a version and are turned down by the history, which has no
    // step from them. The last two fail the form itself, one by its length and one by its letter,
    // and count as no version at all.
    const unknown = [
      `${instance}-${Number(number) + 1000}`, // never built
      `${instance === 'AAAAAAAA' ? 'BBBBBBBB' : 'AAAAAAAA'}-${number}`, // another server's
      'x'.repeat(200),
      'é',
    ];
    for (const since of unknown) {
      const body = answer(await call('GET', '/data', since));
      expect(body.version, since).toBe(held.version);
      expect(body.data, since).toEqual(held.data);
      expect(body.changes, since).toBeUndefined();
    }
  });

  it('brings a copy up to date through a sequence of varied writes, answer by answer and all at once', async () => {
    const first = await whole();
    let held: Held = first;
    const act = async (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) => {
      t.clock.advance(60_000);
      // Each request names the version of the answer before it, so every action is checked as its
      // own small set of changes.
      held = follow(held, await call(method, url, held.version, payload));
      await expectCurrent(held);
    };
    const client = held.data.clients.find((c) => c.status === 'actif' && c.inbox.length > 0);
    const product = held.data.products.find((p) => p.status === 'publie');
    // Fails here when either is absent; otherwise the `?? ''` below would send empty ids and the
    // error would show up far from its cause.
    expect(client && product).toBeTruthy();
    const { settings } = held.data;
    await act('PUT', '/settings', { shop: 'TAMIZO Cocody', livraison: settings.livraison + 500, seuilDefaut: settings.seuilDefaut, payments: settings.payments, whatsapp: settings.whatsapp });
    await act('POST', '/bonus', { target: client?.id ?? '', amount: 750, motif: 'Geste commercial' });
    await act('POST', '/stock/in', { pid: product?.id ?? '', qty: 4, cost: null, fournisseur: 'Grossiste', bl: 'BL-9' });
    await act('POST', `/clients/${client?.id ?? ''}/block`, { motif: 'Impayés' });
    await act('POST', '/categories/order', { ids: held.data.categoryList.map((c) => c.id).reverse() });
    await act('POST', '/roles');
    await act('POST', '/campaigns', { title: 'Soldes', body: 'Tout à −20 %', type: 'promotionnel', segment: 'tous', clientId: null, channels: ['interne'], productId: null, when: null });
    await act('POST', `/clients/${client?.id ?? ''}/unblock`);

    // The same writes again, now gathered over all the steps since the first load: rows touched
    // several times must arrive once, in their final state.
    const refresh = await call('GET', '/data', first.version);
    expect([...Value.Errors(AdminDataAnswer, refresh.json())]).toEqual([]);
    const sinceFirst = follow(first, refresh);
    await expectCurrent(sinceFirst);
    // arrayContaining lets other sections travel too; these four must be there because the actions
    // changed them.
    expect(Object.keys(sinceFirst.changes.sections).sort()).toEqual(expect.arrayContaining(['categories', 'categoryList', 'roles', 'settings']));
  });

  it('answers two actions sent together, each with the changes since the version the app held', async () => {
    const held = await whole();
    const [one, two] = held.data.clients.filter((c) => c.status === 'actif');
    const bonus = (id: string) => call('POST', '/bonus', held.version, { target: id, amount: 300, motif: 'Ensemble' });
    const answers = await Promise.all([bonus(one?.id ?? ''), bonus(two?.id ?? '')]);
    const copies = answers.map((res) => follow(held, res));
    // Depending on how the writes and builds interleave, an answer may or may not include the
    // other bonus, so each copy is checked for its own client only.
    copies.forEach((copy, i) => {
      const client = [one, two][i];
      expect(copy.data.clients.find((c) => c.id === client?.id)?.bonus).toBe((client?.bonus ?? 0) + 300);
    });
    // The order of the answers does not tell which is newer; the number at the end of the version
    // does. The copy with the highest one must hold both bonuses.
    const newest = copies.reduce((a, b) => (Number(a.version.split('-').at(-1)) >= Number(b.version.split('-').at(-1)) ? a : b));
    await expectCurrent(newest);
  });

  it('compresses an action’s changes when the request accepts it', async () => {
    const held = await whole();
    const client = held.data.clients.find((c) => c.status === 'actif');
    const res = await call('POST', '/bonus', held.version, { target: client?.id ?? '', amount: 100, motif: 'Test' }, { 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    // inject returns the bytes as sent, so the test undoes the compression itself, and `follow`,
    // which parses the body as JSON, cannot be used.
    const body = JSON.parse(brotliDecompressSync(res.rawPayload).toString('utf8')) as Answer;
    expect(body.changes?.rows.clients?.put.map((p) => p.row.id)).toEqual([client?.id]);
  });

  it('lets the native app name its version from another origin', async () => {
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/admin/data',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET', 'access-control-request-headers': `authorization,${DOCUMENT_SINCE_HEADER}` },
    });
    expect(preflight.statusCode).toBe(204);
    // The web view drops a cross-origin request whose custom header the preflight does not allow.
    // Header names ignore case, hence the flag.
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/X-Document-Since/i);
  });
});
