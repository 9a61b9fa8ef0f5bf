#!/usr/bin/env node
// Benchmark of GET /api/shop, the public catalogue, against a bare Fastify route that sends the
// same stored bytes with the same headers and nothing else: what the real route costs above the
// answer itself (hooks, headers, logging, negotiation).
//
//   npm run bench:shop                    (from the repository root)
//   BENCH_DURATION=10 npm run bench:shop  (seconds per run, 5 by default)
//   BENCH_ROUNDS=5 npm run bench:shop     (runs of each route, in turns; the median is shown; 3 by default)
//   BENCH_CPU_PROF=.bench/prof npm run bench:shop   (a CPU profile of each server, for DevTools)
//
// Four shops: the demonstration data and synthetic shops of 500, 2,000 and 10,000 products. Each is
// served by a child process (the real server on a temporary SQLite database, plus the bare route);
// autocannon runs here from several worker threads, at 50 and 200 connections, always with
// "Accept-Encoding: gzip", the two routes in turns. Goal: the catalogue keeps at least 50 % of the bare
// route's throughput.

import { autocannonRun, compileServer, cpuProfileFlags, fmt, main, openShop, origin, printTable, ready, startChild } from './child-server.mjs';

const GOAL = 0.5;
const WORKERS = 4;
const SHOPS = [
  ['demo', 'démo'],
  ['500', '500 produits'],
  ['2000', '2 000 produits'],
  ['10000', '10 000 produits'],
];
/** Headers Node writes itself for each answer. */
const PER_ANSWER = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

await main(serve, run);

/** Child: prepares one shop and serves it twice, the real route and the bare one. */
async function serve(kind) {
  const { default: Fastify } = await import('fastify');

  const shop = await openShop();
  await shop.fill(kind === 'demo' ? 'demo' : { products: Number(kind), customers: 300, orders: 1000 });
  const app = await shop.listen();
  const json = (await app.inject({ method: 'GET', url: '/api/shop' })).body;
  const real = await app.inject({ method: 'GET', url: '/api/shop', headers: { 'accept-encoding': 'gzip' } });
  const headers = Object.fromEntries(Object.entries(real.headers).filter(([name]) => !PER_ANSWER.has(name)));

  // The bare route: the real route's compressed bytes and headers, stored once, sent as they are.
  const bare = Fastify({ logger: false });
  const body = real.rawPayload;
  bare.get('/api/shop', (_request, reply) => {
    reply.headers(headers).send(body);
  });
  await bare.listen({ port: 0, host: '127.0.0.1' });

  ready({ ours: `${origin(app)}/api/shop`, bare: `${origin(bare)}/api/shop`, jsonBytes: Buffer.byteLength(json) });
}

async function onTheWire(url) {
  const res = await fetch(url, { headers: { 'accept-encoding': 'gzip' } });
  await res.arrayBuffer();
  const headers = [...res.headers].filter(([name]) => !PER_ANSWER.has(name));
  return { status: res.status, encoding: res.headers.get('content-encoding'), length: Number(res.headers.get('content-length')), headers };
}

async function load(url, connections, duration) {
  const result = await autocannonRun({ url, connections, duration, workers: WORKERS, headers: { 'accept-encoding': 'gzip' } });
  return {
    rps: result.requests.total / result.duration,
    p99: result.latency.p99,
    bytesPerAnswer: result.requests.total > 0 ? result.throughput.total / result.requests.total : 0,
  };
}

/** The run of median throughput among `runs`. */
function medianRun(runs) {
  return [...runs].sort((x, y) => x.rps - y.rps)[runs.length >> 1];
}

async function run() {
  const duration = Number(process.env.BENCH_DURATION ?? 5);
  const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
  compileServer();

  const rows = [];
  for (const [kind, label] of SHOPS) {
    const server = await startChild(import.meta.url, kind, { name: `the ${kind} server`, nodeFlags: cpuProfileFlags() });
    try {
      const ours = await onTheWire(server.ours);
      const bare = await onTheWire(server.bare);
      if (ours.encoding !== 'gzip' || bare.encoding !== 'gzip') {
        throw new Error(`answers not compressed on the wire (ours: ${ours.encoding}, bare: ${bare.encoding})`);
      }
      if (ours.length !== bare.length || JSON.stringify(ours.headers) !== JSON.stringify(bare.headers)) {
        throw new Error(`the bare route does not send the same answer:\n${JSON.stringify(ours)}\n${JSON.stringify(bare)}`);
      }
      // Warm both up (first build of the cached catalogue, JIT).
      await load(server.ours, 10, 1);
      await load(server.bare, 10, 1);
      for (const connections of [50, 200]) {
        // Turns of the two routes one after the other, so that a change in the machine's load falls on both.
        const turns = { ours: [], bare: [] };
        for (let turn = 0; turn < rounds; turn++) {
          turns.ours.push(await load(server.ours, connections, duration));
          turns.bare.push(await load(server.bare, connections, duration));
        }
        const a = medianRun(turns.ours);
        const b = medianRun(turns.bare);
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
  console.log();
  printTable(header, table);
  console.log();
  const worst = Math.min(...rows.map((r) => r.ratio));
  const ok = worst >= GOAL;
  console.log(
    `Objectif : au moins ${GOAL * 100} % du débit de la route nue — ${ok ? 'atteint' : 'NON atteint'} (pire ratio ${fmt(worst * 100)} %). Mêmes octets gzip et mêmes en-têtes des deux côtés ; charge de ${WORKERS} fils autocannon ; médiane de ${rounds} passes de ${duration} s par route, en alternance.`,
  );
  if (!ok) process.exitCode = 1;
}
