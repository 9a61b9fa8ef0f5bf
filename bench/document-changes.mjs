#!/usr/bin/env node
// Benchmark of the back-office document as changes: what an answer weighs, whole or as changes.
//
//   npm run bench:document                 (from the repository root)
//   BENCH_RUNS=9 npm run bench:document    (builds timed per way, 5 by default)
//
// The synthetic large shop (2,000 products, 5,000 customers, 20,000 orders) on a temporary SQLite
// database, the real server in this process, requests made with inject (the compression plugin and
// the cached compressed document as on the wire), "Accept-Encoding" as a phone sends it.
// Printed:
// - the bytes (JSON / brotli on the wire) and the server's time of: the whole document (GET
//   /admin/data without a version, then an order's status change answered whole, as before), an
//   order's status change answered as changes, a refresh from the version before that change
//   (another phone's pull-to-refresh) and a refresh with nothing changed;
// - the build of one version, median of the runs, side by side in one process: read from the
//   database, then serialised whole (as before) or row by row and compared with the previous
//   build (now).
// Goal: an action that changed one order answers ≤ 10 KB on the wire.

import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compileServer, dist, fmt, openShop, PHONE_ACCEPT_ENCODING, printTable, quantile } from './child-server.mjs';

const GOAL_ACTION_BYTES = 10_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

compileServer();
console.log('Préparation : 2 000 produits, 5 000 clients, 20 000 commandes…');
const [{ buildShopData }, { serialiseDocument }, { DocumentHistory }, { DOCUMENT_SINCE_HEADER }] = await Promise.all([
  dist('admin/document.js'),
  dist('admin/serialise.js'),
  dist('admin/changes.js'),
  import('@tamizo/shared'),
]);
const shop = await openShop();
await shop.fill({ products: 2000, customers: 5000, orders: 20000 });
const app = await shop.listen();
const { config, db } = shop;

const signIn = await app.inject({ method: 'POST', url: '/api/login', payload: { login: config.admin.identifier, password: config.admin.password } });
if (signIn.statusCode !== 200) throw new Error(`sign-in: ${signIn.statusCode}`);
const { token } = signIn.json();

/** One request as the app makes it: its bytes on the wire and as JSON, its time, its answer. */
async function request(method, url, { since, payload } = {}) {
  const started = performance.now();
  const res = await app.inject({
    method,
    url: `/api${url}`,
    headers: { authorization: `Bearer ${token}`, 'accept-encoding': PHONE_ACCEPT_ENCODING, ...(since ? { [DOCUMENT_SINCE_HEADER]: since } : {}) },
    ...(payload ? { payload } : {}),
  });
  const ms = performance.now() - started;
  if (res.statusCode !== 200) throw new Error(`${method} ${url}: ${res.statusCode} ${res.body.slice(0, 200)}`);
  const encoding = res.headers['content-encoding'];
  const json = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
  return { wire: res.rawPayload.length, encoding: encoding ?? 'aucun', json: json.length, ms, body: JSON.parse(json.toString('utf8')) };
}

const rows = [];
const row = (what, r) => rows.push([what, fmt(r.json), fmt(r.wire), r.encoding, `${fmt(r.ms)} ms`]);

const whole = await request('GET', '/admin/data');
row('document entier (GET /admin/data)', whole);
const orders = whole.body.data.orders.filter((o) => o.status === 'en_attente' || o.status === 'payee');
if (orders.length < 2) throw new Error('not enough open orders');
const statusChange = (order, since) => request('PUT', `/admin/orders/${order.id}/status`, { since, payload: { status: 'preparation' } });

row('statut d’une commande, document entier (avant)', await statusChange(orders[0]));
const current = (await request('GET', '/admin/data')).body.version;
const action = await statusChange(orders[1], current);
if (action.body.changes === undefined) throw new Error('the action answered the whole document');
row('statut d’une commande, changements', action);
row('rafraîchissement après ce changement', await request('GET', '/admin/data', { since: current }));
row('rafraîchissement sans changement', await request('GET', '/admin/data', { since: action.body.version }));

/** The document read in one transaction, as the cache reads it. */
const read = () => db.kysely.transaction().execute((trx) => buildShopData(trx, config.publicUrl));
const times = { read: [], whole: [], rows: [], compare: [], get: [] };
const history = new DocumentHistory();
const first = { tag: 'b-0', ...serialiseDocument(await read()) };
history.record(first);
let sizeHint = first.json.length;
for (let run = 1; run <= RUNS; run += 1) {
  let started = performance.now();
  const document = await read();
  times.read.push(performance.now() - started);
  started = performance.now();
  Buffer.from(JSON.stringify(document), 'utf8');
  times.whole.push(performance.now() - started);
  started = performance.now();
  const build = { tag: `b-${run}`, ...serialiseDocument(document, sizeHint) };
  times.rows.push(performance.now() - started);
  started = performance.now();
  history.record(build);
  times.compare.push(performance.now() - started);
  sizeHint = build.json.length;
  // The real path: a write, then the cache's next build (read, serialised, compared).
  await db.bumpVersion();
  started = performance.now();
  await app.shop.adminDocument.get();
  times.get.push(performance.now() - started);
}
const median = (list) => `${fmt(quantile(list, 0.5))} ms`;

console.log();
printTable(['réponse', 'JSON (o)', 'sur le réseau (o)', 'codage', 'serveur'], rows);
console.log();
const sum = (...lists) => lists[0].map((_, i) => lists.reduce((total, list) => total + (list[i] ?? 0), 0));
printTable(
  ['construction d’une version (médiane)', 'lecture', 'sérialisation', 'comparaison', 'total'],
  [
    ['avant : document sérialisé d’un bloc', median(times.read), median(times.whole), '', median(sum(times.read, times.whole))],
    ['maintenant : ligne par ligne, comparé au précédent', median(times.read), median(times.rows), median(times.compare), median(sum(times.read, times.rows, times.compare))],
    ['maintenant, par le cache du serveur', '', '', '', median(times.get)],
  ],
);
console.log();
const ok = action.wire <= GOAL_ACTION_BYTES;
console.log(`Objectif : une action qui change une commande ≤ ${fmt(GOAL_ACTION_BYTES)} o sur le réseau — ${ok ? 'atteint' : 'NON atteint'} (${fmt(action.wire)} o).`);
if (!ok) process.exitCode = 1;
await app.close();
await db.close();
