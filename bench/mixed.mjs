#!/usr/bin/env node
// Benchmark of the shop front under a stream of orders: readers fetch GET /api/shop over and over
// while 20 customers order at a steady rate, side by side in one run.
//
//   npm run bench:mixed                                  (from the repository root)
//   BENCH_DURATION=20 npm run bench:mixed                (seconds per measure, 10 by default)
//   BENCH_SIZES=2000 BENCH_RATES=0,50 npm run bench:mixed (shop sizes and order rates to measure)
//   BENCH_DATABASE_URL=postgres://… npm run bench:mixed  (also on PostgreSQL, in a schema of its own)
//   BENCH_CPU_PROF=.bench/prof npm run bench:mixed       (a CPU profile of each server, for DevTools)
//   npm run bench:mixed -- --baseline DIR                 (also the server of another checkout, e.g. an earlier
//                               commit extracted with its node_modules linked: same shop, same load, measured in turns)
//   BENCH_DATABASE_URL=postgres://… npm run bench:mixed -- --processes 2
//                               (also two server processes on one PostgreSQL database, readers and buyers shared out)
//
// Each shop size is served by a child process (the real server on a fresh database, its stock large
// enough that no order runs out, each level as varied as in the shop: `restockKeepingVariety`). Per
// order rate: 50 readers (autocannon, several worker threads, the Accept-Encoding a phone sends) and 20
// buyers, each customer sending one order at a time, the orders due at the rate's steady pace (a buyer
// that falls behind sends its next order at once).
// Goal: at 50 orders/s, GET /api/shop keeps at least 80 % of its throughput without orders, p99 ≤ 100 ms.

import { execFileSync } from 'node:child_process';
import http from 'node:http';
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import {
  autocannonRun,
  compileServer,
  cpuProfileFlags,
  customerSessions,
  fmt,
  main,
  onEachServer,
  openShop,
  PHONE_ACCEPT_ENCODING,
  printTable,
  processesWanted,
  quantile,
  randomCart,
  ready,
  restockForOrders,
  sendOrder,
  startServers,
} from './child-server.mjs';

const GOAL_RATE = 50;
const GOAL_KEPT = 0.8;
const GOAL_P99_MS = 100;
const BUYERS = 20;
const CUSTOMERS = 500;
const READERS = 50;
const READER_WORKERS = 4;
const WARM_UP_S = 2;

await main(serve, run);

/** Child: a synthetic shop of `products` products; one session per customer. */
async function serve(arg) {
  const { products, databaseUrl } = JSON.parse(arg);
  const shop = await openShop({ databaseUrl });
  await shop.fill({ products, customers: CUSTOMERS, orders: 0 });
  const stock = await restockKeepingVariety(shop.db);
  const ids = Array.from({ length: CUSTOMERS }, (_, i) => `C${String(i + 1).padStart(3, '0')}`);
  const tokens = await customerSessions(shop.db, shop.clock, ids);
  const app = await shop.listen();
  const base = `http://127.0.0.1:${app.server.address().port}`;
  ready({ shop: `${base}/api/shop`, orders: `${base}/api/client/orders`, tokens, ...stock });
}

/**
 * Restocks every product on sale so that no order runs out, each keeping the shop's own variety: its level
 * becomes a million plus the one it had. With every product at one same level, the catalogue compresses
 * better before orders than once they have moved half the levels (at 2,000 products, 32.7 KB per answer
 * without orders against 34.7 KB at 50 orders/s), and the readers, held by the bytes they take in, would be
 * compared on answers of different sizes.
 */
async function restockKeepingVariety(db) {
  const levels = await db.kysely.selectFrom('products').select(['id', 'stock']).execute();
  const stock = await restockForOrders(db);
  await db.write(async (trx) => {
    for (const { id, stock: level } of levels) {
      await trx.updateTable('products').set({ stock: 1_000_000 + level }).where('id', '=', id).where('status', '=', 'publie').execute();
    }
  });
  return stock;
}

/**
 * Orders at `rate` per second for `durationS` seconds from BUYERS customers at once, each one order at a
 * time and each through the server's customers in turn, the buyers spread over the servers. Order k is due at
 * start + k / rate.
 */
async function buy(server, rate, durationS) {
  const urls = onEachServer(server, server.orders);
  const latencies = [];
  const refusals = new Map();
  if (rate === 0) return { latencies, refusals, placed: 0 };
  const agent = new http.Agent({ keepAlive: true, maxSockets: BUYERS });
  const start = performance.now();
  const end = start + durationS * 1000;
  let next = 0;
  let placed = 0;
  await Promise.all(
    Array.from({ length: BUYERS }, async (_, buyer) => {
      for (let turn = 0; ; turn++) {
        const due = start + (next * 1000) / rate;
        if (due >= end) return;
        next += 1;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        const token = server.tokens[(buyer + turn * BUYERS) % server.tokens.length];
        const sent = performance.now();
        const res = await sendOrder(agent, urls[buyer % urls.length], token, randomCart(server.products, server.payments));
        if (res.status === 200) {
          placed += 1;
          latencies.push(performance.now() - sent);
        } else {
          const key = `${res.status} ${res.decoded().toString('utf8').slice(0, 120)}`;
          refusals.set(key, (refusals.get(key) ?? 0) + 1);
        }
      }
    }),
  );
  agent.destroy();
  return { latencies, refusals, placed };
}

