/* global window, document, requestAnimationFrame, MutationObserver */
// A customer's first visit on a cheap phone over a slow connection: Chromium at 412 × 915, CPU 4 × slower, every
// byte between the browser and the shop server (the service worker's included) through a link of 400 kbit/s each
// way with 400 ms round trips. For the demonstration shop and a shop of 2,000 products, medians of 5 fresh visits
// (empty caches): the first contentful paint, the first frame showing a product card (the page's own, written in by
// the server, or the app's), and when the service worker holds the app (the shop starts offline from then on); then
// the repeat visit, served by the service worker. Then
// Lighthouse's mobile audit (its simulated throttling set to the same link and CPU). Run after `npm run build`.
//
//   node bench/firstvisit.mjs [--runs N] [--app DIR] [--baseline DIR] [--no-lighthouse]
//
// `--app DIR` measures that build instead of app/dist; `--baseline DIR` measures another build too (e.g. a copy of
// an earlier app/dist), the same way in the same run, and prints both side by side.
import { createServer, connect } from 'node:net';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { dist, fillShop, migratedDb, root, tempDir } from './child-server.mjs';
import { BenchServer, CPU_SLOWDOWN, chromiumPath, launch, median, ms } from './lib.mjs';

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const RUNS = Number(option('--runs') ?? 5);
const BASELINE = option('--baseline');
const APP = option('--app') ?? join(root, 'app/dist');
const LIGHTHOUSE = !args.includes('--no-lighthouse');

const RTT_MS = 400;
const KBITS = 400;
const GOALS = { paint: 1500, demoCard: 4000, bigCard: 5000, repeatCard: 800, tbt: 300, performance: 0.9 };

/**
 * A TCP relay that makes every connection through it share one slow link: each direction carries KBITS kbit/s in
 * all, and every piece arrives half a round trip after it left. Pieces keep their order on each connection.
 */
function slowLink(targetPort) {
  const bytesPerMs = (KBITS * 1000) / 8 / 1000;
  const half = RTT_MS / 2;
  const piece = 1460;
  const free = { down: 0, up: 0 };
  const sockets = new Set();
  const relay = (from, to, way) => {
    // One timer per direction of a connection, draining its pieces in order (timers of different delays may
    // fire out of order).
    const queue = [];
    let timer;
    const pump = () => {
      timer = undefined;
      const now = performance.now();
      while (queue.length > 0 && queue[0].at <= now + 0.5) {
        const { data } = queue.shift();
        if (to.destroyed) return;
        if (data === null) to.end();
        else to.write(data);
      }
      if (queue.length > 0) timer = setTimeout(pump, queue[0].at - now);
    };
    const send = (data, at) => {
      queue.push({ data, at });
      timer ??= setTimeout(pump, at - performance.now());
    };
    from.on('data', (chunk) => {
      for (let at = 0; at < chunk.length; at += piece) {
        const part = chunk.subarray(at, at + piece);
        free[way] = Math.max(free[way], performance.now()) + part.length / bytesPerMs;
        send(part, free[way] + half);
      }
    });
    from.on('end', () => send(null, Math.max(free[way], performance.now()) + half));
    from.on('error', () => to.destroy());
    from.on('close', () => sockets.delete(from));
  };
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    relay(client, upstream, 'up');
    relay(upstream, client, 'down');
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        close: () => {
          for (const s of sockets) s.destroy();
          return new Promise((r) => server.close(r));
        },
      }),
    );
  });
}

