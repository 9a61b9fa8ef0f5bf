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

import { autocannonRun, compileServer, fmt, main, openShop, origin, printTable, ready, startChild } from './child-server.mjs';

const GOAL = 0.5;

await main(serve, run);

/** Child: prepares one shop and serves it twice, the real route and the bare one. */
async function serve(kind) {
  const { default: Fastify } = await import('fastify');
  const { default: compress } = await import('@fastify/compress');
  const { constants } = await import('node:zlib');

  const shop = await openShop();
  await shop.fill(
    kind === 'demo'
      ? 'demo'
      : { products: 2000, customers: 300, orders: 1000, customerPasswordHash: 'scrypt$16384$8$5$AAAAAAAAAAAAAAAAAAAAAA==$' + 'A'.repeat(86) + '==' },
  );
  const app = await shop.listen();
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

  ready({ ours: `${origin(app)}/api/shop`, bare: `${origin(bare)}/api/shop`, jsonBytes: Buffer.byteLength(body) });
}

async function onTheWire(url) {
  const res = await fetch(url, { headers: { 'accept-encoding': 'gzip' } });
  const bytes = Buffer.from(await res.arrayBuffer()).length;
  return { status: res.status, encoding: res.headers.get('content-encoding'), length: Number(res.headers.get('content-length') ?? bytes) };
}

async function load(url, connections, duration) {
  const result = await autocannonRun({ url, connections, duration, headers: { 'accept-encoding': 'gzip' } });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bytesPerAnswer: result.requests.total > 0 ? result.throughput.total / result.requests.total : 0,
  };
}

async function run() {
  const duration = Number(process.env.BENCH_DURATION ?? 5);
  compileServer();

  const rows = [];
  for (const [kind, label] of [
    ['demo', 'démo'],
    ['synthetic', '2 000 produits'],
  ]) {
    const server = await startChild(import.meta.url, kind, { name: `the ${kind} server` });
    try {
      const ours = await onTheWire(server.ours);
      const bare = await onTheWire(server.bare);
      if (ours.encoding !== 'gzip' || bare.encoding !== 'gzip') {
        throw new Error(`answers not compressed on the wire (ours: ${ours.encoding}, bare: ${bare.encoding})`);
      }
      // Warm both up (first build of the cached catalogue, JIT).
      await load(server.ours, 10, 1);
      await load(server.bare, 10, 1);
      for (const connections of [50, 200]) {
        const a = await load(server.ours, connections, duration);
        const b = await load(server.bare, connections, duration);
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
    `Objectif : au moins ${GOAL * 100} % du débit de la route nue — ${ok ? 'atteint' : 'NON atteint'} (pire ratio ${fmt(worst * 100)} %). Réponses compressées en gzip sur le fil.`,
  );
  if (!ok) process.exitCode = 1;
}
