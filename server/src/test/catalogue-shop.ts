import type { ShopDataJson } from '@tamizo/shared';
import type { LightMyRequestResponse } from 'fastify';
import { createSession } from '../sessions/auth.js';
import { createTestApp, TEST_NOW, type TestApp } from './app.js';
import type { Dialect } from '../db/shop-db.js';
import { bearer, seedSmallShop, sessionFor } from './small-shop.js';

/**
 * The small shop (P001 "Savon noir" 10 in stock, P002 "Lampe solaire" 5, P003 a draft, P004
 * archived; all in "Maison"; references "SKU-P001"…), with the super administrator signed in,
 * one customer signed in, and a second category, for the tests of the catalogue's routes.
 */
export interface CatalogueShop {
  t: TestApp;
  admin: string;
  customer: string;
  /** Sends a back-office request; `token` null sends none. */
  call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown, token?: string | null): Promise<LightMyRequestResponse>;
  /** The back-office document as the server sends it now. */
  doc(): Promise<ShopDataJson>;
  /** Each product's stock beside the sum of its movements. */
  stockAndMovements(): Promise<Array<{ id: string; stock: number; moved: number }>>;
  /** Rows of the tables a catalogue change writes: to check that a refusal wrote nothing. */
  trace(): Promise<unknown>;
}

export const ADMIN_NAME = 'Admin Test';

export async function catalogueShop(dialect: Dialect): Promise<CatalogueShop> {
  const t = await createTestApp(dialect);
  await seedSmallShop(t.db, t.clock.now(), [{ id: 'C001', name: 'Awa Koné' }]);
  const admin = await t.db.write(async (trx) => {
    await trx.insertInto('categories').values({ name: 'Cuisine', icon: null, position: 1, created_at: TEST_NOW }).execute();
    await trx
      .insertInto('roles')
      .values({ id: 'super', name: 'Super administrateur', description: '', hours: '', max_bonus: null, require_2fa: 0, position: 0, created_at: TEST_NOW })
      .execute();
    await trx
      .insertInto('staff')
      .values({
        id: 'S001', name: ADMIN_NAME, email: 'admin@example.ci', role_id: 'super', status: 'actif', expires_at: null,
        last_login_at: null, login: 'admin', password_hash: null, position: 0, created_at: TEST_NOW,
      })
      .execute();
    // The seeded stock as the entries that brought it, so that stock equals the sum of movements from the start.
    const seeded = await trx.selectFrom('products').select(['id', 'stock']).where('stock', '>', 0).execute();
    await trx
      .insertInto('stock_movements')
      .values(seeded.map((p) => ({
        id: `MSEED${p.id}`, date: TEST_NOW, product_id: p.id, type: 'entree', qty: p.stock, motif: 'Stock initial',
        fournisseur: null, bl: null, user_name: ADMIN_NAME, order_id: null,
      })))
      .execute();
    return createSession(trx, 'admin', 'S001', t.clock.now());
  });
  const customer = await sessionFor(t, 'C001');
  const k = t.db.kysely;

  const call: CatalogueShop['call'] = (method, url, payload, token = admin) =>
    t.app.inject({
      method,
      url: `/api/admin${url}`,
      headers: token === null ? {} : bearer(token),
      ...(payload !== undefined ? { payload: payload as object } : {}),
    });

  return {
    t,
    admin,
    customer,
    call,
    async doc() {
      const res = await t.app.inject({ url: '/api/admin/data', headers: bearer(admin) });
      return res.json<{ data: ShopDataJson }>().data;
    },
    async stockAndMovements() {
      const [products, sums] = await Promise.all([
        k.selectFrom('products').select(['id', 'stock']).orderBy('id').execute(),
        k.selectFrom('stock_movements').select(['product_id', (eb) => eb.fn.sum<number | string>('qty').as('moved')]).groupBy('product_id').execute(),
      ]);
      const moved = new Map(sums.map((s) => [s.product_id, Number(s.moved)]));
      return products.map((p) => ({ id: p.id, stock: p.stock, moved: moved.get(p.id) ?? 0 }));
    },
    async trace() {
      const [products, photos, movements, auditLines, counters] = await Promise.all([
        k.selectFrom('products').selectAll().orderBy('id').execute(),
        k.selectFrom('product_photos').selectAll().orderBy('id').execute(),
        k.selectFrom('stock_movements').selectAll().orderBy('id').execute(),
        k.selectFrom('audit_log').selectAll().orderBy('id').execute(),
        k.selectFrom('counters').selectAll().orderBy('name').execute(),
      ]);
      return { products, photos, movements, audit: auditLines, counters };
    },
  };
}
