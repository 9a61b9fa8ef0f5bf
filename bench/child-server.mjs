// Shared pieces of the load benchmarks (shop, admin, checkout): the compiled server's modules, the real server
// in a child process of its own on a fresh database, autocannon runs and the tables of results.
//
// A load benchmark is one script run twice: as the parent (`main(serve, run)` calls `run`), which compiles
// the server, starts itself again with `--serve ARG` (`startChild`) and measures; and as that child (`serve`),
// which opens a shop (`openShop`), fills it, listens and tells the parent where with one JSON line (`ready`).
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib, { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The checkout whose compiled server the benchmark loads: this one, or with `BENCH_SERVER_ROOT` another one
 * already built (a baseline to compare with, the benchmark's own script kept).
 */
const serverRoot = process.env.BENCH_SERVER_ROOT?.trim() ? resolve(process.env.BENCH_SERVER_ROOT.trim()) : root;

/** A module of the compiled server, e.g. `dist('demo/load.js')`. */
export const dist = (file) => import(pathToFileURL(join(serverRoot, 'server/dist', file)).href);

/** A new temporary folder for a benchmark's database. */
export const tempDir = () => mkdtempSync(join(tmpdir(), 'tamizo-bench-'));

export function compileServer() {
  console.log('Compilation du serveur (npx tsc -b)…');
  execFileSync('npx', ['tsc', '-b'], { cwd: root, stdio: 'inherit' });
}

/** `createDb(database, options)` with every migration applied. */
export async function migratedDb(database, options) {
  const [{ createDb }, { migrateToLatest }] = await Promise.all([dist('db/connect.js'), dist('db/migrate.js')]);
  const db = createDb(database, options);
  await migrateToLatest(db.kysely);
  return db;
}

/** A well-formed password hash no password matches: synthetic customers are signed in by session, never by password. */
export const UNUSABLE_PASSWORD_HASH = `scrypt$16384$8$5$AAAAAAAAAAAAAAAAAAAAAA==$${'A'.repeat(86)}==`;

/**
 * Fills a migrated, empty database: `'demo'`, the demonstration shop, or `{ products, customers, orders,
 * customerPasswordHash, shape }`, a synthetic shop of that size; `shape(rows)`, when given, may change its rows
 * before they are written. `admin` is `{ identifier, name, password }`.
 */
export async function fillShop(db, clock, admin, shop) {
  const { loadDemo, replaceShop } = await dist('demo/load.js');
  if (shop === 'demo') return loadDemo(db, clock, admin);
  const [{ buildSyntheticShop }, { hashPassword }] = await Promise.all([dist('demo/synthetic.js'), dist('accounts/password.js')]);
  const { customerPasswordHash = UNUSABLE_PASSWORD_HASH, shape, ...size } = shop;
  const rows = buildSyntheticShop({
    now: clock.now(),
    ...size,
    admin: { identifier: admin.identifier, name: admin.name, passwordHash: await hashPassword(admin.password) },
    customerPasswordHash,
  });
  shape?.(rows);
  await replaceShop(db, rows);
}

/**
 * Gives the synthetic shop's orders to the customers `owners` names: order i goes to `owners[i]` (orders past the
 * list keep theirs). Their loyalty lines follow them and every balance is summed again from the ledger.
 */
export function giveOrders(rows, owners) {
  const ownerOf = new Map();
  rows.orders.forEach((order, i) => {
    if (i < owners.length) order.customer_id = owners[i];
    ownerOf.set(order.id, order.customer_id);
  });
  const balances = new Map();
  for (const line of rows.bonusLedger) {
    if (line.order_id !== null && ownerOf.has(line.order_id)) line.customer_id = ownerOf.get(line.order_id);
    balances.set(line.customer_id, (balances.get(line.customer_id) ?? 0) + line.amount);
  }
  for (const customer of rows.customers) customer.bonus = balances.get(customer.id) ?? 0;
}

/** Opens a session for each customer of `customerIds`; answers their tokens in the same order. */
export async function customerSessions(db, clock, customerIds) {
  const { createSession } = await dist('sessions/auth.js');
  return db.write(async (trx) => {
    const tokens = [];
    for (const id of customerIds) tokens.push(await createSession(trx, 'client', id, clock.now()));
    return tokens;
  });
}

/** Every published product restocked so that no order runs out; answers their ids and the payment methods. */
export async function restockForOrders(db) {
  await db.write((trx) => trx.updateTable('products').set({ stock: 1_000_000 }).where('status', '=', 'publie').execute());
  const products = await db.kysely.selectFrom('products').select('id').where('status', '=', 'publie').orderBy('id').execute();
  const settings = await db.kysely.selectFrom('settings').select('payments').executeTakeFirstOrThrow();
  return { products: products.map((p) => p.id), payments: JSON.parse(settings.payments) };
}

/** What Chrome on Android sends. */
export const PHONE_ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

/** A cart as the app sends it: one to three products, one or two of each, the bonus asked for one time in four. */
export function randomCart(products, payments) {
  const lines = 1 + Math.floor(Math.random() * 3);
  const items = [];
  for (let i = 0; i < lines; i++) {
    items.push({ pid: products[Math.floor(Math.random() * products.length)], qty: 1 + Math.floor(Math.random() * 2) });
  }
  return { items, payment: payments[Math.floor(Math.random() * payments.length)], useBonus: Math.random() < 0.25 };
}

/**
 * POST `url` with a customer's token, a new checkout key and the phone's Accept-Encoding. Answers
 * `{ status, wire, decoded }`: the number of bytes received and a function that decompresses them. A phone
 * decompresses its own answer: a benchmark that plays many phones in one process decompresses only what it
 * reads, so that its own work on long answers does not slow the phones down.
 */
export function sendOrder(agent, url, token, cart) {
  const payload = JSON.stringify(cart);
  return new Promise((resolvePromise, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          accept: 'application/json',
          'accept-encoding': PHONE_ACCEPT_ENCODING,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          authorization: `Bearer ${token}`,
          'idempotency-key': randomUUID(),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          resolvePromise({ status: res.statusCode, wire: raw.length, decoded: () => decode(raw, res.headers['content-encoding']) });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

function decode(raw, encoding) {
  if (encoding === 'br') return brotliDecompressSync(raw);
  if (encoding === 'gzip') return gunzipSync(raw);
  if (encoding === 'deflate') return inflateSync(raw);
  if (encoding === 'zstd' && typeof zlib.zstdDecompressSync === 'function') return zlib.zstdDecompressSync(raw);
  if (encoding === undefined || encoding === 'identity') return raw;
  throw new Error(`unknown Content-Encoding ${encoding}`);
}

/** The `q` quantile (0 to 1) of `values`, sorted in place. */
export function quantile(values, q) {
  values.sort((a, b) => a - b);
  return values[Math.min(values.length - 1, Math.floor(q * values.length))] ?? 0;
}

/** `http://127.0.0.1:PORT` of a listening Fastify instance. */
export const origin = (fastify) => `http://127.0.0.1:${fastify.server.address().port}`;

/**
 * The tests' advisory lock on schema changes (server/src/test/dialects.ts): the migrator looks at every schema's
 * tables and fails when one is dropped meanwhile, so a benchmark's schema is made and dropped under it too.
 */
const SCHEMA_LOCK = 7_340_215;

/** What another process needs to serve the same shop (`--join`), once `openShop` made it on PostgreSQL. */
let joinWith;
/** The address the child listens on, once `listen` did. */
let listening;

/**
 * The child's shop: a temporary folder and a migrated database, SQLite in that folder or, with `databaseUrl`,
 * PostgreSQL in a schema of its own. SIGINT or SIGTERM closes the server and the database, drops the schema and
 * ends the process; the folder goes with the process however it ends. With `joining` (`{ schema, photosDir }` of a
 * shop another child made), the same PostgreSQL shop, its photos folder shared, neither filled nor dropped here.
 */
export async function openShop({ databaseUrl, joining } = {}) {
  const [{ buildApp }, { loadConfig }, { createDb }] = await Promise.all([dist('app.js'), dist('config.js'), dist('db/connect.js')]);
  const dataDir = tempDir();
  process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  const env = { DATA_DIR: dataDir, APP_DIR: join(dataDir, 'no-app'), LOG_LEVEL: 'warn' };
  let dropSchema = async () => {};
  let config;
  let db;
  if (joining !== undefined) {
    config = loadConfig({ ...env, DATABASE_URL: databaseUrl, PHOTOS_DIR: joining.photosDir });
    db = createDb(config.database, { pgSchema: joining.schema });
  } else if (databaseUrl !== undefined && databaseUrl !== '') {
    const pg = (await import('pg')).default;
    const schema = `bench_${randomBytes(6).toString('hex')}`;
    const underLock = async (mode, fn) => {
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      try {
        await client.query(mode === 'shared' ? 'select pg_advisory_lock_shared($1)' : 'select pg_advisory_lock($1)', [SCHEMA_LOCK]);
        return await fn(client);
      } finally {
        await client.end();
      }
    };
    config = loadConfig({ ...env, DATABASE_URL: databaseUrl });
    // The schema name is made here of hexadecimal digits only.
    db = await underLock('shared', async (client) => {
      await client.query(`create schema ${schema}`);
      return migratedDb(config.database, { pgSchema: schema });
    });
    dropSchema = () => underLock('alone', (client) => client.query(`drop schema if exists ${schema} cascade`));
    joinWith = { databaseUrl, schema, photosDir: config.photosDir };
  } else {
    config = loadConfig(env);
    db = await migratedDb(config.database);
  }

  let app;
  const stop = async () => {
    await app?.close();
    await db.close();
    await dropSchema();
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stop());

  const clock = { now: () => new Date() };
  return {
    config,
    db,
    clock,
    /** See `fillShop`; the administrator is the configured one. */
    fill: (shop) => fillShop(db, clock, config.admin, shop),
    /** Builds the real server, lets `routes` add its own, listens on a free port of 127.0.0.1. */
    async listen(routes = () => {}) {
      app = await buildApp(config, { db, clock });
      routes(app);
      await app.listen({ port: 0, host: '127.0.0.1' });
      listening = origin(app);
      return app;
    },
  };
}

/**
 * Calls `serve(ARG)` in the child started by `startChild` (`--serve ARG`), `run()` otherwise. A child started
 * with `--join` serves, as another process, the PostgreSQL shop a `--serve` child made.
 */
export async function main(serve, run) {
  if (process.argv[2] === '--serve') await serve(process.argv[3]);
  else if (process.argv[2] === '--join') await serveJoined(JSON.parse(process.argv[3]));
  else await run();
}

async function serveJoined(shop) {
  const opened = await openShop({ databaseUrl: shop.databaseUrl, joining: shop });
  await opened.listen();
  ready({});
}

/**
 * The child's side: where and what it serves, for the parent, as one line of JSON, with `origin`, the address it
 * listens on, and on PostgreSQL `join`, what another process needs to serve the same shop.
 */
export function ready(info) {
  process.stdout.write(`${JSON.stringify({ ...info, origin: listening, join: joinWith })}\n`);
}

/**
 * The parent's side: starts the script at `scriptUrl` (its `import.meta.url`) with `--serve arg` (or `mode`) and
 * answers `{ child, ...the child's JSON line }`. `name` says which server in the error if it stops first; `env` adds
 * to the child's environment (`BENCH_SERVER_ROOT` for a baseline).
 */
export function startChild(scriptUrl, arg, { name = 'the server', nodeFlags = [], mode = '--serve', env = {} } = {}) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, [...nodeFlags, fileURLToPath(scriptUrl), mode, arg], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    let started = false;
    child.stdout.on('data', (chunk) => {
      // After its JSON line, what the child prints (the server's warnings and errors) goes to our error output.
      if (started) {
        process.stderr.write(chunk);
        return;
      }
      out += chunk;
      const end = out.indexOf('\n');
      if (end < 0) return;
      started = true;
      if (end + 1 < out.length) process.stderr.write(out.slice(end + 1));
      try {
        resolvePromise({ child, ...JSON.parse(out.slice(0, end)) });
      } catch (error) {
        reject(error);
      }
    });
    child.on('exit', (code) => reject(new Error(`${name} stopped (code ${code})`)));
  });
}

/**
 * `processes` servers of one shop: the script's own child (`--serve arg`), which makes and fills it, and beyond
 * one, children that serve the same PostgreSQL shop (`--join`). Answers the first child's JSON line with
 * `origins`, every server's address, first one first, and `stop()`, which ends them all.
 */
export async function startServers(scriptUrl, arg, { processes = 1, ...options } = {}) {
  const first = await startChild(scriptUrl, arg, options);
  const children = [first.child];
  const stop = () => {
    for (const child of children) child.kill('SIGTERM');
  };
  try {
    if (processes > 1 && first.join === undefined) throw new Error('several server processes need PostgreSQL (BENCH_DATABASE_URL)');
    const origins = [first.origin];
    for (let i = 1; i < processes; i++) {
      const other = await startChild(scriptUrl, JSON.stringify(first.join), { ...options, name: `${options.name ?? 'the server'} (process ${i + 1})`, mode: '--join' });
      children.push(other.child);
      origins.push(other.origin);
    }
    return { ...first, origins, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

/** `url`, an address of the first of `servers` (`startServers`), as the same address on each server. */
export function onEachServer(servers, url) {
  return servers.origins.map((o) => o + url.slice(servers.origin.length));
}

/** The number after `--processes` on the command line, 1 without it. */
export function processesWanted() {
  const at = process.argv.indexOf('--processes');
  if (at < 0) return 1;
  const n = Number(process.argv[at + 1]);
  if (!Number.isInteger(n) || n < 1 || n > 8) throw new Error('--processes attend un nombre de 1 à 8');
  return n;
}

/** Node's flags for a CPU profile of the child in `BENCH_CPU_PROF` (a folder), when it is set. */
export function cpuProfileFlags() {
  const profile = process.env.BENCH_CPU_PROF?.trim();
  return profile ? ['--cpu-prof', `--cpu-prof-dir=${resolve(profile)}`] : [];
}

/** One autocannon run (one request at a time per connection); any error or non-2xx answer stops the benchmark. */
export async function autocannonRun(options) {
  const { default: autocannon } = await import('autocannon');
  const result = await autocannon({ pipelining: 1, ...options });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${options.url}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  }
  return result;
}

/** A number as French text, with `digits` decimals. */
export const fmt = (n, digits = 0) => n.toLocaleString('fr-FR', { maximumFractionDigits: digits, minimumFractionDigits: digits });

/** Prints a table: the first column aligned left, the others right, a rule under the header. */
export function printTable(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
  const line = (cells) => cells.map((c, i) => (i < 1 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}
