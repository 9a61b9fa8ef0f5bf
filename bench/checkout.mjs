#!/usr/bin/env node
// Benchmark of the checkout, POST /api/client/orders: acknowledged orders per second and latency
// with 20 customers ordering at the same time, each from a phone of its own, for customers whose
// history holds 0, 100 and 1,000 past orders.
//
//   npm run bench:checkout                          (from the repository root)
//   BENCH_DURATION=20 npm run bench:checkout        (seconds of measure per history size, 10 by default)
//   BENCH_RUNS=1 npm run bench:checkout             (runs in a row, each on a fresh shop, 3 by default)
//   BENCH_DATABASE_URL=postgres://… npm run bench:checkout   (also on PostgreSQL, in a schema of its own)
//   BENCH_CPU_PROF=.bench/prof npm run bench:checkout        (a CPU profile of the server, for DevTools; with
//                                   turns.json, where each group's measured turns lie on the profile's clock)
//   BENCH_DATABASE_URL=postgres://… npm run bench:checkout -- --processes 2
//                                   (also two server processes on one PostgreSQL database, the phones shared out)
//
// The server runs in a child process on a fresh database: a synthetic shop whose products are
// restocked so that stock never runs out, and three groups of customers, one per history size. Each
// phone sends its orders one after the other (one to three products, a checkout key each, the bonus
// asked for one time in four, the Accept-Encoding a phone sends), as the app does, going through its
// group's customers in turn: a group is large enough that its customers' histories grow by only a few
// orders during the run (the table prints them as they were at the first and the last order). The groups take
// turns (five turns of a fifth of the measure each), so that a change in the machine's load weighs on all alike.
// Answers are decompressed only one in 20, to print their size: each phone decompresses its own, and the
// benchmark's single process doing it for 20 phones slowed the long answers' rate down. So read, the phones
// take about a tenth of one core while the server's main thread is busy all the time: the server is what
// is measured. The whole measure is run three times in a row, each time on a fresh shop, printed side by side.
// Goals, in every run: at least 200 acknowledged orders per second on SQLite for customers without
// history; a customer with 1,000 past orders orders at no less than 70 % of that rate.

import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { join, resolve } from 'node:path';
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
/** Each group's measure is cut into this many turns, the groups taking turns. */
const ROUNDS = 5;
/** One answer in this many is decompressed to measure its size (the others only counted on the wire). */
const DECODED_EVERY = 20;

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

/** What is measured of one group, added up over its turns. */
function tally(group) {
  return { group, latencies: [], refusals: new Map(), placed: new Map(), sent: new Array(PHONES).fill(0), acknowledged: 0, raw: 0, decoded: 0, wire: 0, first: Infinity, last: 0, measuredMs: 0, windows: [] };
}

/** The monotonic clock in microseconds: the clock of V8's CPU profiles, so a profile can be cut by turn. */
function monotonicUs() {
  return Number(process.hrtime.bigint() / 1000n);
}

/**
 * One turn of a group: PHONES phones ordering back to back for `warmUpMs` (not measured) then `durationMs`, each
 * through its share of the group's customers, the phones spread over the servers in turn.
 */
async function turn(server, t, warmUpMs, durationMs) {
  const { group } = t;
  const urls = onEachServer(server, server.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: PHONES });
  const start = performance.now();
  const measureFrom = start + warmUpMs;
  const end = measureFrom + durationMs;
  const acknowledgedBefore = t.acknowledged;
  const windowFrom = monotonicUs() + warmUpMs * 1000;

  await Promise.all(
    Array.from({ length: PHONES }, async (_, phone) => {
      while (performance.now() < end) {
        const token = group.tokens[(phone + t.sent[phone]++ * PHONES) % group.tokens.length];
        const history = group.history + (t.placed.get(token) ?? 0);
        const sent = performance.now();
        const res = await sendOrder(agent, urls[phone % urls.length], token, randomCart(server.products, server.payments));
        const done = performance.now();
        if (res.status === 200) t.placed.set(token, (t.placed.get(token) ?? 0) + 1);
        if (sent < measureFrom) continue;
        if (res.status === 200) {
          t.acknowledged += 1;
          t.latencies.push(done - sent);
          if (t.acknowledged % DECODED_EVERY === 1) {
            t.raw += res.decoded().length;
            t.decoded += 1;
          }
          t.wire += res.wire;
          t.first = Math.min(t.first, history);
          t.last = Math.max(t.last, history);
        } else {
          const key = `${res.status} ${res.decoded().toString('utf8').slice(0, 120)}`;
          t.refusals.set(key, (t.refusals.get(key) ?? 0) + 1);
        }
      }
    }),
  );
  agent.destroy();
  t.measuredMs += durationMs;
  if (durationMs > 0) t.windows.push({ from: windowFrom, to: monotonicUs(), orders: t.acknowledged - acknowledgedBefore });
}

function resultOf(t) {
  const { acknowledged, latencies } = t;
  return {
    history: t.group.history,
    customers: t.group.tokens.length,
    first: t.first,
    last: t.last,
    perSecond: acknowledged / (t.measuredMs / 1000),
    acknowledged,
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    max: latencies[latencies.length - 1] ?? 0,
    raw: t.decoded > 0 ? t.raw / t.decoded : 0,
    wire: acknowledged > 0 ? t.wire / acknowledged : 0,
    refusals: t.refusals,
    windows: t.windows,
  };
}

/**
 * The groups measured in turns (each warmed up first): the machine's load, which drifts, weighs
 * alike on every group, so that their rates compare.
 */
