/*
 * Plays the first start of a shop on a fresh database for each test: seeding, then counting rows,
 * signing in and reading the lines printed for the operator. The settings given as environment
 * variables decide between an empty shop and the demo. A shop that already exists must come
 * through unchanged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { ManualClock } from '../clock.js';
import type { Env } from '../config.js';
import { loadDemo } from '../demo/load.js';
import { TEST_NOW, testConfig } from '../test/app.js';
import { createTestDb, DIALECTS, type TestDb } from '../test/dialects.js';
import { AWA, DEMO_PASSWORD, login } from '../test/sign-in.js';
import { prepareDatabase, seedEmptyDatabase, signInLines } from './start.js';

const REAL = { SEED: 'empty', ADMIN_IDENTIFIER: 'gerante@boutique.ci', ADMIN_PASSWORD: 'un mot de passe solide' };

async function counts(t: TestDb): Promise<Record<string, number>> {
  const k = t.db.kysely;
  const count = async (table: 'settings' | 'staff' | 'roles' | 'customers' | 'products' | 'orders' | 'bonus_ledger') => {
    // The type argument converts nothing: the PostgreSQL driver returns a count as text, which is
    // why the value goes through Number.
    const row = await k.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return Number(row.n);
  };
  return {
    settings: await count('settings'),
    staff: await count('staff'),
    roles: await count('roles'),
    customers: await count('customers'),
    products: await count('products'),
    orders: await count('orders'),
    bonus_ledger: await count('bonus_ledger'),
  };
}

describe.each(DIALECTS)('first start (%s)', (dialect) => {
  let t: TestDb | undefined;
  const clock = new ManualClock(TEST_NOW);

  afterEach(async () => {
    await t?.cleanup();
    t = undefined;
  });

  // Sets the outer `t` before seeding, so the database is cleaned up even when seeding throws.
  async function started(env: Env) {
    // Migrated by the helper: on PostgreSQL it keeps other files' schema drops out of the migrator's way.
    t = await createTestDb(dialect);
    const config = testConfig(t.dataDir, env);
    // On SQLite the full preparation runs, so the migrator meets a database that is already
    // migrated and must find nothing to do. On PostgreSQL the seeding step alone is run.
    const seeded = dialect === 'sqlite' ? await prepareDatabase(t.db, config, clock) : await seedEmptyDatabase(t.db, config, clock);
    return { t, config, seeded };
  }

  it('gives a real shop its settings and super administrator only, who can sign in', async () => {
    const { t, config, seeded } = await started(REAL);
    expect(seeded).toBe('empty');
    expect(await counts(t)).toEqual({ settings: 1, staff: 1, roles: 1, customers: 0, products: 0, orders: 0, bonus_ledger: 0 });

    const app = await buildApp(config, { db: t.db, clock });
    try {
      expect((await login(app, REAL.ADMIN_IDENTIFIER, REAL.ADMIN_PASSWORD)).statusCode).toBe(200);
      // The demo customer was never created here, so the demo sign-in is refused.
      expect((await login(app, AWA.email, DEMO_PASSWORD)).statusCode).toBe(400);
      const shop = await app.inject({ method: 'GET', url: '/api/shop' });
      expect(shop.statusCode).toBe(200);
    } finally {
      await app.close();
    }

    // The database is still read after the app has closed, so closing the app must leave a
    // database it was handed open. The administrator's login is printed, and a password would
    // follow it just when it is the demo one.
    const lines = (await signInLines(t.db, config)).join('\n');
    expect(lines).toContain('gerante@boutique.ci');
    expect(lines).not.toContain(DEMO_PASSWORD);
    expect(lines).not.toContain(REAL.ADMIN_PASSWORD);
  });

  it('gives the demo shop on demand and prints the demo sign-ins', async () => {
    const { t, config, seeded } = await started({ SEED: 'demo' });
    expect(seeded).toBe('demo');
    expect((await counts(t)).customers).toBeGreaterThan(10);
    const lines = (await signInLines(t.db, config)).join('\n');
    expect(lines).toContain(`${AWA.email} (ou ${AWA.phone}) / ${DEMO_PASSWORD}`);
    // The warning depends on the stored administrator password matching the demo one, not on the
    // seed asked for.
    expect(lines).toContain('ATTENTION');
  });

  it('leaves an existing shop alone, and a real start never prints the demo customers’ password', async () => {
    t = await createTestDb(dialect);
    const config = testConfig(t.dataDir, REAL);
    // The shop is loaded as a demo while the start is configured as a real one. Seeding must then
    // answer null, and although the demo customers are in the database, their password stays out
    // of the lines because the configured seed is not the demo.
    await loadDemo(t.db, clock, testConfig(t.dataDir).admin);
    const before = await counts(t);
    expect(await seedEmptyDatabase(t.db, config, clock)).toBeNull();
    expect(await counts(t)).toEqual(before);
    expect((await signInLines(t.db, config)).join('\n')).not.toContain(DEMO_PASSWORD);
  });
});
