/*
 * Runs the migrations on each dialect and judges them by their effects: what the migrator reports
 * and records, which tables exist, and which rows the database refuses. Each test builds its own
 * database in `t`, which is cleaned up afterwards. The first test asks for an unmigrated one
 * because it runs the migrator itself; the others rely on the schema `createTestDb` sets up. The
 * constraint tests start from the category and customer that `seedMinimal` inserts.
 */
import { type Kysely, sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestDb, DIALECTS, TEST_DATABASE_URL, type TestDb, underSchemaLock } from '../test/dialects.js';
import { appliedMigrations, MigrationError, migrateToLatest } from './migrate.js';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';
import type { Dialect } from './shop-db.js';

const TABLES = [
  'settings', 'counters', 'categories', 'products', 'product_photos', 'customers', 'sessions',
  'idempotency_keys', 'orders', 'order_items', 'bonus_ledger', 'inbox_items', 'campaigns',
  'campaign_recipients', 'roles', 'role_permissions', 'staff', 'audit_log', 'stock_movements',
];

const now = '2026-12-16T10:00:00.000Z';

/** The migrator looks at every schema: on PostgreSQL it must not run while another test file drops its own. */
function locked<T>(dialect: Dialect, fn: () => Promise<T>): Promise<T> {
  // Comparing the URL with undefined also narrows its type to the string the lock needs; on SQLite
  // `fn` runs directly.
  return dialect === 'postgres' && TEST_DATABASE_URL !== undefined ? underSchemaLock(TEST_DATABASE_URL, 'shared', fn) : fn();
}

/**
 * Returns the category's id because the database generates it, while the customer's is fixed at
 * C001. Call it once per database: a second call would repeat the unique e-mail key.
 */
