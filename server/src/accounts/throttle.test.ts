import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { ManualClock } from '../clock.js';
import { createDb } from '../db/connect.js';
import type { ShopDb } from '../db/shop-db.js';
import { createTestApp, TEST_NOW, testConfig, type TestApp } from '../test/app.js';
import { DIALECTS, TEST_DATABASE_URL } from '../test/dialects.js';
import { login } from '../test/sign-in.js';
import pg from 'pg';
import { DatabaseThrottle, keyLock, MemoryThrottle, type SlidingWindow, throttleStore, type ThrottleStore } from './throttle.js';

const WINDOW: SlidingWindow = { name: 'test-window', limit: 3, windowMs: 60_000 };
let nextIp = 1;
const freshIp = () => `192.0.2.${nextIp++}`;

/** Counts one event for `key` unless the window is full; answers the wait, 0 when counted. */
function attempt(store: ThrottleStore, key: string): Promise<number> {
  return store.update([[WINDOW, key]], ([events]) => {
    const wait = events?.retryAfter() ?? 0;
    if (wait === 0) events?.hit();
    return wait;
  });
}

describe.each(DIALECTS)('the throttle store on %s', (dialect) => {
  let t: TestApp;
  let store: ThrottleStore;
  beforeAll(async () => {
    t = await createTestApp(dialect, { clock: new ManualClock(TEST_NOW) });
    store = throttleStore(t.db, t.clock);
  });
  afterAll(async () => {
    await t.close();
  });

  it(`is ${dialect === 'postgres' ? 'the shared table' : 'in memory'}`, () => {
    expect(store).toBeInstanceOf(dialect === 'postgres' ? DatabaseThrottle : MemoryThrottle);
  });

  it('refuses the event beyond the limit until the oldest leaves the window, and forgets on reset', async () => {
    const key = 'fills-up';
    expect(await attempt(store, key)).toBe(0);
    t.clock.advance(10_000);
    expect(await attempt(store, key)).toBe(0);
    expect(await attempt(store, key)).toBe(0);
    expect(await attempt(store, key)).toBe(50_000);
    t.clock.advance(50_000);
    expect(await attempt(store, key)).toBe(0);
    expect(await attempt(store, key)).toBe(10_000);
    await store.update([[WINDOW, key]], ([events]) => events?.reset());
    expect(await attempt(store, key)).toBe(0);
  });

  it('changes nothing when the decision throws, and takes back one event by its time', async () => {
    const key = 'undone';
    const first = await store.update([[WINDOW, key]], ([events]) => events?.hit() ?? 0);
    await expect(
      store.update([[WINDOW, key]], ([events]) => {
        events?.hit();
        events?.hit();
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    await store.update([[WINDOW, key]], ([events]) => events?.undo(first));
    expect(await store.update([[WINDOW, key]], ([events]) => events?.count)).toBe(0);
  });

  it('counts exactly the limit when attempts on one key arrive at once', async () => {
    const waits = await Promise.all(Array.from({ length: 12 }, () => attempt(store, 'burst')));
    expect(waits.filter((w) => w === 0)).toHaveLength(WINDOW.limit);
  });
});

describe('the memory store', () => {
  it('keeps at most its number of keys, dropping the least recently counted', async () => {
    const store = new MemoryThrottle(new ManualClock(TEST_NOW), { maxKeys: 2 });
    for (const key of ['a', 'b', 'c']) await attempt(store, key);
    expect(store.size).toBe(2);
    expect(await store.update([[WINDOW, 'a']], ([events]) => events?.count)).toBe(0);
    expect(await store.update([[WINDOW, 'c']], ([events]) => events?.count)).toBe(1);
  });
});

/** The schema a PostgreSQL test database works in. */
async function schemaOf(db: ShopDb): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db.kysely);
  const schema = rows[0]?.schema;
  if (schema === undefined) throw new Error('no current schema');
  return schema;
}

describe.skipIf(TEST_DATABASE_URL === undefined)('the shared store under a flood on one key', () => {
  it('leaves connections of the pool to the rest of the server while attempts wait on the key', async () => {
    const t = await createTestApp('postgres');
    const holder = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await holder.connect();
    try {
      const store = new DatabaseThrottle(t.db, t.clock);
      // Another process holds the key meanwhile.
      await holder.query('select pg_advisory_lock($1)', [String(keyLock(WINDOW, 'flooded'))]);
      let settled = 0;
      const flood = Array.from({ length: 20 }, () => attempt(store, 'flooded').finally(() => (settled += 1)));
      // The pool holds 4 connections: the waiting attempts must not take them all.
      await sql`select 1`.execute(t.db.kysely);
      expect(settled).toBe(0);
      await holder.query('select pg_advisory_unlock($1)', [String(keyLock(WINDOW, 'flooded'))]);
      expect((await Promise.all(flood)).filter((w) => w === 0)).toHaveLength(WINDOW.limit);
    } finally {
      await holder.end();
      await t.close();
    }
  });
});

describe.skipIf(TEST_DATABASE_URL === undefined)('two server processes on one PostgreSQL database', () => {
  let t: TestApp;
  let otherDb: ShopDb;
  let other: FastifyInstance;
  /** The two servers, taken in turn. */
  let servers: FastifyInstance[];
  beforeAll(async () => {
    t = await createTestApp('postgres', { demo: true, clock: new ManualClock(TEST_NOW) });
    otherDb = createDb({ kind: 'postgres', url: TEST_DATABASE_URL ?? '' }, { pgSchema: await schemaOf(t.db), poolSize: 4 });
    other = await buildApp(testConfig(t.dataDir), { db: otherDb, clock: t.clock });
    await other.ready();
    servers = [t.app, other];
  });
  afterAll(async () => {
    await other.close();
    await otherDb.close();
    await t.close();
  });

  it('share the failed sign-ins of an identifier: the 11th from one address is refused, whichever server gets it', async () => {
    const ip = freshIp();
    for (let i = 0; i < 10; i++) {
      expect((await login(servers[i % 2] ?? t.app, 'koffi.yao@example.ci', `faux-${i}`, ip)).statusCode).toBe(400);
    }
    for (const server of servers) expect((await login(server, 'koffi.yao@example.ci', 'faux', ip)).statusCode).toBe(429);
  });

  it('hold the limit against simultaneous attempts spread over both', async () => {
    const ip = freshIp();
    const statuses = await Promise.all(
      Array.from({ length: 24 }, async (_, i) => (await login(servers[i % 2] ?? t.app, 'didier.konan@example.ci', `faux-${i}`, ip)).statusCode),
    );
    expect(statuses.filter((s) => s === 400)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(14);
  });

  it('share the registrations of an address: 20 an hour in all', async () => {
    const ip = freshIp();
    const register = (server: FastifyInstance, i: number) =>
      server.inject({
        method: 'POST',
        url: '/api/client/register',
        remoteAddress: ip,
        payload: { name: `Client ${i}`, email: `c${i}@example.ci`, phone: '07 01 02 03 04', password: 'x' },
      });
    for (let i = 0; i < 20; i++) expect((await register(servers[i % 2] ?? t.app, i)).statusCode).toBe(400);
    for (const server of servers) expect((await register(server, 99)).statusCode).toBe(429);
  });

  it('keep hashes of the keys, never the identifiers or addresses, and sweep the windows that ran out', async () => {
    const ip = freshIp();
    await login(other, 'awa.kone@example.ci', 'faux', ip);
    const k = t.db.kysely.withTables<{ throttle_events: { window_name: string; key_hash: string; times: string; expires_at: number } }>();
    const rows = await k.selectFrom('throttle_events').selectAll().execute();
    expect(rows.length).toBeGreaterThan(0);
    expect(JSON.stringify(rows)).not.toContain(ip);
    expect(JSON.stringify(rows)).not.toContain('awa.kone');

    const store = new DatabaseThrottle(t.db, t.clock);
    expect(await store.sweep()).toBe(0);
    t.clock.advance(2 * 60 * 60 * 1000);
    expect(await store.sweep()).toBe(rows.length);
    expect(await k.selectFrom('throttle_events').selectAll().execute()).toEqual([]);
  });
});

describe('the client address behind a reverse proxy', () => {
  it.each([
    ['ignored unless TRUST_PROXY is on: a caller cannot pick an address to escape the limits', 'false', 429],
    ['taken from X-Forwarded-For with TRUST_PROXY on: each customer behind the proxy has its own allowance', 'true', 400],
  ])('is %s', async (_name, trustProxy, eleventh) => {
    const t = await createTestApp('sqlite', { demo: true, env: { TRUST_PROXY: trustProxy } });
    try {
      const attempt = (forwardedFor: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/login',
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': forwardedFor },
          payload: { login: 'koffi.yao@example.ci', password: 'faux' },
        });
      for (let i = 0; i < 10; i++) expect((await attempt('203.0.113.7')).statusCode).toBe(400);
      expect((await attempt('203.0.113.8')).statusCode).toBe(eleventh);
    } finally {
      await t.close();
    }
  });
});
