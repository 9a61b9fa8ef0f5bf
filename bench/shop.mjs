#!/usr/bin/env node
// Benchmark of GET /api/shop, the public catalogue, against a bare Fastify route that answers
// a fixed JSON body of the same size through the same compression plugin.
//
//   npm run bench:shop                    (from the repository root)
//   BENCH_DURATION=10 npm run bench:shop  (seconds per run, 5 by default)
//
// Two shops: the demonstration data, and a synthetic shop of 2,000 products. Each is served
// by a child process (the real server on a temporary SQLite database, plus the bare route);
// autocannon runs here, at 50 and 200 connections, always with "Accept-Encoding: gzip".
// Goal: the catalogue keeps at least 50 % of the bare route's throughput.

import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const GOAL = 0.5;

if (process.argv[2] === '--serve') {
  await serve(process.argv[3]);
} else {
  await run();
}

/** Child: prepares one shop and serves it twice, the real route and the bare one. */
async function serve(kind) {
  const dist = (p) => import(path.join(root, 'server', 'dist', p));
  const [{ buildApp }, { loadConfig }, { createDb }, { migrateToLatest }, { loadDemo, replaceShop }, { buildSyntheticShop }, { hashPassword }] =
    await Promise.all([
      dist('app.js'),
      dist('config.js'),
      dist('db/connect.js'),
      dist('db/migrate.js'),
      dist('demo/load.js'),
      dist('demo/synthetic.js'),
      dist('accounts/password.js'),
    ]);
  const { default: Fastify } = await import('fastify');
  const { default: compress } = await import('@fastify/compress');
  const { constants } = await import('node:zlib');

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamizo-bench-'));
  const cleanup = () => fs.rmSync(dataDir, { recursive: true, force: true });
  process.on('exit', cleanup);
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(0));

  const config = loadConfig({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), LOG_LEVEL: 'warn' });
  const db = createDb(config.database);
  await migrateToLatest(db.kysely);
  const clock = { now: () => new Date() };
  if (kind === 'demo') {
    await loadDemo(db, clock, config.admin);
  } else {
    const rows = buildSyntheticShop({
      now: clock.now(),
      products: 2000,
      customers: 300,
      orders: 1000,
      admin: { identifier: config.admin.identifier, name: config.admin.name, passwordHash: await hashPassword(config.admin.password) },
      customerPasswordHash: 'scrypt$16384$8$5$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(86) + '==',
    });
    await replaceShop(db, rows);
  }

  const app = await buildApp(config, { db, clock });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const body = (await app.inject({ method: 'GET', url: '/api/shop' })).body;

  // The bare route: the same JSON text, compressed on every request by the same plugin settings.
  const bare = Fastify({ logger: false });
  await bare.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip', 'deflate'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  bare.get('/api/shop', (_request, reply) => {
    reply.type('application/json; charset=utf-8').send(body);
  });
  await bare.listen({ port: 0, host: '127.0.0.1' });

  const port = (server) => server.server.address().port;
  process.stdout.write(
    `${JSON.stringify({ ours: `http://127.0.0.1:${port(app)}/api/shop`, bare: `http://127.0.0.1:${port(bare)}/api/shop`, jsonBytes: Buffer.byteLength(body) })}\n`,
  );
}

function startChild(kind) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [fileURLToPath(import.meta.url), '--serve', kind], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n')[0];
      if (out.includes('\n')) {
        try {
          resolve({ child, ...JSON.parse(line) });
        } catch (error) {
          reject(error);
        }
      }
    });
    child.on('exit', (code) => reject(new Error(`the ${kind} server stopped (code ${code})`)));
  });
}

async function onTheWire(url) {
  const res = await fetch(url, { headers: { 'accept-encoding': 'gzip' } });
  const bytes = Buffer.from(await res.arrayBuffer()).length;
  return { status: res.status, encoding: res.headers.get('content-encoding'), length: Number(res.headers.get('content-length') ?? bytes) };
}

async function load(autocannon, url, connections, duration) {
  const result = await autocannon({ url, connections, duration, pipelining: 1, headers: { 'accept-encoding': 'gzip' } });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  }
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bytesPerAnswer: result.requests.total > 0 ? result.throughput.total / result.requests.total : 0,
  };
}

async function run() {
  const duration = Number(process.env.BENCH_DURATION ?? 5);
  console.log('Compilation du serveur (npx tsc -b)…');
  execFileSync('npx', ['tsc', '-b'], { cwd: root, stdio: 'inherit' });
  const { default: autocannon } = await import('autocannon');

  const rows = [];
  for (const [kind, label] of [
    ['demo', 'démo'],
    ['synthetic', '2 000 produits'],
  ]) {
    const server = await startChild(kind);
    try {
      const ours = await onTheWire(server.ours);
      const bare = await onTheWire(server.bare);
      if (ours.encoding !== 'gzip' || bare.encoding !== 'gzip') {
        throw new Error(`answers not compressed on the wire (ours: ${ours.encoding}, bare: ${bare.encoding})`);
      }
      // Warm both up (first build of the cached catalogue, JIT).
      await load(autocannon, server.ours, 10, 1);
      await load(autocannon, server.bare, 10, 1);
      for (const connections of [50, 200]) {
        const a = await load(autocannon, server.ours, connections, duration);
        const b = await load(autocannon, server.bare, connections, duration);
        rows.push({
          shop: label,
          json: server.jsonBytes,
          wire: ours.length,
          connections,
          ours: a,
          bare: b,
          ratio: a.rps / b.rps,
        });
      }
    } finally {
      server.child.kill('SIGTERM');
    }
  }

  const fmt = (n, digits = 0) => n.toLocaleString('fr-FR', { maximumFractionDigits: digits, minimumFractionDigits: digits });
  const header = ['boutique', 'JSON (o)', 'gzip (o)', 'conn.', '/api/shop req/s', 'route nue req/s', 'ratio', 'p99 /api/shop', 'p99 nue', 'octets/réponse'];
  const table = rows.map((r) => [
    r.shop,
    fmt(r.json),
    fmt(r.wire),
    String(r.connections),
    fmt(r.ours.rps),
    fmt(r.bare.rps),
    `${fmt(r.ratio * 100, 0)} %`,
    `${fmt(r.ours.p99)} ms`,
    `${fmt(r.bare.p99)} ms`,
    `${fmt(r.ours.bytesPerAnswer)} / ${fmt(r.bare.bytesPerAnswer)}`,
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
  const line = (cells) => cells.map((c, i) => (i < 1 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log();
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of table) console.log(line(row));
  console.log();
  const worst = Math.min(...rows.map((r) => r.ratio));
  const ok = worst >= GOAL;
  console.log(
    `Objectif : au moins ${GOAL * 100} % du débit de la route nue — ${ok ? 'atteint' : 'NON atteint'} (pire ratio ${fmt(worst * 100)} %). Réponses compressées en gzip sur le fil.`,
  );
  if (!ok) process.exitCode = 1;
}
