// @vitest-environment node
// (in jsdom, Node's fetch cannot inflate the server's compressed answers)
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@tamizo/server/testing';
import { Api } from '../api/api';
import { MemoryStore } from '../platform/storage';
import { Store } from '../store/Store';
import { ShopData } from './shopData';

const ADMIN = { login: 'admin@tamizo.ci', password: 'tamizo-admin' };

let server: TestServer | undefined;

// Runs after a failed case too, so no server outlives its test. Clearing the variable keeps a
// later case whose start fails from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** Everything but the administrator's own account: what a shop looks like before its first product. */
async function emptyTheShop(s: TestServer): Promise<void> {
  await s.db.write(async (trx) => {
    // Deleted one after the other in this order, order_items before orders and campaign_recipients
    // before campaigns, so no row is left pointing at one already gone.
    for (const table of [
      'stock_movements',
      'audit_log',
      'inbox_items',
      'campaign_recipients',
      'campaigns',
      'bonus_ledger',
      'order_items',
      'orders',
      'idempotency_keys',
    ] as const) {
      await trx.deleteFrom(table).execute();
    }
    // Customers can point at one another through sponsor_id, so the links are cut before the rows
    // are deleted.
    await trx.updateTable('customers').set({ sponsor_id: null }).execute();
    // Sessions of another kind stay.
    await trx.deleteFrom('sessions').where('kind', '=', 'client').execute();
    await trx.deleteFrom('customers').execute();
    await trx.deleteFrom('product_photos').execute();
    await trx.deleteFrom('products').execute();
    await trx.deleteFrom('categories').execute();
    await trx.deleteFrom('settings').execute();
  });
}

describe('the server’s back-office document, read by the app’s own reader', () => {
  it.each([
    ['the demo shop', false],
    ['an empty shop', true],
  ])('%s', async (_what, empty) => {
    server = await startTestServer({ demo: true });
    if (empty) await emptyTheShop(server);
    const api = new Api(`${server.url}/api`);

    const signIn = await api.post('/login', ADMIN);
    expect(signIn.role).toBe('supra');
    const token = signIn.token as string;
    const answer = await api.get('/admin/data', token);

    // Read without error, and written back key for key, in the same order.
    for (const json of [signIn.data, answer.data]) {
      const data = ShopData.fromJson(json);
      // Comparing strings rather than objects makes key order count, and tells a key sent as null
      // from a key left out, since toJson writes its nullable fields even when they are null.
      expect(JSON.stringify(data.toJson())).toBe(JSON.stringify(json));
    }
    const data = ShopData.fromJson(answer.data);
    expect(data.staff.some((s) => s.roleId === 'super')).toBe(true);
    if (empty) {
      // Staff is left out here: the administrator remains, as the check above requires.
      expect([data.products, data.clients, data.orders, data.categoryList]).toEqual([[], [], [], []]);
    } else {
      expect(data.products.length).toBeGreaterThan(20);
      expect(data.clients.length).toBeGreaterThan(20);
      expect(data.orders.length).toBeGreaterThan(20);
    }

    // The Store opens the back-office session from the very same server.
    const store = new Store({
      api,
      openPrefs: async () => new MemoryStore(),
      secure: new MemoryStore(),
      log: () => undefined,
    });
    await store.init();
    // The spaces around the login are deliberate: a padded login must still open the session.
    await store.login(` ${ADMIN.login} `, ADMIN.password);
    expect(store.adminToken).toEqual(expect.any(String));
    expect(store.data?.staff.length).toBe(data.staff.length);
  });
});
