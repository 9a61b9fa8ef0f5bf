/*
 * Exercises GET /api/admin/data through injected requests, once for each entry of DIALECTS, and
 * compares the answers with rows read straight from the same database. The first suite shares one
 * demo shop, one administrator token and one document cache among its tests, and several of them
 * write to that shop. Order therefore matters: the audit test leaves more rows than the document
 * carries, so it has to come after the test that compares the list with the whole table. The
 * second suite starts from a shop holding only a role and its administrator, to pin what the
 * document looks like without data.
 */
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopDataJson } from '@tamizo/shared';
import { hashPassword } from '../accounts/password.js';
import { DEMO_ADMIN_PASSWORD } from '../config.js';
import { AUDIT_IN_DOCUMENT } from './document.js';
import { createTestApp, TEST_NOW, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { adminToken, bearer } from '../test/sign-in.js';

/**
 * Compared with toEqual on Object.keys, so the order counts as well as the names: moving a
 * property in the object buildShopData returns makes the tests fail.
 */
const TOP_KEYS = [
  'v', 'settings', 'categories', 'categoryList', 'categoryIcons', 'products', 'clients', 'orders',
  'bonusLog', 'messages', 'roles', 'staff', 'audit', 'movements', 'cart', 'clientId',
];

/**
 * Dates are sorted as text, which is also time order for ISO strings of one format. Rows with
 * equal dates pass in either order, so the tie-break on id is not checked here.
 */
const newestFirst = (dates: string[]) => expect(dates).toEqual([...dates].sort().reverse());

describe.each(DIALECTS)('the back-office document on %s', (dialect) => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp(dialect, { demo: true });
    token = await adminToken(t.app);
  });
  afterAll(async () => {
    await t.close();
  });

  // Extra headers are spread last, so a test can add to the bearer header or override it.
  const get = (headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: '/api/admin/data', headers: { ...bearer(token), ...headers } });

  it('varies with both the origin and the encoding', async () => {
    const encodings: Array<Record<string, string>> = [{}, { 'accept-encoding': 'br' }, { 'accept-encoding': 'gzip' }];
    for (const encoding of encodings) {
      const res = await get({ origin: 'capacitor://localhost', ...encoding });
      expect(res.statusCode).toBe(200);
      // The field names are lower-cased and sorted, so neither case nor order matters, but a
      // repeated name would make the list too long and fail.
      expect(String(res.headers.vary).split(/\s*,\s*/).map((f) => f.toLowerCase()).sort()).toEqual(['accept-encoding', 'origin']);
    }
  });

  it('holds the whole shop, in the orders the back office reads it', async () => {
    const res = await get();
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const { data } = res.json<{ data: ShopDataJson }>();
    expect(Object.keys(data)).toEqual(TOP_KEYS);
    expect(data).toMatchObject({ v: 1, cart: [], clientId: null });

    const k = t.db.kysely;
    // Database drivers differ in how they return a count, as a number or as text, so Number()
    // makes it comparable with a list length.
    const count = async (table: 'products' | 'customers' | 'orders' | 'bonus_ledger' | 'campaigns' | 'audit_log' | 'stock_movements') =>
      Number((await k.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    // Products are read through an inner join on categories: one whose category were missing would
    // drop out of the document, and this count would show it.
    expect(data.products).toHaveLength(await count('products'));
    // Equality of sets asks two things: no other status appears, and the demo data has at least
    // one product of each, so drafts and archived products are proved to travel too.
    expect(new Set(data.products.map((p) => p.status))).toEqual(new Set(['publie', 'brouillon', 'archive']));
    expect(data.clients).toHaveLength(await count('customers'));
    expect(new Set(data.clients.map((c) => c.status))).toEqual(new Set(['actif', 'bloque', 'supprime']));
    expect(data.orders).toHaveLength(await count('orders'));
    expect(data.bonusLog).toHaveLength(await count('bonus_ledger'));
    expect(data.messages).toHaveLength(await count('campaigns'));
    // Holds only while the table has no more than AUDIT_IN_DOCUMENT rows.
    expect(data.audit).toHaveLength(await count('audit_log'));
    expect(data.movements).toHaveLength(await count('stock_movements'));

    // Counts per category cover every product; icons match the list.
    expect(data.categories).toEqual(data.categoryList.map((c) => c.name));
    expect(data.categoryList.reduce((s, c) => s + c.products, 0)).toBe(data.products.length);
    for (const c of data.categoryList) {
      expect(c.products).toBe(data.products.filter((p) => p.cat === c.name).length);
      if (c.icon !== null) expect(data.categoryIcons[c.name]).toBe(c.icon);
    }

    const superAdmin = data.staff.find((s) => s.roleId === 'super');
    expect(superAdmin).toMatchObject({ email: 'admin@tamizo.ci', status: 'actif' });
    expect(data.roles.find((r) => r.id === 'super')).toBeDefined();
    expect(data.roles.some((r) => Object.keys(r.perms).length > 0)).toBe(true);

    // Every order carries its lines; each customer's inbox is his own.
    expect(data.orders.every((o) => o.items.length > 0 && o.items.every((i) => i.qty > 0))).toBe(true);
    // Both sides are sorted by id before comparing, so this checks who owns each inbox item, not
    // the order the items come in.
    const inboxes = await k.selectFrom('inbox_items').select(['id', 'customer_id']).execute();
    for (const c of data.clients) {
      expect(c.inbox.map((i) => i.id).sort()).toEqual(inboxes.filter((i) => i.customer_id === c.id).map((i) => i.id).sort());
    }
    const sent = data.messages.find((m) => m.status === 'envoye');
    // Without a sent campaign the value is undefined and the assertion fails, so the demo data
    // must contain one.
    expect(sent?.recipients.length).toBeGreaterThan(0);

    newestFirst(data.orders.map((o) => o.date));
    newestFirst(data.audit.map((a) => a.date));
    newestFirst(data.movements.map((m) => m.date));
    newestFirst(data.bonusLog.map((b) => b.date));

    // Nothing that opens an account travels in the document.
    const text = res.body;
    // Searches the raw body, so a match at any depth fails, whether in a field name or in a value.
    expect(text).not.toMatch(/scrypt|password|token_hash/i);
  });

  it('is serialised once per version of the data, and again after a change', async () => {
    const cache = t.app.shop.adminDocument;
    const first = await get();
    // Read after the first request, which may or may not have had to build, so the count from here
    // on depends only on this test.
    const builds = cache.builds;
    const second = await get();
    const third = await get({ 'accept-encoding': 'gzip' });
    expect(cache.builds).toBe(builds);
    expect(second.body).toBe(first.body);
    // inject leaves the payload compressed, so it is unpacked by hand; the result must equal the
    // plain answer character for character.
    expect(gunzipSync(third.rawPayload).toString('utf8')).toBe(first.body);

    await t.db.write((trx) => trx.updateTable('settings').set({ shop: 'TAMIZO Cocody' }).where('id', '=', 1).execute());
    const changed = await get({ 'accept-encoding': 'br' });
    // One write costs exactly one build, and asking for another encoding adds none.
    expect(cache.builds).toBe(builds + 1);
    expect(changed.headers['content-encoding']).toBe('br');
    const data = JSON.parse(brotliDecompressSync(changed.rawPayload).toString('utf8')) as { data: ShopDataJson };
    expect(data.data.settings.shop).toBe('TAMIZO Cocody');
    // Later tests use the same database, so the changed name is not left behind.
    await t.db.write((trx) => trx.updateTable('settings').set({ shop: 'TAMIZO' }).where('id', '=', 1).execute());
  });

  it('shares one build among requests that arrive together', async () => {
    // The write makes the document already built out of date. Without it the five requests could
    // be answered from the cache and the count would not move.
    await t.db.write((trx) => trx.updateTable('settings').set({ whatsapp: '+225 07 00 00 00 01' }).where('id', '=', 1).execute());
    const builds = t.app.shop.adminDocument.builds;
    const answers = await Promise.all(Array.from({ length: 5 }, () => get()));
    expect(t.app.shop.adminDocument.builds).toBe(builds + 1);
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
  });

  it('carries the newest audit entries only, up to its cap; the older ones stay in the database', async () => {
    const k = t.db.kysely;
    // One hour after TEST_NOW, then one second per row, so the new entries have distinct dates and
    // sort ahead of those already there.
    const start = Date.parse(TEST_NOW) + 3_600_000;
    const rows = Array.from({ length: AUDIT_IN_DOCUMENT + 5 }, (_, i) => ({
      id: `AT${String(i).padStart(5, '0')}`,
      date: new Date(start + i * 1000).toISOString(),
      user_name: 'Test',
      action: 'Entrée de test',
      detail: String(i),
    }));
    await t.db.write((trx) => trx.insertInto('audit_log').values(rows).execute());
    const { data } = (await get()).json<{ data: ShopDataJson }>();
    expect(data.audit).toHaveLength(AUDIT_IN_DOCUMENT);
    expect(data.audit[0]?.detail).toBe(String(AUDIT_IN_DOCUMENT + 4));
    // With a cap of 1000, 1005 rows are inserted with details 0 to 1004. The newest 1000 run from
    // 1004 down to 5, so 0 to 4 are cut off along with everything older.
    expect(data.audit.at(-1)?.detail).toBe('5');
    const stored = await k.selectFrom('audit_log').select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
    // Strictly more than the rows inserted here, because the log already had entries before them.
    expect(Number(stored.n)).toBeGreaterThan(AUDIT_IN_DOCUMENT + 5);
  });
});