/** Records when the first product card reached the screen, and the page's first contentful paint. */
function probe() {
  const record = () => requestAnimationFrame(() => (window.__firstCard ??= performance.now()));
  const observer = new MutationObserver(() => {
    // The page's own first cards, written in by the server, count as the app's do.
    if (document.querySelector('.tz-product-card, #tz-first-frame .ff-product')) {
      observer.disconnect();
      record();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__paint ??= e.startTime;
  }).observe({ type: 'paint', buffered: true });
}

async function seedLarge() {
  const { hashPassword } = await dist('accounts/password.js');
  const dataDir = tempDir();
  const db = await migratedDb({ kind: 'sqlite', file: join(dataDir, 'tamizo.db') });
  const password = randomBytes(18).toString('base64url');
  await fillShop(
    db,
    { now: () => new Date() },
    { identifier: 'banc@tamizo.ci', name: 'Banc d’essai', password },
    { products: 2000, customers: 20, orders: 20, customerPasswordHash: await hashPassword(password) },
  );
  await db.close();
  return dataDir;
}

async function serverFor(appDir, dataDir) {
  const previous = process.env.BENCH_APP_DIR;
  process.env.BENCH_APP_DIR = appDir;
  try {
    return await BenchServer.start(dataDir);
  } finally {
    if (previous === undefined) delete process.env.BENCH_APP_DIR;
    else process.env.BENCH_APP_DIR = previous;
  }
}

/** One fresh visit (empty caches), then, with `repeat`, a visit served by the service worker. */
async function visit(browser, url, repeat) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'fr-FR',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(probe);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstCard !== undefined && window.__paint !== undefined, null, {
      timeout: 120_000,
      polling: 100,
    });
    const first = await page.evaluate(() => ({ paint: window.__paint, card: window.__firstCard }));
    if (!repeat) return first;
    // The service worker holds the app once it is active (its precache is complete).
    const offline = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      return performance.now();
    });
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 60_000, polling: 100 });
    const again = await page.evaluate(() => ({
      card: window.__firstCard,
      bySw: navigator.serviceWorker.controller !== null,
    }));
    if (!again.bySw) throw new Error('la seconde visite n’est pas servie par le service worker');
    return { ...first, offline, repeat: again.card };
  } finally {
    await context.close();
  }
}

async function lighthouseRuns(url) {
  const [{ default: lighthouse }, chromeLauncher] = await Promise.all([import('lighthouse'), import('chrome-launcher')]);
  const results = [];
  for (let i = 0; i < RUNS; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const runner = await lighthouse(
        url,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] },
        {
          extends: 'lighthouse:default',
          settings: {
            formFactor: 'mobile',
            screenEmulation: { mobile: true, width: 412, height: 915, deviceScaleFactor: 2, disabled: false },
            throttlingMethod: 'simulate',
            throttling: { rttMs: RTT_MS, throughputKbps: KBITS, cpuSlowdownMultiplier: CPU_SLOWDOWN },
          },
        },
      );
      const { categories, audits } = runner.lhr;
      const failed = (category) =>
        categories[category].auditRefs
          .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1)
          .map((ref) => ref.id);
      results.push({
        performance: categories.performance.score,
        accessibility: categories.accessibility.score,
        bestPractices: categories['best-practices'].score,
        tbt: audits['total-blocking-time'].numericValue,
        unusedJs: audits['unused-javascript'].details?.overallSavingsBytes ?? 0,
        longTasks: audits['long-tasks']?.details?.items?.length ?? 0,
        failedA11y: failed('accessibility'),
        failedBp: failed('best-practices'),
      });
    } finally {
      await chrome.kill();
    }
  }
  return results;
}

async function measure(label, appDir) {
  console.error(`Mesures : ${label} (${appDir})`);
  const demo = await serverFor(appDir, tempDir());
  const large = await serverFor(appDir, await seedLarge());
  const browser = await launch();
  const links = [];
  try {
    const demoLink = await slowLink(demo.port);
    const largeLink = await slowLink(large.port);
    links.push(demoLink, largeLink);
    const demoVisits = [];
    const largeVisits = [];
    for (let i = 0; i < RUNS; i++) {
      demoVisits.push(await visit(browser, demoLink.url, true));
      largeVisits.push(await visit(browser, largeLink.url, false));
    }
    const lh = LIGHTHOUSE ? await lighthouseRuns(demo.url) : [];
    const pick = (list, key) => median(list.map((v) => v[key]));
    return {
      label,
      paint: pick(demoVisits, 'paint'),
      demoCard: pick(demoVisits, 'card'),
      bigCard: pick(largeVisits, 'card'),
      offline: pick(demoVisits, 'offline'),
      repeatCard: pick(demoVisits, 'repeat'),
      lighthouse: lh.length
        ? {
            performance: pick(lh, 'performance'),
            accessibility: pick(lh, 'accessibility'),
            bestPractices: pick(lh, 'bestPractices'),
            tbt: pick(lh, 'tbt'),
            unusedJs: pick(lh, 'unusedJs'),
            longTasks: pick(lh, 'longTasks'),
            failedA11y: [...new Set(lh.flatMap((r) => r.failedA11y))],
            failedBp: [...new Set(lh.flatMap((r) => r.failedBp))],
          }
        : undefined,
    };
  } finally {
    for (const link of links) await link.close();
    await browser.close();
    await demo.dispose();
    await large.dispose();
  }
}

