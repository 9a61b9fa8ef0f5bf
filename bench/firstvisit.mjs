/* global window, document, requestAnimationFrame, MutationObserver */
// A customer's first visit on a cheap phone over a slow connection: Chromium at 412 × 915, CPU 4 × slower, every
// byte between the browser and the shop server (the service worker's included) through a link of 400 kbit/s each
// way with 400 ms round trips. For the demonstration shop and a shop of 2,000 products, medians of 5 fresh visits
// (empty caches): the first contentful paint, the first frame showing a product card (the page's own, written in by
// the server, or the app's), the app's own first screen (the page's first frame gone, the app's own cards in), and
// when the service worker holds the app (the shop starts offline from then on); then the repeat visit, served by the service worker. Then
// Lighthouse's mobile audit (its simulated throttling set to the same link and CPU), each metric with its score and
// the largest contentful paint's element and phases. Run after `npm run build`.
//
//   node bench/firstvisit.mjs [--runs N] [--app DIR] [--baseline DIR] [--no-lighthouse] [--no-visits] [--reports DIR]
//
// `--app DIR` measures that build instead of app/dist; `--baseline DIR` measures another build too (e.g. a copy of
// an earlier app/dist), the same way in the same run, and prints both side by side. Lighthouse runs twice: with
// the link above (what the goal is judged on) and with its own standard mobile preset. `--no-visits` runs only
// Lighthouse; `--reports DIR` keeps each of its reports (JSON) there.
import { writeFileSync } from 'node:fs';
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
const VISITS = !args.includes('--no-visits');
const REPORTS = option('--reports');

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

/**
 * Records when the first product card reached the screen, when the app's own first screen (its own cards) replaced
 * the page's first frame, and the page's first contentful paint.
 */
function probe() {
  const record = () => requestAnimationFrame(() => (window.__firstCard ??= performance.now()));
  let framed = false;
  const observer = new MutationObserver(() => {
    // The page's own first cards, written in by the server, count as the app's do.
    if (window.__firstCard === undefined && document.querySelector('.tz-product-card, #tz-first-frame .ff-product')) record();
    framed ||= document.getElementById('tz-first-frame') !== null;
    // The app's own first screen: the first frame gone and the app's own cards in (a build that takes the frame
    // away before its cards are built shows an empty page meanwhile, which does not count).
    const appCards = document.querySelector('.tz-product-card') !== null;
    if (framed && appCards && document.getElementById('tz-first-frame') === null && window.__appScreen === undefined) {
      window.__appScreen = null;
      requestAnimationFrame(() => (window.__appScreen = performance.now()));
    }
    if (window.__firstCard !== undefined && window.__appScreen !== undefined) observer.disconnect();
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
    await page.waitForFunction(
      () => window.__firstCard !== undefined && window.__paint !== undefined && typeof window.__appScreen === 'number',
      null,
      { timeout: 120_000, polling: 100 },
    );
    const first = await page.evaluate(() => ({ paint: window.__paint, card: window.__firstCard, app: window.__appScreen }));
    if (!repeat) return first;
    // The service worker holds the app once it is active (its precache is complete).
    const offline = await page.evaluate(async () => {
      const limit = new Promise((_, fail) => setTimeout(() => fail(new Error('le service worker ne s’est pas installé')), 120_000));
      await Promise.race([navigator.serviceWorker.ready, limit]);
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

/**
 * Lighthouse's throttling: `link` the link above (the goal is judged there), `standard` its own mobile preset
 * (150 ms round trips, 1.6 Mbit/s, the same CPU).
 */
const PRESETS = {
  link: { rttMs: RTT_MS, throughputKbps: KBITS, cpuSlowdownMultiplier: CPU_SLOWDOWN },
  standard: { rttMs: 150, throughputKbps: 1638.4, cpuSlowdownMultiplier: 4 },
};
const METRICS = [
  ['fcp', 'first-contentful-paint'],
  ['si', 'speed-index'],
  ['lcp', 'largest-contentful-paint'],
  ['tbt', 'total-blocking-time'],
  ['cls', 'cumulative-layout-shift'],
];

/** The largest contentful paint's element (a selector and the start of its markup) and its phases, in ms. */
function lcpOf(audits) {
  const items = audits['largest-contentful-paint-element']?.details?.items ?? [];
  const node = items[0]?.items?.[0]?.node;
  const phases = {};
  for (const row of items[1]?.items ?? []) phases[row.phase] = row.timing;
  return {
    element: node ? `${node.selector ?? ''} ${String(node.snippet ?? '').slice(0, 80)}`.trim() : 'none',
    phases,
    lazy: audits['lcp-lazy-loaded']?.score === 0,
  };
}

async function lighthouseRuns(url, preset) {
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
            throttling: PRESETS[preset],
          },
        },
      );
      if (REPORTS) writeFileSync(join(REPORTS, `lighthouse-${preset}-${Date.now()}.json`), runner.report);
      const { categories, audits } = runner.lhr;
      const failed = (category) =>
        categories[category].auditRefs
          .filter((ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1)
          .map((ref) => ref.id);
      const metrics = {};
      for (const [key, id] of METRICS) metrics[key] = { value: audits[id].numericValue, score: audits[id].score };
      results.push({
        performance: categories.performance.score,
        accessibility: categories.accessibility.score,
        bestPractices: categories['best-practices'].score,
        metrics,
        lcp: lcpOf(audits),
        unusedJs: audits['unused-javascript'].details?.overallSavingsBytes ?? 0,
        longTasks: audits['long-tasks']?.details?.items?.length ?? 0,
        failedA11y: failed('accessibility'),
        failedBp: failed('best-practices'),
      });
    } finally {
      await chrome.kill();
    }
  }
  const pick = (key) => median(results.map((r) => r[key]));
  const metric = (key, part) => median(results.map((r) => r.metrics[key][part]));
  const medianRun = [...results].sort((a, b) => a.performance - b.performance)[Math.floor(results.length / 2)];
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    metrics: Object.fromEntries(METRICS.map(([key]) => [key, { value: metric(key, 'value'), score: metric(key, 'score') }])),
    lcp: medianRun.lcp,
    unusedJs: pick('unusedJs'),
    longTasks: pick('longTasks'),
    failedA11y: [...new Set(results.flatMap((r) => r.failedA11y))],
    failedBp: [...new Set(results.flatMap((r) => r.failedBp))],
  };
}