async function measureGroups(server, durationMs) {
  const tallies = server.groups.map(tally);
  for (const t of tallies) await turn(server, t, WARM_UP_MS, 0);
  for (let round = 0; round < ROUNDS; round++) {
    for (const t of tallies) await turn(server, t, 0, durationMs / ROUNDS);
  }
  return tallies.map(resultOf);
}

function kb(bytes) {
  return `${fmt(bytes / 1000, 1)} Ko`;
}

/** How many runs in a row, each on a fresh server and database (`BENCH_RUNS`, 3 by default). */
function runsWanted() {
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_RUNS : un nombre entier de mesures, au moins 1 (${process.env.BENCH_RUNS})`);
  return runs;
}

async function run() {
  const durationMs = Number(process.env.BENCH_DURATION ?? 10) * 1000;
  const runs = runsWanted();
  const processes = processesWanted();
  const pgUrl = process.env.BENCH_DATABASE_URL?.trim();
  if (processes > 1 && !pgUrl) throw new Error('--processes : plusieurs processus serveurs demandent PostgreSQL (BENCH_DATABASE_URL)');
  compileServer();

  const targets = [['SQLite', undefined, 1]];
  if (pgUrl) targets.push(['PostgreSQL', pgUrl, 1]);
  if (processes > 1) targets.push([`PostgreSQL × ${processes}`, pgUrl, processes]);

  // Each run starts again from a fresh shop, so that every run measures the same histories.
  const rows = [];
  for (let n = 1; n <= runs; n++) {
    for (const [label, url, count] of targets) {
      const server = await startServers(import.meta.url, url ?? '', { processes: count, nodeFlags: cpuProfileFlags() });
      try {
        for (const r of await measureGroups(server, durationMs)) rows.push({ run: n, label, ...r });
      } finally {
        server.stop();
      }
    }
  }
  const profile = process.env.BENCH_CPU_PROF?.trim();
  if (profile) {
    // Where each group's measured turns lie on the profile's clock, with the orders acknowledged in each.
    const turns = rows.map((r) => ({ run: r.run, label: r.label, history: r.history, windows: r.windows }));
    mkdirSync(resolve(profile), { recursive: true });
    writeFileSync(join(resolve(profile), 'turns.json'), `${JSON.stringify(turns, null, 1)}\n`);
  }

  const rateOf = (n, label, history) => rows.find((r) => r.run === n && r.label === label && r.history === history)?.perSecond ?? 0;
  const ratioOf = (r) => r.perSecond / rateOf(r.run, r.label, 0);
  const header = ['base', 'mesure', 'historique', 'clients', 'commandes', 'commandes/s', 'rapport', 'p50', 'p99', 'max', 'réponse (brute / fil)', 'refus'];
  const table = rows.map((r) => [
    r.label,
    fmt(r.run),
    `${fmt(r.first)} → ${fmt(r.last)}`,
    fmt(r.customers),
    fmt(r.acknowledged),
    fmt(r.perSecond),
    `${fmt(ratioOf(r) * 100)} %`,
    `${fmt(r.p50, 1)} ms`,
    `${fmt(r.p99, 1)} ms`,
    `${fmt(r.max, 1)} ms`,
    `${kb(r.raw)} / ${kb(r.wire)}`,
    fmt([...r.refusals.values()].reduce((a, b) => a + b, 0)),
  ]);
  console.log();
  console.log(
    `${fmt(runs)} mesure(s) à la suite, chacune sur une boutique neuve ; ${fmt(durationMs / 1000)} s de mesure par taille d’historique, en ${ROUNDS} tours où les tailles alternent, après ${fmt(WARM_UP_MS / 1000)} s de chauffe chacune ; ${PHONES} téléphones, une commande à la fois chacun.`,
  );
  console.log('« historique » : commandes passées du client à la première et à la dernière commande mesurées.');
  printTable(header, table);
  for (const r of rows) {
    for (const [what, count] of r.refusals) console.log(`  ${r.label}, mesure ${r.run}, historique ${r.history} : ${count} × ${what}`);
  }

  // The runs side by side: orders per second and the share of the rate without history.
  const runNumbers = Array.from({ length: runs }, (_, i) => i + 1);
  const sideHeader = ['base', 'historique', ...runNumbers.map((n) => `mesure ${n}`)];
  const side = rows
    .filter((r) => r.run === 1)
    .map((first) => [
      first.label,
      fmt(first.history),
      ...runNumbers.map((n) => {
        const r = rows.find((x) => x.run === n && x.label === first.label && x.history === first.history);
        return r === undefined ? '—' : `${fmt(r.perSecond)}/s (${fmt(ratioOf(r) * 100)} %)`;
      }),
    ]);
  console.log();
  printTable(sideHeader, side);
  console.log();

  const sqlite = runNumbers.map((n) => ({ fresh: rateOf(n, 'SQLite', 0), kept: rateOf(n, 'SQLite', 1000) / rateOf(n, 'SQLite', 0) }));
  const clean = rows.every((r) => r.refusals.size === 0);
  const ok = sqlite.every((m) => m.fresh >= GOAL && m.kept >= GOAL_KEPT) && clean;
  console.log(
    `Objectifs sur SQLite, à chaque mesure : au moins ${GOAL} commandes/s sans historique (${sqlite.map((m) => `${fmt(m.fresh)}/s`).join(' ; ')}) ; avec 1 000 commandes passées, au moins ${fmt(GOAL_KEPT * 100)} % de ce débit (${sqlite.map((m) => `${fmt(m.kept * 100)} %`).join(' ; ')}) ; aucun refus — ${ok ? 'atteints' : 'NON atteints'}.`,
  );
  if (!ok) process.exitCode = 1;
}
