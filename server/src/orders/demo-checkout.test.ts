/*
 * Runs one customer's story on the demo shop, once per database dialect, through HTTP requests
 * injected into the app. Each step feeds the next: the sign-in gives the token and starting bonus,
 * the catalogue gives the price, stock and payment method, and the order is checked against both.
 * The expected amounts are computed from those answers, so the demo data can change without
 * touching the test. Deleting the account comes last because it ends the session the earlier steps
 * use.
 */
import type { ClientAnswerJson } from '@tamizo/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CUSTOMER_PASSWORD } from '../demo/fixtures.js';
import { createTestApp, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';

type SignedIn = ClientAnswerJson & { token: string };
type Placed = ClientAnswerJson & { orderId: string; message: string };

/** The whole path a phone takes on the demo shop: sign in, read the catalogue, order, sign in again after deleting the account. */
describe.each(DIALECTS)('a demo customer’s checkout on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp(dialect, { demo: true });
  });
  afterAll(async () => {
    await t.close();
  });

  // Called twice with the same credentials, before and after the deletion, so only the account's
  // state can explain the different answers.
  const login = (login: string) =>
    t.app.inject({ method: 'POST', url: '/api/login', payload: { login, password: DEMO_CUSTOMER_PASSWORD } });

  it('orders what the catalogue shows, spends her bonus, and after deleting her account can no longer sign in', async () => {
    const signedIn = await login('awa.kone@example.ci');
    expect(signedIn.statusCode).toBe(200);
    const { token, client } = signedIn.json<SignedIn>();
    // With a balance of zero, `used` would be 0 and the bonus checks below would prove nothing.
    expect(client.bonus).toBeGreaterThan(0);
    const auth = { authorization: `Bearer ${token}` };

    const shop = (await t.app.inject({ method: 'GET', url: '/api/shop' })).json<{
      settings: { livraison: number; payments: string[] };
      products: Array<{ id: string; price: number; stock: number }>;
    }>();
    // The order takes two units, so a product with a single one left would be refused.
    const product = shop.products.find((p) => p.stock >= 2);
    const payment = shop.settings.payments[1];
    if (product === undefined || payment === undefined) throw new Error('demo shop without stock or payment methods');

    const res = await t.app.inject({
      method: 'POST',
      url: '/api/client/orders',
      headers: { ...auth, 'idempotency-key': 'demo-0001' },
      payload: { items: [{ pid: product.id, qty: 2 }], payment, useBonus: true },
    });
    expect(res.statusCode).toBe(200);
    const placed = res.json<Placed>();
    const due = product.price * 2 + shop.settings.livraison;
    // The bonus covers at most what is due, shipping included: with 3000 in bonus and 11500 due,
    // 3000 is spent and 8500 remains to pay.
    const used = Math.min(client.bonus, due);
    const order = placed.orders.find((o) => o.id === placed.orderId);
    expect(order).toMatchObject({ subtotal: product.price * 2, bonusUsed: used, total: due - used, payment, status: 'en_attente' });
    expect(placed.client.bonus).toBe(client.bonus - used);
    expect(placed.bonusLog[0]).toMatchObject({ type: 'utilisation', amount: -used });
    expect(placed.client.inbox[0]?.title).toBe(`Commande ${placed.orderId} reçue`);
    const after = (await t.app.inject({ method: 'GET', url: '/api/shop' })).json<typeof shop>();
    expect(after.products.find((p) => p.id === product.id)?.stock).toBe(product.stock - 2);

    const gone = await t.app.inject({ method: 'DELETE', url: '/api/client/me', headers: auth });
    expect(gone.statusCode).toBe(200);
    // The token from before the deletion must stop working at once, not just new sign-ins.
    expect((await t.app.inject({ method: 'GET', url: '/api/client/me', headers: auth })).statusCode).toBe(401);
    const again = await login('awa.kone@example.ci');
    expect(again.statusCode).toBe(400);
    expect(again.json<{ message: string }>().message).toBe('Identifiant ou mot de passe incorrect.');
    // Her order stays on the books.
    const kept = await t.db.kysely.selectFrom('orders').select('customer_id').where('id', '=', placed.orderId).executeTakeFirst();
    expect(kept?.customer_id).toBe(client.id);
  });
});
