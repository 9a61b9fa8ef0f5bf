/*
 * Starts two servers on a PostgreSQL schema created for the run, then drives them over HTTP and
 * checks the outcome both in their answers and in the tables. `startCluster` prepares everything
 * the tests share: the schema, the seeded shop, the session tokens and the processes. The tests
 * use the same cluster one after the other, so the stock one leaves is what the next finds.
 * `until` covers the delay between a write through one server and its appearance in the other.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CatalogJson } from '@tamizo/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iso } from '../clock.js';
import { createDb } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import type { ShopDb } from '../db/shop-db.js';
import { createSession } from '../sessions/auth.js';
import { TEST_DATABASE_URL, underSchemaLock } from '../test/dialects.js';
import { type SmallCustomer, seedSmallShop } from '../test/small-shop.js';
import { type ServerProcess, startServer } from './processes.js';

/**
 * Two real server processes on one PostgreSQL database, as behind a load balancer: what one
 * writes, the other serves; what only one may do (send a message, sell the last units) happens
 * once between them.
 */

const BUYERS = 200;
/**
 * Far fewer than BUYERS, so the race for P001 must end with 10 orders accepted and 190 refused.
 */
const LAST_UNITS = 10;
const MESSAGE = 'K-CLUSTER';

/** Resolves once `check` holds, asked every 25 ms; fails after `ms` (generous: CI machines are loaded). */
async function until(check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  // The deadline is looked at only after a failed check, so `check` runs at least once. An error
  // thrown by `check` itself ends the wait at once instead of being retried.
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition jamais remplie');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

interface Cluster {
  db: ShopDb;
  servers: [ServerProcess, ServerProcess];
  /**
   * Session token of the staff member S001, sent as a bearer token.
   */
  admin: string;
  /** One session per customer, C0001 first. */
  customers: string[];
  /**
   * Stops the servers, then removes the schema and the data folders.
   */
  cleanup(): Promise<void>;
}

/**
 * Index 0 gives C0001 and index 199 gives C0200.
 */
const customerId = (i: number) => `C${String(i + 1).padStart(4, '0')}`;

async function startCluster(url: string): Promise<Cluster> {
  // A random name keeps runs on the same database apart. It holds only letters, digits and an
  // underscore, so it can stand unquoted in the SQL below.
  const schema = `t_${randomBytes(6).toString('hex')}`;
  // A data folder for each server: the database is the only storage they share.
  const dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'tamizo-cluster-')));
  const servers: ServerProcess[] = [];
  const db = createDb({ kind: 'postgres', url }, { pgSchema: schema, poolSize: 4 });
  // The order matters: the servers and this pool let go of the database before the schema is
  // dropped, and the folders go once no server uses them. `if exists` lets this run even when
  // creating the schema is what failed.
  const cleanup = async () => {
    await Promise.all(servers.map((server) => server.stop()));
    await db.close();
    await underSchemaLock(url, 'alone', (client) => client.query(`drop schema if exists ${schema} cascade`));
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await underSchemaLock(url, 'shared', (client) => client.query(`create schema ${schema}`));
    // Migrated here, before any server starts, because the seeding below needs the tables.
    await underSchemaLock(url, 'shared', () => migrateToLatest(db.kysely));
    const now = new Date();
    const customers: SmallCustomer[] = Array.from({ length: BUYERS }, (_, i) => ({ id: customerId(i), name: `Client ${i + 1}` }));
    await seedSmallShop(db, now, customers, [
      { id: 'P001', name: 'Savon noir', price: 1000, stock: LAST_UNITS },
      { id: 'P002', name: 'Lampe solaire', price: 2500, stock: 100 },
    ]);
    // The role goes in before the staff member that refers to it, and the staff member before its
    // session. With `password_hash` null, the tests rely on the session created here and not on a
    // login.
    const sessions = await db.write(async (trx) => {
      await trx
        .insertInto('roles')
        .values({ id: 'super', name: 'Super administrateur', description: '', hours: '', max_bonus: null, require_2fa: 0, position: 0, created_at: iso(now) })
        .execute();
      await trx
        .insertInto('staff')
        .values({
          id: 'S001', name: 'Admin Test', email: 'admin@example.ci', role_id: 'super', status: 'actif', expires_at: null,
          last_login_at: null, login: 'admin', password_hash: null, position: 0, created_at: iso(now),
        })
        .execute();
      // Due once both servers have started, so that both sweep for it at the same moment.
      await trx
        .insertInto('campaigns')
        .values({
          id: MESSAGE, date: iso(now), title: 'Programmé', body: 'Bonjour', kind: 'promotionnel', segment: 'tous', customer_id: null,
          channels: '["interne"]', product_id: null, scheduled_at: iso(new Date(now.getTime() + 8_000)), status: 'programme', author: 'Admin Test', sent_at: null,
        })
        .execute();
      const admin = await createSession(trx, 'admin', 'S001', now);
      const tokens: string[] = [];
      // One at a time, which keeps `tokens[i]` the session of `customers[i]`.
      for (const c of customers) tokens.push(await createSession(trx, 'client', c.id, now));
      return { admin, tokens };
    });
    const address = new URL(url);
    // Passes the schema through the connection options, so the servers' unqualified table names
    // resolve to it and not to the default schema.
    address.searchParams.set('options', `-c search_path=${schema}`);
    // Held while the servers migrate: no other test file drops its schema meanwhile (see underSchemaLock).
    await underSchemaLock(url, 'shared', () =>
      Promise.all(
        dirs.map(async (dir) => {
          servers.push(await startServer({ DATA_DIR: dir, DATABASE_URL: address.toString() }));
        }),
      ),
    );
    // The servers stand in the order in which they began to listen, not in that of `dirs`; the
    // tests treat them as interchangeable.
    return { db, servers: [servers[0] as ServerProcess, servers[1] as ServerProcess], admin: sessions.admin, customers: sessions.tokens, cleanup };
  } catch (error) {
    // The caller gets no Cluster when this fails, so `afterAll` would have nothing to clean up: it
    // has to be done here.
    await cleanup();
    throw error;
  }
}

