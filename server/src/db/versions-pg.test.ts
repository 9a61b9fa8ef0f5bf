import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { TEST_DATABASE_URL, underSchemaLock } from '../test/dialects.js';
import { type CreateDbOptions, createDb, LISTENER_NAME } from './connect.js';
import { migrateToLatest } from './migrate.js';
import type { DataVersions, ShopDb } from './shop-db.js';
import { parseVersions, type PgVersions } from './versions-pg.js';

/** Resolves once `check` holds, asked every 20 ms; fails after `ms` (generous: CI machines are loaded). */
async function until(check: () => boolean | Promise<boolean>, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition jamais remplie');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Two data layers on one fresh PostgreSQL schema, as two server processes would have them, started. */
async function twoProcesses(versions: CreateDbOptions['versions']): Promise<[ShopDb, ShopDb]> {
  const url = TEST_DATABASE_URL as string;
  const schema = `t_${randomBytes(6).toString('hex')}`;
  await underSchemaLock(url, 'shared', (client) => client.query(`create schema ${schema}`));
  cleanups.push(() => underSchemaLock(url, 'alone', (client) => client.query(`drop schema if exists ${schema} cascade`)).then(() => undefined));
  const open = () => {
    const db = createDb({ kind: 'postgres', url }, { pgSchema: schema, poolSize: 2, ...(versions ? { versions } : {}) });
    cleanups.push(() => db.close());
    return db;
  };
  const a = open();
  await underSchemaLock(url, 'shared', () => migrateToLatest(a.kysely));
  const b = open();
  await Promise.all([a.start(), b.start()]);
  return [a, b];
}

const touch = (db: ShopDb, scope: 'all' | 'stock') =>
  db.write(async (trx) => {
    await sql`select 1`.execute(trx);
  }, { scope });

const versionsOf = (db: ShopDb): DataVersions => ({ ...db.versions.current() });

describe.skipIf(TEST_DATABASE_URL === undefined)('data versions shared by processes on one PostgreSQL database', () => {
  it.each([
    { heard: 'through the notification', versions: { pollMs: 3_600_000 } },
    { heard: 'through the poll, notifications off', versions: { listen: false, pollMs: 100 } },
  ])('tell the other process of each write, $heard', async ({ versions }) => {
    const [a, b] = await twoProcesses(versions);
    expect(versionsOf(a)).toEqual({ all: 0, catalog: 0 });

    // The writer's own versions move before its write returns: its next request sees the write.
    await touch(a, 'all');
    expect(versionsOf(a)).toEqual({ all: 1, catalog: 1 });
    await until(() => b.versions.current().all === 1);
    expect(versionsOf(b)).toEqual({ all: 1, catalog: 1 });

    // An order moves the stock alone: the catalogue's own version stays.
    await touch(b, 'stock');
    expect(versionsOf(b)).toEqual({ all: 2, catalog: 1 });
    await until(() => a.versions.current().all === 2);
    expect(versionsOf(a)).toEqual({ all: 2, catalog: 1 });
  }, 30_000);

  it('give each of many writes at once versions taken after its commit, sharing the values taken', async () => {
    const [a] = await twoProcesses({ pollMs: 3_600_000 });
    const writes = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        // Some move the catalogue too, among orders that share the same values.
        const scope = i % 10 === 9 ? 'all' : 'stock';
        let before: DataVersions = { all: 0, catalog: 0 };
        await a.write(async (trx) => {
          await sql`select 1`.execute(trx);
          before = versionsOf(a);
        }, { scope });
        const after = versionsOf(a);
        return { scope, moved: after.all > before.all && (scope === 'stock' || after.catalog > before.catalog) };
      }),
    );
    expect(writes.filter((w) => !w.moved)).toEqual([]);
    // Writes that ended while a value was being taken shared the next one.
    expect(a.versions.current().all).toBeLessThan(50);
  }, 30_000);

  it('never lower the versions, whatever the order or the content of what arrives', async () => {
    const [a, b] = await twoProcesses({ pollMs: 3_600_000 });
    for (let i = 0; i < 5; i += 1) await touch(a, 'all');
    await until(() => b.versions.current().all === 5);
    const seen: number[] = [];
    const sample = setInterval(() => seen.push(b.versions.current().all), 1);
    try {
      const { rows } = await sql<{ channel: string }>`select 'data_versions_' || 'data_version_all'::regclass::oid::text as channel`.execute(a.kysely);
      const channel = rows[0]?.channel ?? '';
      for (const payload of ['{"all":1,"catalog":1}', 'pas du JSON', '{"all":"9"}', '{"all":2.5}']) {
        await sql`select pg_notify(${channel}, ${payload})`.execute(a.kysely);
      }
      // Heard after those: once it is in, they were all read.
      await touch(a, 'stock');
      await until(() => b.versions.current().all === 6);
    } finally {
      clearInterval(sample);
    }
    expect(versionsOf(b)).toEqual({ all: 6, catalog: 5 });
    expect(seen.every((all, i) => i === 0 || all >= (seen[i - 1] ?? 0))).toBe(true);
  }, 30_000);

  it('open the listening connection again when it is cut, and hear the writes made meanwhile', async () => {
    const [a, b] = await twoProcesses({ pollMs: 3_600_000, reconnectMs: 100 });
    const source = b.versions as PgVersions;
    expect(source.listening).toBe(true);
    const { rows } = await sql<{ channel: string }>`select 'data_versions_' || 'data_version_all'::regclass::oid::text as channel`.execute(a.kysely);
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await admin.connect();
    try {
      // Both processes' listening connections (they listen on the same channel).
      await admin.query(
        `select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1 and query = $2`,
        [LISTENER_NAME, `listen "${rows[0]?.channel ?? ''}"`],
      );
    } finally {
      await admin.end();
    }
    await until(() => !source.listening);
    await touch(a, 'all');
    // Caught up by the poll made once listening again, then told by notification.
    await until(() => source.listening && b.versions.current().all === 1);
    await touch(a, 'all');
    await until(() => b.versions.current().all === 2);
  }, 30_000);

  it('refuse to start on a database not migrated, and stop polling once closed', async () => {
    const url = TEST_DATABASE_URL as string;
    const schema = `t_${randomBytes(6).toString('hex')}`;
    await underSchemaLock(url, 'shared', (client) => client.query(`create schema ${schema}`));
    cleanups.push(() => underSchemaLock(url, 'alone', (client) => client.query(`drop schema if exists ${schema} cascade`)).then(() => undefined));
    const db = createDb({ kind: 'postgres', url }, { pgSchema: schema, poolSize: 1 });
    await expect(db.start()).rejects.toThrow();
    // A write on such a database still succeeds: its versions are owed, not its result.
    await expect(db.write(async () => 'fait')).resolves.toBe('fait');
    await db.close();
  }, 30_000);
});

describe('notified versions', () => {
  it.each([
    ['{"all":7,"catalog":3}', { all: 7, catalog: 3 }],
    ['{"all":7}', { all: 7 }],
    ['{"catalog":3}', null],
    ['{"all":7,"catalog":"3"}', null],
    ['{"all":9007199254740993}', null],
    ['[7]', null],
    ['null', null],
    ['7', null],
    ['', null],
    [undefined, null],
  ])('%s is read as %j', (payload, expected) => {
    expect(parseVersions(payload)).toEqual(expected);
  });
});