const s = (v) => `${(v / 1000).toFixed(2)} s`;
const verdict = (value, goal, higherIsBetter = false) =>
  (higherIsBetter ? value >= goal : value <= goal) ? 'met' : 'NOT met';

const measured = [];
if (BASELINE) measured.push(await measure('baseline', BASELINE));
measured.push(await measure('this build', APP));

console.log(`First visit: 412 × 915, CPU ${CPU_SLOWDOWN} × slower, ${KBITS} kbit/s, ${RTT_MS} ms round trips; medians of ${RUNS}`);
const rows = [
  ['first contentful paint (demo shop)', (m) => s(m.paint), `≤ ${s(GOALS.paint)}`, (m) => verdict(m.paint, GOALS.paint)],
  ['first product card, demo shop', (m) => s(m.demoCard), `≤ ${s(GOALS.demoCard)}`, (m) => verdict(m.demoCard, GOALS.demoCard)],
  ['first product card, 2,000 products', (m) => s(m.bigCard), `≤ ${s(GOALS.bigCard)}`, (m) => verdict(m.bigCard, GOALS.bigCard)],
  ['service worker holds the app (offline start) at', (m) => s(m.offline), '', () => ''],
  ['repeat visit (service worker): first card', (m) => s(m.repeatCard), `≤ ${s(GOALS.repeatCard)}`, (m) => verdict(m.repeatCard, GOALS.repeatCard)],
];
if (LIGHTHOUSE) {
  const lh = (f) => (m) => (m.lighthouse ? f(m.lighthouse) : '–');
  rows.push(
    [
      'Lighthouse performance / accessibility / best practices',
      lh((l) => `${l.performance.toFixed(2)} / ${l.accessibility.toFixed(2)} / ${l.bestPractices.toFixed(2)}`),
      '≥ 0.90 / – / 1.00',
      lh((l) => `${verdict(l.performance, GOALS.performance, true)} / – / ${verdict(l.bestPractices, 1, true)}`),
    ],
    ['Lighthouse total blocking time', lh((l) => ms(l.tbt)), `≤ ${ms(GOALS.tbt)}`, lh((l) => verdict(l.tbt, GOALS.tbt))],
    ['Lighthouse unused start-up JavaScript', lh((l) => `${Math.round(l.unusedJs / 1024)} KB`), '', () => ''],
    ['Lighthouse long tasks', lh((l) => String(l.longTasks)), '', () => ''],
  );
}
const header = ['what', ...measured.map((m) => m.label), 'goal', `${measured.at(-1).label}`];
console.log(`| ${header.join(' | ')} |`);
console.log(`|${header.map(() => '---').join('|')}|`);
for (const [what, value, goal, met] of rows) {
  console.log(`| ${[what, ...measured.map(value), goal, met(measured.at(-1))].join(' | ')} |`);
}
for (const m of measured) {
  if (!m.lighthouse) continue;
  console.log(`${m.label}: accessibility audits not passed: ${m.lighthouse.failedA11y.join(', ') || 'none'}`);
  console.log(`${m.label}: best-practice audits not passed: ${m.lighthouse.failedBp.join(', ') || 'none'}`);
}