const auth = (token: string) => ({ authorization: `Bearer ${token}` });

async function catalogue(server: ServerProcess): Promise<CatalogJson> {
  const res = await fetch(`${server.origin}/api/shop`);
  expect(res.status).toBe(200);
  return (await res.json()) as CatalogJson;
}

/**
 * Undefined when the product is absent, so a comparison with a number is false and `until` keeps
 * asking.
 */
const stockOf = (catalog: CatalogJson, id: string) => catalog.products.find((p) => p.id === id)?.stock;

async function documentText(server: ServerProcess, admin: string): Promise<string> {
  const res = await fetch(`${server.origin}/api/admin/data`, { headers: auth(admin) });
  expect(res.status).toBe(200);
  // Left as text: the caller only looks for an order id in it, wherever it stands in the document.
  return res.text();
}

/**
 * Orders one unit and returns the raw response, whatever its status, because a refusal is an
 * expected answer in the last-units test.
 */
function order(server: ServerProcess, token: string, pid: string): Promise<Response> {
  return fetch(`${server.origin}/api/client/orders`, {
    method: 'POST',
    headers: { ...auth(token), 'content-type': 'application/json' },
    body: JSON.stringify({ items: [{ pid, qty: 1 }], payment: 'Paiement à la livraison', useBonus: false }),
  });
}