describe.each(DIALECTS)('the back-office document of an empty shop on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp(dialect);
    // A shop with nothing but its administrator.
    await t.db.write(async (trx) => {
      // No role_permissions rows are needed: the permission guard passes an empty role list for
      // the super role and still lets it through.
      await trx
        .insertInto('roles')
        .values({ id: 'super', name: 'Super administrateur', description: '', hours: '', max_bonus: null, require_2fa: 1, position: 0, created_at: TEST_NOW })
        .execute();
      await trx
        .insertInto('staff')
        .values({
          id: 'S001',
          name: 'Supra administrateur',
          email: 'admin@tamizo.ci',
          role_id: 'super',
          status: 'actif',
          expires_at: null,
          last_login_at: null,
          login: 'admin@tamizo.ci',
          password_hash: await hashPassword(DEMO_ADMIN_PASSWORD),
          position: 0,
          created_at: TEST_NOW,
        })
        .execute();
    });
  });
  afterAll(async () => {
    await t.close();
  });

  it('has the default settings and empty lists', async () => {
    const token = await adminToken(t.app);
    const { data } = (await t.app.inject({ method: 'GET', url: '/api/admin/data', headers: bearer(token) })).json<{ data: ShopDataJson }>();
    expect(Object.keys(data)).toEqual(TOP_KEYS);
    expect(data.settings.shop).toBe('TAMIZO');
    expect(data).toMatchObject({ categories: [], categoryList: [], categoryIcons: {}, products: [], clients: [], orders: [], bonusLog: [], messages: [], movements: [] });
    expect(data.staff).toHaveLength(1);
    // The setup inserts no audit row itself, yet one is expected after signing in, which is why
    // audit is missing from the empty lists above.
    expect(data.audit).toHaveLength(1);
  });
});
