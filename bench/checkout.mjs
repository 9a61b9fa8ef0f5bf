#!/usr/bin/env node
// Benchmark of the checkout, POST /api/client/orders: acknowledged orders per second and latency
// with 20 customers ordering at the same time, each from a phone of its own, for customers whose
// history holds 0, 100 and 1,000 past orders.
//
//   npm run bench:checkout                          (from the repository root)
//   BENCH_DURATION=20 npm run bench:checkout        (seconds of measure per history size, 10 by default)
//   BENCH_DATABASE_URL=postgres://… npm run bench:checkout   (also on PostgreSQL, in a schema of its own)
//   BENCH_CPU_PROF=.bench/prof npm run bench:checkout        (a CPU profile of the server, for DevTools)
//   BENCH_DATABASE_URL=postgres://… npm run bench:checkout -- --processes 2
//                                   (also two server processes on one PostgreSQL database, the phones shared out)
//
// The server runs in a child process on a fresh database: a synthetic shop whose products are
// restocked so that stock never runs out, and three groups of customers, one per history size. Each
// phone sends its orders one after the other (one to three products, a checkout key each, the bonus
// asked for one time in four, the Accept-Encoding a phone sends), as the app does, going through its
// group's customers in turn: a group is large enough that its customers' histories grow by only a few
// orders during the run (the table prints them as they were at the first and the last order).
// Goals: at least 200 acknowledged orders per second on SQLite for customers without history; a
// customer with 1,000 past orders orders at no less than 70 % of that rate.

import http from 'node:http';
import {
  compileServer,
  cpuProfileFlags,
  customerSessions,
  fmt,
  giveOrders,
  main,
  onEachServer,
  openShop,
  origin,
  printTable,
  processesWanted,
  quantile,
  randomCart,
  ready,
  restockForOrders,
  sendOrder,
  startServers,
} from './child-server.mjs';

const GOAL = 200;
const GOAL_KEPT = 0.7;
const PHONES = 20;
const WARM_UP_MS = 2000;

/** The history sizes measured and how many customers share each group's orders. */
const GROUPS = [
  { history: 0, customers: 2000 },
  { history: 100, customers: 400 },
  { history: 1000, customers: 50 },
];

function customerId(n) {
  return `C${String(n).padStart(3, '0')}`;
}

await main(serve, run);

/** Child: the shop and its groups of customers, one session each; prints where to reach it. */
async function serve(databaseUrl) {
  const groups = [];
  let next = 1;
  for (const g of GROUPS) {
    groups.push({ ...g, ids: Array.from({ length: g.customers }, (_, i) => customerId(next + i)) });
    next += g.customers;
  }
  // Order k of a group's history goes to its customer k modulo the group's size.
  const owners = groups.flatMap((g) => Array.from({ length: g.history * g.customers }, (_, k) => g.ids[k % g.customers]));
  const shop = await openShop({ databaseUrl });
  await shop.fill({ products: 500, customers: next - 1, orders: owners.length, shape: (rows) => giveOrders(rows, owners) });
  const stock = await restockForOrders(shop.db);
  const answer = [];
  for (const g of groups) {
    const counts = await shop.db.kysely
      .selectFrom('orders')
      .select((eb) => ['customer_id', eb.fn.countAll().as('n')])
      .where('customer_id', 'in', g.ids)
      .groupBy('customer_id')
      .execute();
    const exact = g.history === 0 ? counts.length === 0 : counts.length === g.customers && counts.every((c) => Number(c.n) === g.history);
    if (!exact) throw new Error(`the group of ${g.history} past orders has other histories in the database`);
    answer.push({ history: g.history, tokens: await customerSessions(shop.db, shop.clock, g.ids) });
  }
  const app = await shop.listen();
  ready({ url: `${origin(app)}/api/client/orders`, groups: answer, ...stock });
}

/**
 * One group measured: PHONES phones ordering back to back, each through its share of the group's customers, the
 * phones spread over the servers in turn.
 */