// Skipped when no test database is configured. Sequential, because the tests share one cluster and
// its stock.
describe.skipIf(TEST_DATABASE_URL === undefined).sequential('two server processes on one PostgreSQL database', () => {
  let cluster: Cluster;
  beforeAll(async () => {
    cluster = await startCluster(TEST_DATABASE_URL as string);
  }, 120_000);
  afterAll(async () => {
    // `cluster` is still undefined when `beforeAll` failed.
    await cluster?.cleanup();
  }, 60_000);

  // First: once it is sent, neither server writes unless asked, so what one serves of the other's
  // writes comes from the versions they share, not from a write of its own.
  it('send a scheduled message once, though both sweep for it', async () => {
    const k = cluster.db.kysely;
    // The 40 s leave room for the 8 s between seeding and the scheduled time, and for a sweep to
    // come round after it.
    await until(async () => (await k.selectFrom('campaigns').select('status').where('id', '=', MESSAGE).executeTakeFirstOrThrow()).status === 'envoye', 40_000);
    // Whichever server claimed it, the other sent nothing more: one inbox item per customer.
    const delivered = await k
      .selectFrom('inbox_items')
      .select(['customer_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('campaign_id', '=', MESSAGE)
      .groupBy('customer_id')
      .execute();
    // The two checks complete each other: 200 groups mean that every customer was reached, and a
    // count of 1 in each that nobody was reached twice. `Number` is needed because the PostgreSQL
    // driver returns a count as text.
    expect(delivered).toHaveLength(BUYERS);
    expect(delivered.every((row) => Number(row.n) === 1)).toBe(true);
    const recipients = await k.selectFrom('campaign_recipients').select('customer_id').where('campaign_id', '=', MESSAGE).execute();
    // Not grouped: a customer recorded twice would push the total above 200.
    expect(recipients).toHaveLength(BUYERS);
  }, 60_000);

  it('serve, each, what was written through the other: in the catalogue and in the back-office document', async () => {
    const [a, b] = cluster.servers;
    // Both caches built before the order, so that only a new version makes them build again.
    expect(stockOf(await catalogue(b), 'P002')).toBe(100);
    await documentText(b, cluster.admin);

    const placed = await order(a, cluster.customers[0] as string, 'P002');
    // A body can be read only once, so the failure message reads a clone and leaves the original
    // for `json()` below.
    expect(placed.status, await placed.clone().text()).toBe(200);
    const { orderId } = (await placed.json()) as { orderId: string };

    // Polled, since the catalogue may show stock moved by orders late: by up to a second with the
    // default setting, well within the 10 s allowed.
    await until(async () => stockOf(await catalogue(b), 'P002') === 99);
    // The quotes make the id match as a whole JSON string, not as the start of a longer one.
    await until(async () => (await documentText(b, cluster.admin)).includes(`"${orderId}"`));

    // And the other way round, for an order and for a back-office change.
    const back = await order(b, cluster.customers[1] as string, 'P002');
    expect(back.status).toBe(200);
    // 100 less one order through each server: 98 shows that `a` counts both.
    await until(async () => stockOf(await catalogue(a), 'P002') === 98);
    const settings = { shop: 'Boutique des deux serveurs', livraison: 1500, seuilDefaut: 2, payments: ['Paiement à la livraison'], whatsapp: '' };
    const saved = await fetch(`${b.origin}/api/admin/settings`, {
      method: 'PUT',
      headers: { ...auth(cluster.admin), 'content-type': 'application/json' },
      body: JSON.stringify(settings),
    });
    expect(saved.status, await saved.clone().text()).toBe(200);
    await until(async () => (await catalogue(a)).settings.shop === settings.shop);
  }, 60_000);

  it('sell the last units once between them, to buyers spread over both', async () => {
    const [a, b] = cluster.servers;
    // All 200 orders leave together, even indexes to `a` and odd ones to `b`, so 100 buyers on
    // each server compete for the same 10 units.
    const answers = await Promise.all(cluster.customers.map((token, i) => order(i % 2 === 0 ? a : b, token, 'P001')));
    const statuses = answers.map((res) => res.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(LAST_UNITS);
    // A refusal must be a 409: any other status, such as a 500 from a failed transaction, fails
    // the test.
    expect(statuses.filter((s) => s !== 200).every((s) => s === 409)).toBe(true);

    const k = cluster.db.kysely;
    const product = await k.selectFrom('products').select('stock').where('id', '=', 'P001').executeTakeFirstOrThrow();
    expect(product.stock).toBe(0);
    const sold = await k
      .selectFrom('order_items')
      .select((eb) => eb.fn.sum<number>('qty').as('qty'))
      .where('product_id', '=', 'P001')
      .executeTakeFirstOrThrow();
    // Counted from the order lines, independently of the stock column: a unit sold twice would
    // show here even with the stock at 0.
    expect(Number(sold.qty)).toBe(LAST_UNITS);
    for (const server of [a, b]) await until(async () => stockOf(await catalogue(server), 'P001') === 0);
  }, 90_000);
});
