import type { Insertable } from 'kysely';
import { hashPassword } from '../accounts/password.js';
import type { Clock } from '../clock.js';
import type { Database, TableName } from '../db/schema.js';
import type { ShopDb, Trx } from '../db/shop-db.js';
import { buildDemoShop } from './build.js';
import { DEMO_CUSTOMER_PASSWORD } from './fixtures.js';
import type { ShopRows } from './rows.js';

/** Both dialects accept well over this many bound values in one statement. */
const MAX_PARAMETERS = 30000;

async function insertAll<T extends TableName>(trx: Trx, table: T, rows: Array<Insertable<Database[T]>>): Promise<void> {
  if (rows.length === 0) return;
  const first = rows[0];
  const columns = first === undefined ? 1 : Math.max(1, Object.keys(first).length);
  const size = Math.max(1, Math.floor(MAX_PARAMETERS / columns));
  for (let i = 0; i < rows.length; i += size) {
    await trx.insertInto(table).values(rows.slice(i, i + size)).execute();
  }
}

/** Writes a whole shop into empty tables, inside the caller's transaction. */
export async function insertShopRows(trx: Trx, rows: ShopRows): Promise<void> {
  await trx.insertInto('settings').values(rows.settings).execute();
  await insertAll(trx, 'counters', rows.counters);

  const categoryIds = new Map<string, number>();
  for (const category of rows.categories) {
    const { id } = await trx.insertInto('categories').values(category).returning('id').executeTakeFirstOrThrow();
    categoryIds.set(category.name, id);
  }
  await insertAll(
    trx,
    'products',
    rows.products.map(({ category, ...product }) => {
      const categoryId = categoryIds.get(category);
      if (categoryId === undefined) throw new Error(`product ${product.id}: unknown category ${category}`);
      return { ...product, category_id: categoryId };
    }),
  );
  await insertAll(trx, 'product_photos', rows.productPhotos);

  await insertAll(trx, 'roles', rows.roles);
  await insertAll(trx, 'role_permissions', rows.rolePermissions);
  await insertAll(trx, 'staff', rows.staff);
  // Sponsors come before the customers they referred.
  await insertAll(trx, 'customers', rows.customers);
  await insertAll(trx, 'orders', rows.orders);
  await insertAll(trx, 'order_items', rows.orderItems);
  await insertAll(trx, 'bonus_ledger', rows.bonusLedger);
  await insertAll(trx, 'campaigns', rows.campaigns);
  await insertAll(trx, 'campaign_recipients', rows.campaignRecipients);
  await insertAll(trx, 'inbox_items', rows.inboxItems);
  await insertAll(trx, 'audit_log', rows.auditLog);
  await insertAll(trx, 'stock_movements', rows.stockMovements);
}

export interface WipeOptions {
  /**
   * The token hash of the one session kept (a reset from the back office keeps its own). Every other
   * session ends, customers' included: a customer's token must not open the demo customer given its id.
   */
  keepSession?: string;
}

/** Empties every table of shop data, children first, inside the caller's transaction. */
export async function wipeShop(trx: Trx, options: WipeOptions = {}): Promise<void> {
  await trx.deleteFrom('stock_movements').execute();
  await trx.deleteFrom('audit_log').execute();
  await trx.deleteFrom('inbox_items').execute();
  await trx.deleteFrom('campaign_recipients').execute();
  await trx.deleteFrom('campaigns').execute();
  await trx.deleteFrom('bonus_ledger').execute();
  await trx.deleteFrom('order_items').execute();
  await trx.deleteFrom('orders').execute();
  await trx.deleteFrom('idempotency_keys').execute();
  let sessions = trx.deleteFrom('sessions');
  if (options.keepSession !== undefined) sessions = sessions.where('token_hash', '<>', options.keepSession);
  await sessions.execute();
  // Referrals point inside the table: unlink them before deleting.
  await trx.updateTable('customers').set({ sponsor_id: null }).execute();
  await trx.deleteFrom('customers').execute();
  await trx.deleteFrom('staff').execute();
  await trx.deleteFrom('role_permissions').execute();
  await trx.deleteFrom('roles').execute();
  await trx.deleteFrom('product_photos').execute();
  await trx.deleteFrom('products').execute();
  await trx.deleteFrom('categories').execute();
  await trx.deleteFrom('counters').execute();
  await trx.deleteFrom('settings').execute();
}

/** Replaces whatever the database holds by `rows`, in one transaction. */
export async function replaceShop(db: ShopDb, rows: ShopRows, options: WipeOptions = {}): Promise<void> {
  await db.write(async (trx) => {
    await wipeShop(trx, options);
    await insertShopRows(trx, rows);
  });
}

/** True when the database holds no shop at all (freshly migrated). */
export async function isEmptyShop(db: ShopDb): Promise<boolean> {
  const k = db.kysely;
  const [settings, staff, products, customers] = await Promise.all([
    k.selectFrom('settings').select('id').limit(1).executeTakeFirst(),
    k.selectFrom('staff').select('id').limit(1).executeTakeFirst(),
    k.selectFrom('products').select('id').limit(1).executeTakeFirst(),
    k.selectFrom('customers').select('id').limit(1).executeTakeFirst(),
  ]);
  return settings === undefined && staff === undefined && products === undefined && customers === undefined;
}

export interface DemoAdmin {
  identifier: string;
  password: string;
  name: string;
}

/** Builds the demonstration shop for this moment (hashing the two passwords once). */
export async function demoRows(clock: Clock, admin: DemoAdmin): Promise<ShopRows> {
  const [adminHash, customerHash] = await Promise.all([
    hashPassword(admin.password),
    hashPassword(DEMO_CUSTOMER_PASSWORD),
  ]);
  return buildDemoShop({
    now: clock.now(),
    admin: { identifier: admin.identifier, name: admin.name, passwordHash: adminHash },
    customerPasswordHash: customerHash,
  });
}

/** Loads the demonstration shop (replacing anything there). */
export async function loadDemo(db: ShopDb, clock: Clock, admin: DemoAdmin, options: WipeOptions = {}): Promise<void> {
  await replaceShop(db, await demoRows(clock, admin), options);
}

/** Loads the demonstration shop into an empty database; leaves any existing shop alone. Returns true when it loaded. */
export async function seedDemoIfEmpty(db: ShopDb, clock: Clock, admin: DemoAdmin): Promise<boolean> {
  if (!(await isEmptyShop(db))) return false;
  const rows = await demoRows(clock, admin);
  return db.write(async (trx) => {
    // Checked again inside the transaction: two servers starting together must not both seed.
    const existing = await trx.selectFrom('settings').select('id').limit(1).executeTakeFirst();
    if (existing !== undefined) return false;
    await insertShopRows(trx, rows);
    return true;
  });
}