async function measure(label, appDir) {
  console.error(`Mesures : ${label} (${appDir})`);
  const demo = await BenchServer.start(tempDir(), appDir);
  const large = await BenchServer.start(await seedLarge(), appDir);
  const browser = await launch();
  const links = [];
  try {
    const demoLink = await slowLink(demo.port);
    const largeLink = await slowLink(large.port);
    links.push(demoLink, largeLink);
    const demoVisits = [];
    const largeVisits = [];
    for (let i = 0; VISITS && i < RUNS; i++) {
      demoVisits.push(await visit(browser, demoLink.url, true));
      largeVisits.push(await visit(browser, largeLink.url, false));
    }
    const pick = (list, key) => (list.length ? median(list.map((v) => v[key])) : NaN);
    return {
      label,
      paint: pick(demoVisits, 'paint'),
      demoCard: pick(demoVisits, 'card'),
      bigCard: pick(largeVisits, 'card'),
      demoApp: pick(demoVisits, 'app'),
      bigApp: pick(largeVisits, 'app'),
      offline: pick(demoVisits, 'offline'),
      repeatCard: pick(demoVisits, 'repeat'),
      lighthouse: LIGHTHOUSE ? await lighthouseRuns(demo.url, 'link') : undefined,
      standard: LIGHTHOUSE ? await lighthouseRuns(demo.url, 'standard') : undefined,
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
  ['the app’s own first screen (the first frame gone, its own cards in), demo shop / 2,000 products', (m) => `${s(m.demoApp)} / ${s(m.bigApp)}`, '', () => ''],
  ['service worker holds the app (offline start) at', (m) => s(m.offline), '', () => ''],
  ['repeat visit (service worker): first card', (m) => s(m.repeatCard), `≤ ${s(GOALS.repeatCard)}`, (m) => verdict(m.repeatCard, GOALS.repeatCard)],
];
if (LIGHTHOUSE) {
  for (const [preset, title] of [
    ['lighthouse', 'Lighthouse'],
    ['standard', 'Lighthouse, standard preset (150 ms, 1.6 Mbit/s),'],
  ]) {
    const lh = (f) => (m) => (m[preset] ? f(m[preset]) : '–');
    const judged = preset === 'lighthouse';
    rows.push([
      `${title} performance / accessibility / best practices`,
      lh((l) => `${l.performance.toFixed(2)} / ${l.accessibility.toFixed(2)} / ${l.bestPractices.toFixed(2)}`),
      judged ? '≥ 0.90 / – / 1.00' : '',
      judged ? lh((l) => `${verdict(l.performance, GOALS.performance, true)} / – / ${verdict(l.bestPractices, 1, true)}`) : () => '',
    ]);
    const shown = { fcp: s, si: s, lcp: s, tbt: ms, cls: (v) => v.toFixed(3) };
    rows.push([
      `${title} FCP / SI / LCP / TBT / CLS (score)`,
      lh((l) => Object.entries(shown).map(([k, f]) => `${f(l.metrics[k].value)} (${l.metrics[k].score.toFixed(2)})`).join(' / ')),
      judged ? `TBT ≤ ${ms(GOALS.tbt)}` : '',
      judged ? lh((l) => verdict(l.metrics.tbt.value, GOALS.tbt)) : () => '',
    ]);
    rows.push(
      [`${title} unused start-up JavaScript`, lh((l) => `${Math.round(l.unusedJs / 1024)} KB`), '', () => ''],
      [`${title} long tasks`, lh((l) => String(l.longTasks)), '', () => ''],
    );
  }
}
const header = ['what', ...measured.map((m) => m.label), 'goal', `${measured.at(-1).label}`];
console.log(`| ${header.join(' | ')} |`);
console.log(`|${header.map(() => '---').join('|')}|`);
for (const [what, value, goal, met] of rows) {
  console.log(`| ${[what, ...measured.map(value), goal, met(measured.at(-1))].join(' | ')} |`);
}
for (const m of measured) {
  for (const [preset, l] of [['link', m.lighthouse], ['standard', m.standard]]) {
    if (!l) continue;
    const phases = Object.entries(l.lcp.phases).map(([phase, t]) => `${phase} ${ms(t)}`).join(', ');
    console.log(`${m.label} (${preset}): LCP element ${l.lcp.element}${l.lcp.lazy ? ' (lazily loaded)' : ''}; ${phases || 'no phases'}`);
  }
  if (!m.lighthouse) continue;
  console.log(`${m.label}: accessibility audits not passed: ${m.lighthouse.failedA11y.join(', ') || 'none'}`);
  console.log(`${m.label}: best-practice audits not passed: ${m.lighthouse.failedBp.join(', ') || 'none'}`);
}
