import fs from 'node:fs';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock.js';
import type { Dialect, ShopDb } from '../db/shop-db.js';
import { prepareDatabase, seedEmptyDatabase, startFailureMessage } from '../setup/start.js';
import { createTestApp, TEST_NOW, testConfig, type TestApp } from '../test/app.js';
import { createTestDb, DIALECTS, type TestDb } from '../test/dialects.js';
import { bearer, signedInSmallShop, type SmallCustomer } from '../test/small-shop.js';
import { DISK_FULL_RETRY_AFTER_S, MESSAGES } from './errors.js';

const AWA: SmallCustomer = { id: 'C001', name: 'Awa Koné', bonus: 0 };

/**
 * Makes the database refuse to grow, the way a full disk does. SQLite: a size cap at the current size
 * (writes that need a new page fail with SQLITE_FULL). PostgreSQL: triggers that raise disk_full (53100)
 * on the tables a write touches.
 */
async function fillDisk(db: ShopDb, dialect: Dialect, tables: Array<'orders' | 'sessions' | 'settings'>): Promise<void> {
  const k = db.kysely;
  if (dialect === 'sqlite') {
    const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(k);
    await sql`pragma max_page_count = ${sql.lit(rows[0]?.page_count ?? 1)}`.execute(k);
    return;
  }
  await sql`create function refuse_disk_full() returns trigger language plpgsql as $$
    begin raise exception 'could not extend file: No space left on device' using errcode = 'disk_full'; end $$`.execute(k);
  for (const table of tables) {
    await sql`create trigger ${sql.id(`disk_full_${table}`)} before insert or update on ${sql.table(table)}
      for each row execute function refuse_disk_full()`.execute(k);
  }
}

describe.each(DIALECTS)('a full disk on %s', (dialect) => {
  let t: TestApp;
  let awa: string;

  beforeEach(async () => {
    ({ t, tokens: [awa] } = await signedInSmallShop(dialect, [AWA]));
    await t.db.write((trx) => trx.updateTable('products').set({ stock: 100_000 }).execute());
  });
  afterEach(async () => {
    await t.close();
  });

  const order = (n: number) =>
    t.app.inject({
      method: 'POST',
      url: '/api/client/orders',
      headers: { ...bearer(awa), 'idempotency-key': `disk-full-${n}` },
      payload: { items: [{ pid: 'P001', qty: 1 }], payment: 'Paiement à la livraison', useBonus: false },
    });
  const orderCount = async () => (await t.db.kysely.selectFrom('orders').select('id').execute()).length;

  it('refuses writes with 503, Retry-After and a French message, leaves nothing behind, and keeps serving reads', async () => {
    await fillDisk(t.db, dialect, ['orders', 'sessions']);
    // The cap leaves some room in the pages already there: orders go in until one needs a new page.
    let refused = null;
    for (let n = 0; n < 500 && refused === null; n++) {
      const res = await order(n);
      if (res.statusCode !== 200) refused = res;
    }
    expect(refused?.statusCode).toBe(503);
    expect(refused?.headers['retry-after']).toBe(String(DISK_FULL_RETRY_AFTER_S));
    expect(refused?.json()).toEqual({ message: MESSAGES.diskFull });
    expect(MESSAGES.diskFull.startsWith('Espace disque insuffisant')).toBe(true);

    const before = await orderCount();
    expect((await order(1000)).statusCode).toBe(503);
    expect(await orderCount()).toBe(before);

    // Reads, including a customer's, whose session would be extended (a write) two minutes later.
    t.clock.advance(2 * 60_000);
    expect((await t.app.inject({ method: 'GET', url: '/api/shop' })).statusCode).toBe(200);
    const me = await t.app.inject({ method: 'GET', url: '/api/client/me', headers: bearer(awa) });
    expect(me.statusCode).toBe(200);
  });
});

describe.each(DIALECTS)('a start on a full disk on %s', (dialect) => {
  let t: TestDb | undefined;
  afterEach(async () => {
    await t?.cleanup();
    t = undefined;
  });

  it('says why in French', async () => {
    t = await createTestDb(dialect, { migrate: dialect === 'postgres' });
    await fillDisk(t.db, dialect, ['settings']);
    const config = testConfig(t.dataDir, { SEED: 'empty', ADMIN_PASSWORD: 'un mot de passe solide' });
    // SQLite: the migrations are the first writes; PostgreSQL (migrated by the helper): the first data.
    const start = dialect === 'sqlite' ? prepareDatabase : seedEmptyDatabase;
    const failure = await start(t.db, config, new ManualClock(TEST_NOW)).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).not.toBeNull();
    expect(startFailureMessage(failure)).toMatch(/^Le serveur n’a pas pu démarrer : espace disque insuffisant/);
  });
});

describe('a file write on a full disk', () => {
  let t: TestApp;
  afterEach(async () => {
    await t.close();
  });

  it('answers 503 too (ENOSPC from the file system)', async () => {
    t = await createTestApp('sqlite', {
      extend: (app) => {
        // /dev/full refuses every write with ENOSPC.
        app.post('/test/write', async () => {
          await fs.promises.writeFile('/dev/full', 'photo');
          return {};
        });
      },
    });
    const res = await t.app.inject({ method: 'POST', url: '/test/write' });
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ message: MESSAGES.diskFull });
  });
});
