#!/usr/bin/env node
// Benchmark of a large marketing message: the time to send one to every customer of a shop of 2,000 products,
// 5,000 customers and 20,000 orders, and what it costs the shop front meanwhile (GET /api/shop latency).
//
//   npm run bench:campaign                                  (from the repository root)
//   BENCH_SENDS=5 npm run bench:campaign                    (messages sent, 3 by default)
//   BENCH_DATABASE_URL=postgres://… npm run bench:campaign  (also on PostgreSQL, in a schema of its own)
//
// The server runs in a child process on a fresh database, the administrator signed in. Here, 8 shoppers fetch
// the catalogue over and over (gzip, one request at a time each) for 2 s alone, then while the administrator
// sends a promotion to everyone (POST /api/admin/campaigns: recipients picked, one inbox item each, recipients
// recorded, in one transaction; the answer carries the new back-office document), one message after the other.
// Then the same messages scheduled and sent by the sweep (a bench-only route schedules one and runs the sweep at
// once, timed alone). Printed: each way's time (median and worst) and GET /api/shop p50 / p99 / max before and
// during the sends. Each send changes the home page's promotion, so the catalogue is rebuilt after each commit;
// a send at once also answers with the new back-office document, built before the answer.
// Goal: GET /api/shop p99 ≤ 100 ms while the sweep sends to 5,000 customers.

import http from 'node:http';
import { compileServer, dist, fmt, main, openShop, origin, printTable, ready, startChild } from './child-server.mjs';

const GOAL_P99_MS = 100;
const SHOPPERS = 8;
const ALONE_MS = 2000;

await main(serve, run);

/** Child: the large shop, the administrator signed in. */
async function serve(databaseUrl) {
  const { hashPassword } = await dist('accounts/password.js');
  const shop = await openShop({ databaseUrl });
  await shop.fill({ products: 2000, customers: 5000, orders: 20000, customerPasswordHash: await hashPassword('client1234') });
  const [{ createCampaign }, { sweepDueCampaigns }] = await Promise.all([dist('campaigns/campaigns.js'), dist('campaigns/sending.js')]);
  // Bench-only: a message scheduled a minute ahead, then the sweep that sends it, timed alone.
  const app = await shop.listen((server) =>
    server.post('/bench/sweep', async (request) => {
      const now = shop.clock.now();
      const body = { ...request.body, when: new Date(now.getTime() + 60_000).toISOString() };
      await shop.db.write((trx) => createCampaign(trx, body, { user: 'Bench', roleId: 'super', now }));
      // A message is scheduled long before it is due: the catalogue is already built again by then.
      await server.shop.catalog.get();
      const started = performance.now();
      const sent = await sweepDueCampaigns(shop.db, new Date(now.getTime() + 120_000));
      return { ms: performance.now() - started, sent: sent.length };
    }),
  );
  const signIn = await app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { login: shop.config.admin.identifier, password: shop.config.admin.password },
  });
  const active = await shop.db.kysely
    .selectFrom('customers')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('status', '=', 'actif')
    .executeTakeFirstOrThrow();
  ready({ origin: origin(app), token: signIn.json().token, active: Number(active.n) });
}

function request(agent, url, options = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { agent, ...options }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(options.payload);
  });
}

function quantile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