async function seedMinimal(db: Kysely<Database>): Promise<number> {
  const { id } = await db
    .insertInto('categories')
    .values({ name: 'Maison', icon: 'maison', position: 0, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('customers')
    .values({
      id: 'C001', name: 'Awa Koné', email: 'Awa@Example.ci', email_key: 'awa@example.ci', phone: '07 07 12 34 56',
      phone_key: '0707123456', city: 'Cocody', password_hash: null, referral_code: 'AWA-7K2', sponsor_id: null,
      ref_status: null, consent: 1, bonus: 0, status: 'actif', block_reason: null, created_at: now, updated_at: now,
      deleted_at: null,
    })
    .execute();
  return id;
}

describe.each(DIALECTS)('migrations on %s', (dialect) => {
  let t: TestDb | undefined;
  afterEach(async () => {
    await t?.cleanup();
    // Forgotten after cleanup, so that if the next test fails to create its database, this one is
    // not cleaned up a second time.
    t = undefined;
  });

  it('create every table once; running again changes nothing', async () => {
    t = await createTestDb(dialect, { migrate: false });
    const db = t.db.kysely;
    const first = await locked(dialect, () => migrateToLatest(db));
    // Compares order as well as names: Kysely runs migrations sorted by name, so the keys of
    // `migrations` must be listed in that order too.
    expect(first.map((r) => [r.migrationName, r.status])).toEqual(Object.keys(migrations).map((n) => [n, 'Success']));
    expect(await locked(dialect, () => migrateToLatest(db))).toEqual([]);
    expect(await locked(dialect, () => appliedMigrations(db))).toEqual(Object.keys(migrations));
    const names = (await locked(dialect, () => db.introspection.getTables())).map((table) => table.name);
    // A lower bound: the migrator's own bookkeeping tables, and tables missing from the list, do
    // not fail the test.
    expect(names).toEqual(expect.arrayContaining(TABLES));
  });

  it('fail loudly: a broken migration throws, names itself and is not recorded', async () => {
    t = await createTestDb(dialect);
    // The 2099 name sorts after the real migrations, which are already applied, so this is the
    // only one pending. It fails because `products` exists by then.
    const broken = {
      ...migrations,
      '2099_01_01_0001_broken': {
        async up(db: Kysely<unknown>) {
          await sql`create table products (id text)`.execute(db);
        },
      },
    };
    const db = t.db.kysely;
    // The catch turns the rejection into a value to inspect. If the migration succeeded, `failure`
    // would be an array of results and the next check would fail.
    const failure = await locked(dialect, () => migrateToLatest(db, broken)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MigrationError);
    expect((failure as Error).message).toContain('2099_01_01_0001_broken');
    // Asks with the broken set on purpose: Kysely lists the migrations of the set it is given, so
    // with the real set alone a wrongly recorded one would not show.
    expect(await locked(dialect, () => appliedMigrations(db, broken))).toEqual(Object.keys(migrations));
  });

  it('enforce the keys and rules later code relies on', async () => {
    t = await createTestDb(dialect);
    const db = t.db.kysely;
    const categoryId = await seedMinimal(db);

    // Varies only the id and the two values that must be unique, so a refusal below can be put
    // down to the one that is repeated.
    const customer = (id: string, emailKey: string | null, code: string) => ({
      id, name: 'X', email: emailKey, email_key: emailKey, phone: '', phone_key: '', city: '', password_hash: null,
      referral_code: code, sponsor_id: null, ref_status: null, consent: 0 as const, bonus: 0, status: 'supprime',
      block_reason: null, created_at: now, updated_at: now, deleted_at: now,
    });
    // Deleted accounts have no e-mail: several may coexist.
    await db.insertInto('customers').values([customer('C002', null, 'X-AAA'), customer('C003', null, 'X-BBB')]).execute();
    await expect(db.insertInto('customers').values(customer('C004', 'awa@example.ci', 'X-CCC')).execute()).rejects.toThrow();
    // The e-mail key is new here; only the referral code repeats that of C001.
    await expect(db.insertInto('customers').values(customer('C005', 'z@example.ci', 'AWA-7K2')).execute()).rejects.toThrow();

    const order = { id: 'CMD-1001', customer_id: 'C001', date: now, subtotal: 10000, shipping: 1500, payment: 'Wave', status: 'en_attente', fidelite_credited: 0 as const, updated_at: now };
    // The total must equal subtotal + shipping - bonus: 10000 + 1500 - 500 = 11000, so 11500 is
    // refused. The next insert changes nothing but the total and passes.
    await expect(db.insertInto('orders').values({ ...order, bonus_used: 500, total: 11500 }).execute()).rejects.toThrow();
    await db.insertInto('orders').values({ ...order, bonus_used: 500, total: 11000 }).execute();
    // With no bonus, 11500 is the right total, which leaves the unknown customer C999 as the
    // reason for the refusal.
    await expect(
      db.insertInto('orders').values({ ...order, id: 'CMD-1002', customer_id: 'C999', bonus_used: 0, total: 11500 }).execute(),
    ).rejects.toThrow();

    const product = { id: 'P001', sku: 'MAI-001', name: 'Lampe', category_id: categoryId, price: 7500, old_price: null, cost: 4000, seuil: 5, status: 'publie', description: '', created_at: now, updated_at: now };
    await expect(db.insertInto('products').values({ ...product, stock: -1 }).execute()).rejects.toThrow();
    // The stock is valid this time; the category id is the one that does not exist.
    await expect(db.insertInto('products').values({ ...product, stock: 1, category_id: categoryId + 100 }).execute()).rejects.toThrow();
    await db.insertInto('products').values({ ...product, stock: 3 }).execute();
    // A category that still has products cannot go.
    await expect(db.deleteFrom('categories').where('id', '=', categoryId).execute()).rejects.toThrow();

    // Generated ids keep counting after explicit work.
    const photo = (file: string, position: number) => ({ product_id: 'P001', file_name: file, position, created_at: now });
    const a = await db.insertInto('product_photos').values(photo('P001-aaaaaaaaaaaaaaaaaaaaaaaa.jpg', 0)).returning('id').executeTakeFirstOrThrow();
    const b = await db.insertInto('product_photos').values(photo('P001-bbbbbbbbbbbbbbbbbbbbbbbb.jpg', 1)).returning('id').executeTakeFirstOrThrow();
    expect(b.id).toBeGreaterThan(a.id);
    // Photos go with their product.
    await db.deleteFrom('products').where('id', '=', 'P001').execute();
    // No photo was deleted directly: both rows belonged to P001 and went through the database's
    // own cascade.
    expect(await db.selectFrom('product_photos').select('id').execute()).toEqual([]);

    // The loyalty rate keeps its decimals on both dialects.
    await db.insertInto('settings').values({
      id: 1, shop: 'TAMIZO', livraison: 1500, fidelite_taux: 2.5, parrain_bonus: 5000, filleul_bonus: 2000,
      referral_condition: 'livree', seuil_defaut: 5, payments: '[]', whatsapp: '', updated_at: now,
    }).execute();
    const settings = await db.selectFrom('settings').select('fidelite_taux').executeTakeFirstOrThrow();
    // Strict on the type too: a rate rounded to a whole number, or returned as the text "2.5",
    // would fail.
    expect(settings.fidelite_taux).toBe(2.5);
    // The settings are a single row: one exists under id 1, and another under id 2 must be
    // refused.
    await expect(db.insertInto('settings').values({
      id: 2, shop: 'B', livraison: 0, fidelite_taux: 0, parrain_bonus: 0, filleul_bonus: 0,
      referral_condition: 'livree', seuil_defaut: 0, payments: '[]', whatsapp: '', updated_at: now,
    }).execute()).rejects.toThrow();
  });

  it('counts come back as numbers', async () => {
    t = await createTestDb(dialect);
    await seedMinimal(t.db.kysely);
    // The type arguments only inform TypeScript; what arrives depends on the driver. PostgreSQL's
    // count is an int8, which `pg` returns as text unless a parser converts it, and "1" would fail
    // the strict check below.
    const row = await t.db.kysely
      .selectFrom('customers')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('bonus').as('total')])
      .executeTakeFirstOrThrow();
    expect(row.n).toBe(1);
    // Converted before comparing, so this checks the sum's value and not its type, unlike the
    // count.
    expect(Number(row.total)).toBe(0);
    expect(typeof row.n).toBe('number');
  });
});