/** Readers spread over the servers (READERS is a multiple of their number). */
function read(server, durationS) {
  const urls = onEachServer(server, server.shop);
  return autocannonRun({
    url: urls.length === 1 ? urls[0] : urls,
    connections: READERS,
    workers: READER_WORKERS,
    duration: durationS,
    timeout: 30,
    headers: { 'accept-encoding': PHONE_ACCEPT_ENCODING },
  });
}

async function measure(server, rate, durationS) {
  // Warm-up at the same load, then the measure itself.
  await Promise.all([read(server, WARM_UP_S), buy(server, rate, WARM_UP_S)]);
  const [readers, buyers] = await Promise.all([read(server, durationS), buy(server, rate, durationS)]);
  return {
    rate,
    ordersPerSecond: buyers.placed / durationS,
    orderP99: quantile(buyers.latencies, 0.99),
    refusals: buyers.refusals,
    shopRps: readers.requests.total / readers.duration,
    shopP99: readers.latency.p99,
    bytesPerAnswer: readers.requests.total > 0 ? readers.throughput.total / readers.requests.total : 0,
    load: loadavg()[0],
  };
}

/** The folder after `--baseline`, when given. */
function baselineWanted() {
  const at = process.argv.indexOf('--baseline');
  if (at < 0) return undefined;
  const dir = process.argv[at + 1];
  if (dir === undefined || dir.startsWith('--')) throw new Error('--baseline attend le dossier d’une autre copie du dépôt');
  return resolve(dir);
}

async function run() {
  const durationS = Number(process.env.BENCH_DURATION ?? 10);
  const sizes = (process.env.BENCH_SIZES ?? '2000,10000').split(',').map(Number);
  const rates = (process.env.BENCH_RATES ?? '0,20,50').split(',').map(Number);
  const processes = processesWanted();
  const baseline = baselineWanted();
  const pgUrl = process.env.BENCH_DATABASE_URL?.trim();
  if (processes > 1 && !pgUrl) throw new Error('--processes : plusieurs processus serveurs demandent PostgreSQL (BENCH_DATABASE_URL)');
  compileServer();
  if (baseline !== undefined) {
    console.log(`Compilation de la référence (${baseline})…`);
    execFileSync('npx', ['tsc', '-b'], { cwd: baseline, stdio: 'inherit' });
  }
  // The reference first, then this checkout's server, for each shop: the same shop and load, in turns.
  const codes = baseline === undefined ? [['', {}]] : [[' (réf.)', { BENCH_SERVER_ROOT: baseline }], ['', {}]];

  const targets = [['SQLite', '', 1]];
  if (pgUrl) targets.push(['PostgreSQL', pgUrl, 1]);
  if (processes > 1) targets.push([`PostgreSQL × ${processes}`, pgUrl, processes]);

  const rows = [];
  for (const [base, databaseUrl, count] of targets) {
    for (const products of sizes) {
      for (const [label, env] of codes) {
        const server = await startServers(import.meta.url, JSON.stringify({ products, databaseUrl }), {
          processes: count,
          name: `the ${fmt(products)}-product server${label}`,
          nodeFlags: cpuProfileFlags(),
          env,
        });
        try {
          let without;
          for (const rate of rates) {
            const r = await measure(server, rate, durationS);
            if (rate === 0) without = r;
            rows.push({ base: `${base}${label}`, reference: label !== '', products, ...r, kept: without === undefined ? undefined : r.shopRps / without.shopRps });
          }
        } finally {
          server.stop();
        }
      }
    }
  }

  const header = ['base', 'boutique', 'commandes/s (visé)', 'GET /api/shop req/s', 'p99', 'gardé', 'p99 commande', 'refus', 'octets/réponse', 'charge'];
  const table = rows.map((r) => [
    r.base,
    `${fmt(r.products)} produits`,
    `${fmt(r.ordersPerSecond)} (${fmt(r.rate)})`,
    fmt(r.shopRps),
    `${fmt(r.shopP99)} ms`,
    r.kept === undefined ? '—' : `${fmt(r.kept * 100)} %`,
    r.rate === 0 ? '—' : `${fmt(r.orderP99)} ms`,
    fmt([...r.refusals.values()].reduce((a, b) => a + b, 0)),
    fmt(r.bytesPerAnswer),
    fmt(r.load, 1),
  ]);
  console.log();
  console.log(
    `${fmt(durationS)} s de mesure après ${fmt(WARM_UP_S)} s de chauffe ; ${READERS} lecteurs de GET /api/shop (${READER_WORKERS} fils autocannon, « Accept-Encoding: ${PHONE_ACCEPT_ENCODING} ») et ${BUYERS} clients qui commandent au rythme visé.`,
  );
  printTable(header, table);
  console.log('charge : la charge moyenne de la machine sur une minute, à la fin de la mesure.');
  for (const r of rows) {
    for (const [what, count] of r.refusals) console.log(`  ${r.base}, ${fmt(r.products)} produits, ${r.rate}/s : ${count} × ${what}`);
  }
  console.log();
  const judged = rows.filter((r) => r.rate === GOAL_RATE && r.kept !== undefined && !r.reference);
  const ok = judged.length > 0 && judged.every((r) => r.kept >= GOAL_KEPT && r.shopP99 <= GOAL_P99_MS && r.refusals.size === 0);
  console.log(
    `Objectif : à ${GOAL_RATE} commandes/s, GET /api/shop garde au moins ${GOAL_KEPT * 100} % de son débit sans commandes et un p99 ≤ ${GOAL_P99_MS} ms — ${ok ? 'atteint' : 'NON atteint'}.`,
  );
  if (!ok) process.exitCode = 1;
}
