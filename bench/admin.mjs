#!/usr/bin/env node
// Benchmark of GET /api/admin/data, the whole back-office document.
//
//   npm run bench:admin                    (from the repository root)
//   BENCH_DURATION=10 npm run bench:admin  (seconds per run, 5 by default)
//
// Two shops: the demonstration data, and a synthetic shop of 2,000 products, 5,000 customers
// and 20,000 orders. Each is served by a child process (the real server on a temporary SQLite
// database, signed in as the administrator); autocannon runs here with "Accept-Encoding: gzip",
// with 1 connection (the one administrator) and with 10 (spread over 4 autocannon workers: a
// single client thread cannot read 10 answers of 2 MB at once and would measure itself).
// Printed: the size of the document (JSON, gzip, brotli), the time of one build (read from the
// database, serialised, compressed), the latency p50 / p99 of the cached document, and the
// number of builds during the load (0: an unchanged document is never serialised again).
// Goal: p99 ≤ 300 ms and no build during the load.

import { autocannonRun, compileServer, dist, fmt, main, openShop, origin, printTable, ready, startChild } from './child-server.mjs';

const GOAL_P99_MS = 300;

await main(serve, run);

/** Child: prepares one shop, signs the administrator in and serves it. */
async function serve(kind) {
  const { hashPassword } = await dist('accounts/password.js');
  const shop = await openShop();
  await shop.fill(kind === 'demo' ? 'demo' : { products: 2000, customers: 5000, orders: 20000, customerPasswordHash: await hashPassword('client1234') });
  const { config, db } = shop;

  // Bench-only: how many times the document was built.
  const app = await shop.listen((server) => server.get('/bench/builds', async () => ({ builds: server.shop.adminDocument.builds })));

  const signIn = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { login: config.admin.identifier, password: config.admin.password },
  });
  const { token } = signIn.json();

  // One build from scratch, timed: a change of the data, then the first request (gzip and brotli).
  await db.bumpVersion();
  const started = performance.now();
  const entry = await app.shop.adminDocument.get();
  const serialised = performance.now();
  const [gz, br] = await Promise.all([entry.gzip(), entry.br()]);
  const compressed = performance.now();

  ready({
    url: `${origin(app)}/api/admin/data`,
    builds: `${origin(app)}/bench/builds`,
    token,
    jsonBytes: entry.json.length,
    gzipBytes: gz.length,
    brBytes: br.length,
    buildMs: serialised - started,
    compressMs: compressed - serialised,
  });
}

async function onTheWire(url, token, encoding) {
  const res = await fetch(url, { headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding } });
  const bytes = Buffer.from(await res.arrayBuffer()).length;
  if (res.status !== 200) throw new Error(`${url}: status ${res.status}`);
  return { encoding: res.headers.get('content-encoding'), length: Number(res.headers.get('content-length') ?? bytes) };
}

async function builds(url) {
  const res = await fetch(url);
  return (await res.json()).builds;
}

async function load(url, token, connections, duration, workers = 0) {
  const result = await autocannonRun({
    url,
    connections,
    duration,
    ...(workers > 0 ? { workers } : {}),
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
  });
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

async function run() {
  const duration = Number(process.env.BENCH_DURATION ?? 5);
  const runs = [
    { connections: 1, workers: 0 },
    { connections: 10, workers: 4 },
  ];
  compileServer();

  const rows = [];
  for (const [kind, label] of [
    ['demo', 'démo'],
    ['synthetic', '2 000 produits, 5 000 clients, 20 000 commandes'],
  ]) {
    console.log(`Préparation : ${label}…`);
    const server = await startChild(import.meta.url, kind, { name: `the ${kind} server` });
    try {
      const gz = await onTheWire(server.url, server.token, 'gzip');
      const br = await onTheWire(server.url, server.token, 'br');
      if (gz.encoding !== 'gzip' || br.encoding !== 'br') throw new Error(`document not compressed on the wire (${gz.encoding}, ${br.encoding})`);
      await load(server.url, server.token, 1, 1);
      for (const { connections, workers } of runs) {
        const before = await builds(server.builds);
        const result = await load(server.url, server.token, connections, duration, workers);
        const after = await builds(server.builds);
        rows.push({ label, server, gz, br, connections, result, builds: after - before });
      }
    } finally {
      server.child.kill('SIGTERM');
    }
  }

  const header = ['boutique', 'JSON (o)', 'gzip (o)', 'brotli (o)', 'construction', 'compression', 'conn.', 'req/s', 'p50', 'p99', 'constructions pendant la charge'];
  const table = rows.map((r) => [
    r.label,
    fmt(r.server.jsonBytes),
    fmt(r.gz.length),
    fmt(r.br.length),
    `${fmt(r.server.buildMs)} ms`,
    `${fmt(r.server.compressMs)} ms`,
    String(r.connections),
    fmt(r.result.rps),
    `${fmt(r.result.p50)} ms`,
    `${fmt(r.result.p99)} ms`,
    String(r.builds),
  ]);
  console.log();
  printTable(header, table);
  console.log();
  const worst = Math.max(...rows.map((r) => r.result.p99));
  const rebuilt = rows.some((r) => r.builds > 0);
  const ok = worst <= GOAL_P99_MS && !rebuilt;
  console.log(
    `Objectif : p99 ≤ ${GOAL_P99_MS} ms, sans reconstruire un document inchangé — ${ok ? 'atteint' : 'NON atteint'} (pire p99 ${fmt(worst)} ms${rebuilt ? ', document reconstruit pendant la charge' : ''}).`,
  );
  if (!ok) process.exitCode = 1;
}