async function measure(server, group, durationMs) {
  const urls = onEachServer(server, server.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: PHONES });
  const latencies = [];
  const refusals = new Map();
  const placed = new Map();
  let acknowledged = 0;
  let raw = 0;
  let wire = 0;
  let first = Infinity;
  let last = 0;
  const start = performance.now();
  const measureFrom = start + WARM_UP_MS;
  const end = measureFrom + durationMs;

  await Promise.all(
    Array.from({ length: PHONES }, async (_, phone) => {
      for (let turn = 0; performance.now() < end; turn++) {
        const token = group.tokens[(phone + turn * PHONES) % group.tokens.length];
        const history = group.history + (placed.get(token) ?? 0);
        const sent = performance.now();
        const res = await sendOrder(agent, urls[phone % urls.length], token, randomCart(server.products, server.payments));
        const done = performance.now();
        if (res.status === 200) placed.set(token, (placed.get(token) ?? 0) + 1);
        if (sent < measureFrom) continue;
        if (res.status === 200) {
          acknowledged += 1;
          latencies.push(done - sent);
          raw += Buffer.byteLength(res.body);
          wire += res.wire;
          first = Math.min(first, history);
          last = Math.max(last, history);
        } else {
          const key = `${res.status} ${res.body.slice(0, 120)}`;
          refusals.set(key, (refusals.get(key) ?? 0) + 1);
        }
      }
    }),
  );
  agent.destroy();

  return {
    history: group.history,
    customers: group.tokens.length,
    first,
    last,
    perSecond: acknowledged / (durationMs / 1000),
    acknowledged,
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    max: latencies[latencies.length - 1] ?? 0,
    raw: acknowledged > 0 ? raw / acknowledged : 0,
    wire: acknowledged > 0 ? wire / acknowledged : 0,
    refusals,
  };
}

function kb(bytes) {
  return `${fmt(bytes / 1000, 1)} Ko`;
}

async function run() {
  const durationMs = Number(process.env.BENCH_DURATION ?? 10) * 1000;
  const processes = processesWanted();
  const pgUrl = process.env.BENCH_DATABASE_URL?.trim();
  if (processes > 1 && !pgUrl) throw new Error('--processes : plusieurs processus serveurs demandent PostgreSQL (BENCH_DATABASE_URL)');
  compileServer();

  const targets = [['SQLite', undefined, 1]];
  if (pgUrl) targets.push(['PostgreSQL', pgUrl, 1]);
  if (processes > 1) targets.push([`PostgreSQL × ${processes}`, pgUrl, processes]);

  const rows = [];
  for (const [label, url, count] of targets) {
    const server = await startServers(import.meta.url, url ?? '', { processes: count, nodeFlags: cpuProfileFlags() });
    try {
      for (const group of server.groups) rows.push({ label, ...(await measure(server, group, durationMs)) });
    } finally {
      server.stop();
    }
  }

  const rateOf = (label, history) => rows.find((r) => r.label === label && r.history === history)?.perSecond ?? 0;
  const header = ['base', 'historique', 'clients', 'commandes', 'commandes/s', 'rapport', 'p50', 'p99', 'max', 'réponse (brute / fil)', 'refus'];
  const table = rows.map((r) => [
    r.label,
    `${fmt(r.first)} → ${fmt(r.last)}`,
    fmt(r.customers),
    fmt(r.acknowledged),
    fmt(r.perSecond),
    `${fmt((r.perSecond / rateOf(r.label, 0)) * 100)} %`,
    `${fmt(r.p50, 1)} ms`,
    `${fmt(r.p99, 1)} ms`,
    `${fmt(r.max, 1)} ms`,
    `${kb(r.raw)} / ${kb(r.wire)}`,
    fmt([...r.refusals.values()].reduce((a, b) => a + b, 0)),
  ]);
  console.log();
  console.log(
    `${fmt(durationMs / 1000)} s de mesure après ${fmt(WARM_UP_MS / 1000)} s de chauffe par taille d’historique ; ${PHONES} téléphones, une commande à la fois chacun.`,
  );
  console.log('« historique » : commandes passées du client à la première et à la dernière commande mesurées.');
  printTable(header, table);
  for (const r of rows) {
    for (const [what, count] of r.refusals) console.log(`  ${r.label}, historique ${r.history} : ${count} × ${what}`);
  }
  console.log();
  const fresh = rateOf('SQLite', 0);
  const kept = rateOf('SQLite', 1000) / fresh;
  const clean = rows.every((r) => r.refusals.size === 0);
  const ok = fresh >= GOAL && kept >= GOAL_KEPT && clean;
  console.log(
    `Objectifs sur SQLite : au moins ${GOAL} commandes/s sans historique (${fmt(fresh)}/s) ; avec 1 000 commandes passées, au moins ${fmt(GOAL_KEPT * 100)} % de ce débit (${fmt(kept * 100)} %) ; aucun refus — ${ok ? 'atteints' : 'NON atteints'}.`,
  );
  if (!ok) process.exitCode = 1;
}
