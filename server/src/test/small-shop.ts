import { iso } from '../clock.js';
import type { NewRow } from '../db/schema.js';
import type { ShopDb } from '../db/shop-db.js';
import type { Dialect } from '../db/shop-db.js';
import { createSession } from '../sessions/auth.js';
import { DEFAULT_SETTINGS, settingsRow } from '../settings/settings.js';
import { createTestApp, type TestApp } from './app.js';

export { bearer } from './sign-in.js';

/**
 * A shop small enough to read at a glance, for tests of what customers do: a few products
 * in every state, and customers with known balances. Amounts are picked so totals are easy
 * to check by hand: delivery 1 500, prices 1 000 and 2 500.
 */

export interface SmallProduct {
  id: string;
  name: string;
  price: number;
  stock: number;
  status?: 'publie' | 'brouillon' | 'archive';
}

export const SMALL_PRODUCTS: readonly SmallProduct[] = [
  { id: 'P001', name: 'Savon noir', price: 1000, stock: 10 },
  { id: 'P002', name: 'Lampe solaire', price: 2500, stock: 5 },
  { id: 'P003', name: 'Clé USB', price: 5500, stock: 8, status: 'brouillon' },
  { id: 'P004', name: 'Thermos', price: 6000, stock: 4, status: 'archive' },
];

export const SMALL_PAYMENTS = ['Paiement à la livraison', 'Wave'];

export interface SmallCustomer {
  id: string;
  name: string;
  bonus?: number;
  status?: 'actif' | 'bloque' | 'supprime';
}

export function customerRow(c: SmallCustomer, now: string): NewRow<'customers'> {
  const n = c.id.replace(/\D/g, '');
  return {
    id: c.id,
    name: c.name,
    email: `client${n}@example.ci`,
    email_key: `client${n}@example.ci`,
    phone: `07 00 00 ${n.padStart(4, '0').slice(0, 2)} ${n.padStart(4, '0').slice(2)}`,
    phone_key: `070000${n.padStart(4, '0')}`,
    city: 'Cocody',
    password_hash: null,
    referral_code: `TEST-${n}`,
    sponsor_id: null,
    ref_status: null,
    consent: 0,
    bonus: c.bonus ?? 0,
    status: c.status ?? 'actif',
    block_reason: null,
    created_at: now,
    updated_at: now,
    deleted_at: null,
  };
}

/** Fills an empty database with the small shop; the customers' balances are explained by a ledger entry each. */
export async function seedSmallShop(
  db: ShopDb,
  now: Date,
  customers: readonly SmallCustomer[],
  products: readonly SmallProduct[] = SMALL_PRODUCTS,
): Promise<void> {
  const at = iso(now);
  await db.write(async (trx) => {
    await trx
      .insertInto('settings')
      .values(settingsRow({ ...DEFAULT_SETTINGS, livraison: 1500, payments: [...SMALL_PAYMENTS] }, at))
      .execute();
    const { id: categoryId } = await trx
      .insertInto('categories')
      .values({ name: 'Maison', icon: 'maison', position: 0, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('products')
      .values(
        products.map((p) => ({
          id: p.id,
          sku: `SKU-${p.id}`,
          name: p.name,
          category_id: categoryId,
          price: p.price,
          old_price: null,
          cost: Math.round(p.price / 2),
          stock: p.stock,
          seuil: 2,
          status: p.status ?? 'publie',
          description: '',
          created_at: at,
          updated_at: at,
        })),
      )
      .execute();
    if (customers.length > 0) {
      await trx.insertInto('customers').values(customers.map((c) => customerRow(c, at))).execute();
      const credited = customers.filter((c) => (c.bonus ?? 0) !== 0);
      if (credited.length > 0) {
        await trx
          .insertInto('bonus_ledger')
          .values(
            credited.map((c, i) => ({
              id: `BT${String(i + 1).padStart(4, '0')}`,
              customer_id: c.id,
              date: at,
              type: 'manuel',
              amount: c.bonus ?? 0,
              motif: 'Geste commercial',
              user_name: 'Test',
              order_id: null,
            })),
          )
          .execute();
      }
    }
  });
}

/** Opens a customer session the way a sign-in does and returns its bearer token. */
export async function sessionFor(t: TestApp, customerId: string): Promise<string> {
  return t.db.write((trx) => createSession(trx, 'client', customerId, t.clock.now()));
}

/**
 * A fresh app on the small shop with these customers, each signed in:
 * `const { t, tokens: [awa, yao] } = await signedInSmallShop(dialect, [AWA, YAO])`.
 */
export async function signedInSmallShop<const C extends readonly SmallCustomer[]>(
  dialect: Dialect,
  customers: C,
): Promise<{ t: TestApp; tokens: { -readonly [K in keyof C]: string } }> {
  const t = await createTestApp(dialect);
  try {
    await seedSmallShop(t.db, t.clock.now(), customers);
    const tokens: string[] = [];
    for (const c of customers) tokens.push(await sessionFor(t, c.id));
    return { t, tokens: tokens as { -readonly [K in keyof C]: string } };
  } catch (error) {
    await t.close();
    throw error;
  }
}
