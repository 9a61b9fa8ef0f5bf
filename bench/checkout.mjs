#!/usr/bin/env node
// Benchmark of the checkout, POST /api/client/orders: acknowledged orders per second and
// latency with 20 customers ordering at the same time, each from a phone of its own.
//
//   npm run bench:checkout                          (from the repository root)
//   BENCH_DURATION=20 npm run bench:checkout        (seconds of measure, 10 by default)
//   BENCH_DATABASE_URL=postgres://… npm run bench:checkout   (also on PostgreSQL, in a schema of its own)
//   BENCH_CPU_PROF=.bench/prof npm run bench:checkout        (a CPU profile of the server, for DevTools)
//
// The server runs in a child process on a fresh database with the demonstration shop, its
// products restocked so that stock never runs out. Each customer sends its orders one after
// the other (one to three products, a checkout key each, the bonus asked for one time in
// four), as the app does. Goal: at least 200 acknowledged orders per second on SQLite.

import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { compileServer, cpuProfileFlags, dist, fmt, main, openShop, origin, printTable, ready, startChild } from './child-server.mjs';

const GOAL = 200;
const CUSTOMERS = 20;
const WARM_UP_MS = 2000;

await main(serve, run);

/** Child: a fresh shop, restocked, with one session per customer; prints where to reach it. */
async function serve(databaseUrl) {
  const { createSession } = await dist('sessions/auth.js');
  const shop = await openShop({ databaseUrl });
  await shop.fill('demo');
  const { db, clock } = shop;

  const { products, customers, tokens } = await db.write(async (trx) => {
    await trx.updateTable('products').set({ stock: 1_000_000 }).where('status', '=', 'publie').execute();
    const products = await trx.selectFrom('products').select('id').where('status', '=', 'publie').orderBy('id').execute();
    const customers = await trx
      .selectFrom('customers')
      .select('id')
      .where('status', '=', 'actif')
      .orderBy('id')
      .limit(CUSTOMERS)
      .execute();
    const tokens = [];
    for (const c of customers) tokens.push(await createSession(trx, 'client', c.id, clock.now()));
    return { products, customers, tokens };
  });
  const settings = await db.kysely.selectFrom('settings').select('payments').executeTakeFirstOrThrow();

  const app = await shop.listen();
  ready({
    url: `${origin(app)}/api/client/orders`,
    products: products.map((p) => p.id),
    payments: JSON.parse(settings.payments),
    customers: customers.length,
    tokens,
  });
}

function post(agent, url, token, body) {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          accept: 'application/json',
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          authorization: `Bearer ${token}`,
          'idempotency-key': randomUUID(),
        },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

function randomCart(products, payments) {
  const lines = 1 + Math.floor(Math.random() * 3);
  const items = [];
  for (let i = 0; i < lines; i++) {
    items.push({ pid: products[Math.floor(Math.random() * products.length)], qty: 1 + Math.floor(Math.random() * 2) });
  }
  return { items, payment: payments[Math.floor(Math.random() * payments.length)], useBonus: Math.random() < 0.25 };
}

async function measure(server, durationMs) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: server.tokens.length });
  const latencies = [];
  const refusals = new Map();
  let acknowledged = 0;
  let placed = 0;
  const start = performance.now();
  const measureFrom = start + WARM_UP_MS;
  const end = measureFrom + durationMs;

  await Promise.all(
    server.tokens.map(async (token) => {
      while (performance.now() < end) {
        const sent = performance.now();
        const res = await post(agent, server.url, token, randomCart(server.products, server.payments));
        const done = performance.now();
        if (res.status === 200) placed += 1;
        if (sent < measureFrom) continue;
        if (res.status === 200) {
          acknowledged += 1;
          latencies.push(done - sent);
        } else {
          const key = `${res.status} ${res.body.slice(0, 120)}`;
          refusals.set(key, (refusals.get(key) ?? 0) + 1);
        }
      }
    }),
  );
  agent.destroy();

  latencies.sort((a, b) => a - b);
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
  return {
    perSecond: acknowledged / (durationMs / 1000),
    acknowledged,
    perCustomer: placed / server.tokens.length,
    p50: at(0.5),
    p99: at(0.99),
    max: latencies[latencies.length - 1] ?? 0,
    refusals,
  };
}

async function run() {
  const durationMs = Number(process.env.BENCH_DURATION ?? 10) * 1000;
  compileServer();

  const targets = [['SQLite', undefined]];
  const pgUrl = process.env.BENCH_DATABASE_URL?.trim();
  if (pgUrl) targets.push(['PostgreSQL', pgUrl]);

  const rows = [];
  for (const [label, url] of targets) {
    const server = await startChild(import.meta.url, url ?? '', { nodeFlags: cpuProfileFlags() });
    try {
      const result = await measure(server, durationMs);
      rows.push({ label, customers: server.customers, ...result });
    } finally {
      server.child.kill('SIGTERM');
    }
  }

  const header = ['base', 'clients', 'commandes', 'commandes/s', 'p50', 'p99', 'max', 'refus', 'commandes/client'];
  const table = rows.map((r) => [
    r.label,
    String(r.customers),
    fmt(r.acknowledged),
    fmt(r.perSecond),
    `${fmt(r.p50, 1)} ms`,
    `${fmt(r.p99, 1)} ms`,
    `${fmt(r.max, 1)} ms`,
    fmt([...r.refusals.values()].reduce((a, b) => a + b, 0)),
    fmt(r.perCustomer),
  ]);
  console.log();
  console.log(`${fmt(durationMs / 1000)} s de mesure après ${fmt(WARM_UP_MS / 1000)} s de chauffe ; une commande à la fois par client.`);
  console.log('Chaque réponse porte tout l’historique du client : « commandes/client » dit combien il en a passé pendant le banc.');
  printTable(header, table);
  for (const r of rows) {
    for (const [what, count] of r.refusals) console.log(`  ${r.label} : ${count} × ${what}`);
  }
  console.log();
  const sqlite = rows[0];
  const ok = sqlite.perSecond >= GOAL && sqlite.refusals.size === 0;
  console.log(
    `Objectif : au moins ${GOAL} commandes acceptées par seconde sur SQLite, sans refus — ${ok ? 'atteint' : 'NON atteint'} (${fmt(sqlite.perSecond)}/s).`,
  );
  if (!ok) process.exitCode = 1;
}
