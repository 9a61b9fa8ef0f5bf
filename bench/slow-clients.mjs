#!/usr/bin/env node
// Benchmark of slow clients: how normal requests fare while many connections drip their headers
// one line at a time and never finish them (the "slowloris" pattern).
//
//   npm run bench:slow-clients                      (from the repository root)
//   BENCH_DURATION=30 npm run bench:slow-clients    (seconds per run, 15 by default: longer than the header limit)
//   BENCH_DRIPPERS=0,500,900,2100 npm run bench:slow-clients
//
// The real server runs in a child process on the demonstration shop with its default limits
// (HEADERS_TIMEOUT, IDLE_TIMEOUT, MAX_CONNECTIONS). Here, N connections each send a request line and
// then one header line every 2 s; when the server closes one, another takes its place at once, so the
// attack lasts the whole run. Meanwhile one normal client sends GET /api/shop on a new connection
// each time, one after the other. Printed: the normal requests' latency and failures, and how long the
// server let a dripping connection live (closed by the server, not counting those refused at once
// above the cap). Goal: no normal request fails while the slow connections stay below the cap.

import http from 'node:http';
import net from 'node:net';
import { compileServer, fmt, main, openShop, origin, printTable, ready, startChild } from './child-server.mjs';

const DRIP_EVERY_MS = 2000;

await main(serve, run);

/** Child: the demo shop with the default limits. */
async function serve() {
  const shop = await openShop();
  await shop.fill('demo');
  const app = await shop.listen();
  ready({ url: origin(app), limits: shop.config.http });
}

/** N dripping connections, each replaced when the server closes it. */
function startDrippers(url, count) {
  const { port } = new URL(url);
  const lifetimes = [];
  const sockets = new Set();
  let stopped = false;
  let refused = 0;

  const open = () => {
    if (stopped) return;
    const socket = net.connect(Number(port), '127.0.0.1');
    const opened = performance.now();
    let timer;
    sockets.add(socket);
    socket.on('connect', () => {
      socket.write('GET /api/shop HTTP/1.1\r\nHost: bench\r\n');
      let n = 0;
      timer = setInterval(() => socket.write(`X-Slow-${n++}: 1\r\n`), DRIP_EVERY_MS);
    });
    // Reading what comes (the server's 408) lets the close be seen when it happens.
    socket.resume();
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      sockets.delete(socket);
      if (stopped) return;
      const lived = performance.now() - opened;
      if (lived < 50) refused += 1;
      else lifetimes.push(lived);
      // A short pause keeps a refused connection from spinning.
      setTimeout(open, lived < 50 ? 20 : 0);
    });
  };
  for (let i = 0; i < count; i++) open();

  return {
    stop() {
      stopped = true;
      for (const s of sockets) s.destroy();
    },
    stats: () => ({ lifetimes, refused }),
  };
}

function normalRequest(url) {
  return new Promise((resolve) => {
    const sent = performance.now();
    const request = http.get(`${url}/api/shop`, { agent: false, headers: { 'accept-encoding': 'gzip' } }, (res) => {
      res.resume();
      res.on('end', () => resolve({ ok: res.statusCode === 200, ms: performance.now() - sent }));
    });
    request.setTimeout(30_000, () => request.destroy(new Error('timeout')));
    request.on('error', (error) => resolve({ ok: false, ms: performance.now() - sent, error: error.code ?? error.message }));
  });
}

async function measure(url, drippers, durationMs) {
  const attack = startDrippers(url, drippers);
  // Let the drippers connect before measuring.
  await new Promise((r) => setTimeout(r, drippers > 0 ? 1500 : 0));
  const latencies = [];
  const failures = new Map();
  const end = performance.now() + durationMs;
  while (performance.now() < end) {
    const r = await normalRequest(url);
    if (r.ok) latencies.push(r.ms);
    else failures.set(r.error ?? 'status', (failures.get(r.error ?? 'status') ?? 0) + 1);
  }
  attack.stop();
  const { lifetimes, refused } = attack.stats();
  latencies.sort((a, b) => a - b);
  lifetimes.sort((a, b) => a - b);
  const at = (list, q) => list[Math.min(list.length - 1, Math.floor(q * list.length))] ?? 0;
  await new Promise((r) => setTimeout(r, 500));
  return {
    drippers,
    requests: latencies.length,
    p50: at(latencies, 0.5),
    p99: at(latencies, 0.99),
    failures,
    closedDrippers: lifetimes.length,
    lifetime: at(lifetimes, 0.5),
    lifetimeMax: lifetimes[lifetimes.length - 1] ?? 0,
    refused,
  };
}

async function run() {
  const durationMs = Number(process.env.BENCH_DURATION ?? 15) * 1000;
  const counts = (process.env.BENCH_DRIPPERS ?? '0,500,900,2100').split(',').map(Number);
  compileServer();
  const server = await startChild(import.meta.url, '');
  const rows = [];
  try {
    for (const n of counts) rows.push(await measure(server.url, n, durationMs));
  } finally {
    server.child.kill('SIGTERM');
  }

  const { limits } = server;
  console.log();
  console.log(
    `Limites : en-têtes ${fmt(limits.headersTimeoutMs / 1000)} s, silence ${fmt(limits.idleTimeoutMs / 1000)} s, ${fmt(limits.maxConnections)} connexions ; ${fmt(durationMs / 1000)} s par mesure.`,
  );
  printTable(
    ['connexions lentes', 'requêtes normales', 'p50', 'p99', 'échecs', 'lentes fermées', 'vie médiane', 'vie max', 'refusées (plafond)'],
    rows.map((r) => [
      fmt(r.drippers),
      fmt(r.requests),
      `${fmt(r.p50, 1)} ms`,
      `${fmt(r.p99, 1)} ms`,
      fmt([...r.failures.values()].reduce((a, b) => a + b, 0)),
      fmt(r.closedDrippers),
      `${fmt(r.lifetime / 1000, 1)} s`,
      `${fmt(r.lifetimeMax / 1000, 1)} s`,
      fmt(r.refused),
    ]),
  );
  for (const r of rows) for (const [what, n] of r.failures) console.log(`  ${fmt(r.drippers)} connexions lentes : ${n} × ${what}`);
  const under = rows.filter((r) => r.drippers < limits.maxConnections);
  const ok = under.every((r) => r.failures.size === 0);
  console.log();
  console.log(`Objectif : aucune requête normale en échec sous le plafond de connexions — ${ok ? 'atteint' : 'NON atteint'}.`);
  if (!ok) process.exitCode = 1;
}
