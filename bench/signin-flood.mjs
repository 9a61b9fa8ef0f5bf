#!/usr/bin/env node
// Benchmark of a sign-in flood: how the app's static files and a genuine sign-in fare while many wrong
// sign-ins arrive at once.
//
//   npm run bench:signin-flood                      (from the repository root)
//   BENCH_DURATION=20 npm run bench:signin-flood    (seconds per run, 10 by default)
//   BENCH_FLOOD=0,32,64 npm run bench:signin-flood  (wrong sign-ins kept in flight)
//   BENCH_FLOOD_ADDRESSES=250 npm run bench:signin-flood  (addresses the flood comes from, 8 by default)
//
// The real server runs in a child process on the demonstration shop, with a built app of two files (an
// index.html and a 200 KB script). The flood keeps N wrong sign-ins in flight, each with an identifier
// nobody has (the server still checks a password hash for it), in turn from a few loopback addresses (8
// machines: enough that the per-address limit does not end it within a run); each answer, a refusal
// included, is followed at once by the next attempt.
// Meanwhile one client fetches the script again and again on a kept-alive connection, and every 500 ms a
// genuine customer signs in with the right password from an address that never failed. Printed: the
// static file's latency, the genuine sign-ins' time and refusals, and what became of the flood.

import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { compileServer, fmt, main, openShop, origin, printTable, ready, startChild } from './child-server.mjs';

const SCRIPT = '/assets/app-bench.js';
const GENUINE = { login: 'awa.kone@example.ci', password: 'client1234' };
const GENUINE_EVERY_MS = 500;
/** The last byte of the genuine customer's next address (127.0.1.x). */
let genuineAddress = 0;

/** Child: the demo shop and a small built app. */
async function serve() {
  const shop = await openShop();
  const { appDir } = shop.config;
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>TAMIZO</title><script type="module" src="/assets/app-bench.js"></script>');
  writeFileSync(join(appDir, 'assets', 'app-bench.js'), `console.log(${JSON.stringify('x'.repeat(200_000))});\n`);
  await shop.fill('demo');
  const app = await shop.listen();
  ready({ url: origin(app) });
}

/** One POST /api/login from `localAddress`: its status and time. */
function signIn(url, body, localAddress) {
  return new Promise((resolve) => {
    const payload = JSON.stringify(body);
    const sent = performance.now();
    const request = http.request(
      `${url}/api/login`,
      { method: 'POST', agent: false, localAddress, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - sent }));
      },
    );
    request.setTimeout(30_000, () => request.destroy(new Error('timeout')));
    request.on('error', (error) => resolve({ status: error.code ?? error.message, ms: performance.now() - sent }));
    request.end(payload);
  });
}

/** Keeps `size` wrong sign-ins in flight until stopped; counts the answers by status. */
function startFlood(url, size, addresses) {
  const statuses = new Map();
  let stopped = false;
  let n = 0;
  const loop = async () => {
    while (!stopped) {
      const i = n++;
      const { status } = await signIn(url, { login: `inconnu-${i}@example.ci`, password: 'pas-le-bon' }, `127.0.0.${2 + (i % addresses)}`);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  const loops = Array.from({ length: size }, loop);
  return {
    async stop() {
      stopped = true;
      await Promise.all(loops);
      return statuses;
    },
  };
}

function getScript(agent, url) {
  return new Promise((resolve, reject) => {
    const sent = performance.now();
    http
      .get(`${url}${SCRIPT}`, { agent }, (res) => {
        res.resume();
        res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - sent) : reject(new Error(`${SCRIPT}: ${res.statusCode}`))));
      })
      .on('error', reject);
  });
}

const at = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;


async function measure(url, size, durationMs, addresses) {
  const flood = startFlood(url, size, addresses);
  // Let the flood fill the server's queue before measuring.
  await new Promise((r) => setTimeout(r, size > 0 ? 1000 : 0));
  const end = performance.now() + durationMs;

  const statics = [];
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const fetching = (async () => {
    while (performance.now() < end) statics.push(await getScript(agent, url));
  })();

  const genuine = [];
  const signingIn = (async () => {
    while (performance.now() < end) {
      // A new address each time: one that never failed, as the owner's own connection.
      const address = `127.0.1.${1 + (genuineAddress++ % 250)}`;
      const started = performance.now();
      genuine.push(await signIn(url, GENUINE, address));
      await new Promise((r) => setTimeout(r, Math.max(0, GENUINE_EVERY_MS - (performance.now() - started))));
    }
  })();

  await Promise.all([fetching, signingIn]);
  const floodStatuses = await flood.stop();
  agent.destroy();
  statics.sort((a, b) => a - b);
  const signedIn = genuine.filter((g) => g.status === 200).map((g) => g.ms).sort((a, b) => a - b);
  return {
    size,
    statics: statics.length,
    staticP50: at(statics, 0.5),
    staticP99: at(statics, 0.99),
    genuine: genuine.length,
    signedIn,
    genuineRefused: genuine.filter((g) => g.status !== 200).length,
    floodStatuses,
  };
}

async function run() {
  const durationMs = Number(process.env.BENCH_DURATION ?? 10) * 1000;
  const sizes = (process.env.BENCH_FLOOD ?? '0,32').split(',').map(Number);
  const addresses = Math.min(250, Number(process.env.BENCH_FLOOD_ADDRESSES ?? 8));
  compileServer();
  const server = await startChild(import.meta.url, '');
  const rows = [];
  try {
    for (const size of sizes) rows.push(await measure(server.url, size, durationMs, addresses));
  } finally {
    server.child.kill('SIGTERM');
  }

  console.log();
  console.log(
    `${fmt(durationMs / 1000)} s par mesure ; connexions fausses depuis ${fmt(addresses)} adresses ; une connexion légitime toutes les ${fmt(GENUINE_EVERY_MS)} ms.`,
  );
  printTable(
    ['connexions fausses en vol', 'script p50', 'script p99', 'requêtes script', 'connexion légitime p50', 'max', 'légitimes refusées', 'fausses : 400 / 429 / autres'],
    rows.map((r) => {
      const { floodStatuses: s } = r;
      const others = [...s].filter(([k]) => k !== 400 && k !== 429).reduce((a, [, v]) => a + v, 0);
      return [
        fmt(r.size),
        `${fmt(r.staticP50, 1)} ms`,
        `${fmt(r.staticP99, 1)} ms`,
        fmt(r.statics),
        `${fmt(at(r.signedIn, 0.5))} ms`,
        `${fmt(r.signedIn[r.signedIn.length - 1] ?? 0)} ms`,
        `${fmt(r.genuineRefused)} / ${fmt(r.genuine)}`,
        `${fmt(s.get(400) ?? 0)} / ${fmt(s.get(429) ?? 0)} / ${fmt(others)}`,
      ];
    }),
  );
}

await main(serve, run);