async function measure(server, sends) {
  const shopUrl = `${server.origin}/api/shop`;
  const agent = new http.Agent({ keepAlive: true, maxSockets: SHOPPERS + 1 });
  /** [start, latency] of every catalogue request. */
  const samples = [];
  let stop = false;
  const shoppers = Array.from({ length: SHOPPERS }, async () => {
    while (!stop) {
      const started = performance.now();
      const res = await request(agent, shopUrl, { headers: { 'accept-encoding': 'gzip' } });
      if (res.status !== 200) throw new Error(`GET /api/shop: ${res.status}`);
      samples.push([started, performance.now() - started]);
    }
  });

  await new Promise((r) => setTimeout(r, ALONE_MS));
  const sendNow = await timedSends(server, agent, sends, 'immédiat', async (payload) => {
    const res = await request(agent, `${server.origin}/api/admin/campaigns`, {
      method: 'POST',
      headers: { authorization: `Bearer ${server.token}`, 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      payload,
    });
    const answer = JSON.parse(res.body.toString('utf8'));
    if (res.status !== 200) throw new Error(`POST /api/admin/campaigns: ${res.status} ${answer.message}`);
    return answer.message;
  });
  const swept = await timedSends(server, agent, sends, 'programmé', async (payload) => {
    const res = await request(agent, `${server.origin}/bench/sweep`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      payload,
    });
    const answer = JSON.parse(res.body.toString('utf8'));
    if (res.status !== 200 || answer.sent !== 1) throw new Error(`/bench/sweep: ${res.status} ${res.body}`);
    return answer.ms;
  });
  stop = true;
  await Promise.all(shoppers);
  agent.destroy();

  const latencies = (from, to) =>
    samples
      .filter(([t]) => t >= from && t < to)
      .map(([, l]) => l)
      .sort((a, b) => a - b);
  const figures = (sorted) => ({ n: sorted.length, p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99), max: sorted[sorted.length - 1] ?? 0 });
  const alone = latencies(0, sendNow.from);
  return {
    alone: figures(alone),
    now: { ...sendNow, shop: figures(latencies(sendNow.from, sendNow.to)) },
    swept: { ...swept, shop: figures(latencies(swept.from, swept.to)) },
  };
}

/** `sends` messages to everyone one after the other through `send`; their times, and when they ran. */
async function timedSends(server, agent, sends, label, send) {
  const from = performance.now();
  const times = [];
  const results = [];
  for (let i = 0; i < sends; i++) {
    const payload = JSON.stringify({
      title: `Promotion ${label} n° ${i + 1}`,
      body: 'Jusqu’à -20 % sur toute la boutique ce week-end.',
      type: 'promotionnel',
      segment: 'tous',
      clientId: null,
      channels: ['interne'],
      productId: null,
      when: null,
    });
    const started = performance.now();
    results.push(await send(payload));
    times.push(performance.now() - started);
  }
  const to = performance.now();
  times.sort((a, b) => a - b);
  return { from, to, median: quantile(times, 0.5), worst: times[times.length - 1] ?? 0, results };
}

async function run() {
  const sends = Number(process.env.BENCH_SENDS ?? 3);
  compileServer();
  const targets = [['SQLite', '']];
  const pgUrl = process.env.BENCH_DATABASE_URL?.trim();
  if (pgUrl) targets.push(['PostgreSQL', pgUrl]);

  const rows = [];
  for (const [label, url] of targets) {
    console.log(`Préparation : ${label}, 2 000 produits, 5 000 clients, 20 000 commandes…`);
    const server = await startChild(import.meta.url, url, { name: `the ${label} server` });
    try {
      rows.push({ label, ...(await measure(server, sends)) });
    } finally {
      server.child.kill('SIGTERM');
    }
  }

  const ms = (v) => `${fmt(v)} ms`;
  const shopFigures = (f) => `${ms(f.p50)} / ${ms(f.p99)} / ${ms(f.max)} (${fmt(f.n)} req.)`;
  console.log();
  printTable(
    ['base', 'envoi', 'temps (médiane / pire)', 'GET /api/shop p50 / p99 / max'],
    rows.flatMap((r) => [
      [r.label, 'aucun', '—', shopFigures(r.alone)],
      [r.label, `immédiat, réponse avec le document (${r.now.results.at(-1)})`, `${ms(r.now.median)} / ${ms(r.now.worst)}`, shopFigures(r.now.shop)],
      [r.label, 'programmé, par le balayage', `${ms(r.swept.median)} / ${ms(r.swept.worst)}`, shopFigures(r.swept.shop)],
    ]),
  );
  console.log();
  const worst = Math.max(...rows.map((r) => r.swept.shop.p99));
  const ok = worst <= GOAL_P99_MS;
  console.log(`Objectif : GET /api/shop p99 ≤ ${GOAL_P99_MS} ms pendant un envoi à 5 000 clients — ${ok ? 'atteint' : 'NON atteint'} (pire p99 ${ms(worst)}).`);
  if (!ok) process.exitCode = 1;
}
