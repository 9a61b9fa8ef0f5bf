/* global window, document, requestAnimationFrame */
// The back office of a large shop (2,000 products, 5,000 customers, 20,000 orders) on a phone (412 × 915, CPU
// 4 × slower), once its document is on the device: from a tap or a keystroke to the next frame and to the first
// frame that shows the result, for opening the back office, switching tabs, typing in the orders search,
// opening an order and its status sheet (median of several tries each). Then the back-office document on the
// wire (bytes as sent, compressed) for the sign-in, an order's status change and a refresh, and the longest
// main-thread task from each answer's arrival to the screen showing it, and on the way back from the changed
// order to the orders tab. Run after `npm run build`.
//
//   node bench/backoffice.mjs [--app DIR] [--baseline DIR] [--runs N] [--profile DIR]
//
// `--app DIR` measures that build instead of app/dist; `--baseline DIR` measures another build too (e.g. a copy of
// an earlier app/dist), each on its own copy of one seeded database, the two taking turns; `--runs N` measures
// each build N times (1 by default); `--profile DIR` writes a CPU profile of the page at sign-in, at an order's
// status change, on the way back from it and at the fresh start there, with a trace of each (`.cpuprofile` and `.trace.json`, for Chrome's
// DevTools).
import { randomBytes } from 'node:crypto';
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dist, fillShop, migratedDb, root, tempDir } from './child-server.mjs';
import { BenchServer, CPU_SLOWDOWN, launch, median, ms, phone } from './lib.mjs';

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const APP = option('--app') ?? join(root, 'app/dist');
const BASELINE = option('--baseline');
const RUNS = Number(option('--runs') ?? 1);
const PROFILE = option('--profile');

const SIZE = { products: 2000, customers: 5000, orders: 20000 };
const GOAL = 100;
const TRIES = 5;
const ADMIN = { identifier: 'banc@tamizo.ci', name: 'Banc d’essai', password: randomBytes(18).toString('base64url') };

/** A temporary database holding the synthetic shop, written through the server's own code. */
async function seed() {
  const { hashPassword } = await dist('accounts/password.js');
  const dataDir = tempDir();
  const db = await migratedDb({ kind: 'sqlite', file: join(dataDir, 'tamizo.db') });
  await fillShop(db, { now: () => new Date() }, ADMIN, { ...SIZE, customerPasswordHash: await hashPassword(ADMIN.password) });
  await db.close();
  return dataDir;
}

/**
 * Arms a measure in the page: at the next `event` (capture phase, anywhere), the time to the next frame and to
 * the first frame in which an element matching `selector` (its text starting with `text`, when given) is shown.
 */
function arm(page, event, selector, text) {
  return page.evaluate(
    ([type, sel, txt]) => {
      const shown = () =>
        [...document.querySelectorAll(sel)].some(
          (el) => el.getClientRects().length > 0 && !el.closest('.ion-page-hidden, [aria-hidden="true"]') && (txt === null || el.textContent?.startsWith(txt)),
        );
      window.__measure = new Promise((resolve) => {
        window.addEventListener(
          type,
          (e) => {
            const start = e.timeStamp;
            let next;
            const frame = (t) => {
              next ??= t - start;
              if (shown()) resolve({ next, shown: t - start });
              else requestAnimationFrame(frame);
            };
            // After every handler of this event has run.
            setTimeout(() => requestAnimationFrame(frame), 0);
          },
          { capture: true, once: true },
        );
      });
    },
    [event, selector, text ?? null],
  );
}

const result = (page) => page.evaluate(() => window.__measure);

/** Runs `act` with a measure armed; returns { next, shown } in ms. */
async function measure(page, event, selector, text, act) {
  await arm(page, event, selector, text);
  await act();
  return result(page);
}

const boTab = (page, name) => page.getByRole('navigation', { name: 'Navigation du back-office' }).getByRole('tab', { name });
const shopTab = (page, name) => page.getByRole('navigation', { name: 'Navigation de la boutique' }).getByRole('tab', { name });
const settle = (page) => page.evaluate(() => new Promise((r) => setTimeout(r, 400)));

/** Collects the page's long tasks (over 50 ms) from its start, in `window.__longTasks`. */
function watchLongTasks(page) {
  return page.addInitScript(() => {
    window.__longTasks = [];
    performance.setResourceTimingBufferSize(100_000);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/**
 * The longest main-thread task from the arrival of the last answer whose address ends with `path` to now
 * (0 when none lasted over 50 ms).
 */
const longestSince = (page, path) =>
  page.evaluate((p) => {
    const answers = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith(p));
    const from = answers.at(-1)?.responseEnd ?? 0;
    const tasks = window.__longTasks.filter((t) => t.start + t.duration > from);
    return Math.max(0, ...tasks.map((t) => t.duration));
  }, path);

/** The longest main-thread task since `from` (the page's clock), 0 when none lasted over 50 ms. */
const longestAfter = (page, from) =>
  page.evaluate((f) => Math.max(0, ...window.__longTasks.filter((t) => t.start + t.duration > f).map((t) => t.duration)), from);

/** Bytes on the wire (the body as sent, compressed) of the last answer whose address ends with `path`. */
const bytesOf = (page, path) =>
  page.evaluate((p) => {
    const answers = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith(p));
    return answers.at(-1)?.encodedBodySize;
  }, path);

const TRACE = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

/**
 * Runs `act` under a trace of the page's main thread; gives the longest task that read pieces of a document
 * handed over by the worker (0 when there was none).
 */
async function longestReading(browser, page, act, traceFile) {
  await browser.startTracing(page, { categories: TRACE });
  const done = await act().then(
    () => null,
    (error) => ({ error }),
  );
  const buffer = await browser.stopTracing();
  if (PROFILE && traceFile) writeFileSync(join(PROFILE, traceFile), buffer);
  if (done) throw done.error;
  const events = JSON.parse(buffer.toString()).traceEvents;
  const threads = new Map();
  for (const e of events) if (e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
  const main = events.filter((e) => threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain' && e.ph === 'X');
  const tasks = main.filter((e) => e.name === 'RunTask');
  const messages = main.filter((e) => e.name === 'HandlePostMessage');
  let longest = 0;
  for (const m of messages) {
    const task = tasks.find((t) => t.ts <= m.ts && m.ts + m.dur <= t.ts + t.dur);
    longest = Math.max(longest, (task ?? m).dur / 1000);
  }
  return longest;
}

const kb = (bytes) => (bytes === undefined ? 'none seen' : bytes >= 1e6 ? `${(bytes / 1e6).toFixed(2)} MB` : `${(bytes / 1e3).toFixed(1)} KB`);

/** A CPU profile of the page's main thread while `act` runs, written to `file` (`--profile DIR`). */
async function profiled(page, file, act) {
  if (!PROFILE) return act();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  try {
    return await act();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(join(PROFILE, file), JSON.stringify(profile));
    await cdp.detach();
  }
}

/** The whole document as the back office receives it, to know what each search must find. */
async function documentOf(server) {
  const login = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: ADMIN.identifier, password: ADMIN.password }),
  });
  const { token } = await login.json();
  const { data } = await (await fetch(`${server.url}/api/admin/data`, { headers: { authorization: `Bearer ${token}` } })).json();
  await fetch(`${server.url}/api/admin/logout`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
  return data;
}

const WORD = 'koua';

/** The shop server on a copy of the seeded database, serving the build in `appDir`. */
async function serve(template, appDir) {
  const dataDir = tempDir();
  cpSync(template, dataDir, { recursive: true });
  return BenchServer.start(dataDir, appDir);
}

/** Every measure of one build, on a database of its own copied from `template`. */
async function measureBuild(browser, template, appDir, tag) {
  const server = await serve(template, appDir);
  try {
    const doc = await documentOf(server);
    const names = new Map(doc.clients.map((c) => [c.id, c.name]));
    /** The orders search's rule: id, customer name and payment, lower-cased, hold the trimmed, lower-cased query. */
    const found = (typed) =>
      doc.orders.filter((o) => `${o.id} ${names.get(o.clientId) ?? ''} ${o.payment}`.toLowerCase().includes(typed.trim().toLowerCase())).length;
    const { context, page } = await phone(browser);
    try {
      return await session(browser, page, server, found, tag);
    } finally {
      await context.close();
    }
  } finally {
    await server.dispose();
  }
}

async function session(browser, page, server, found, tag) {
  const rows = [];
  await watchLongTasks(page);
  await page.goto(server.url);
  await shopTab(page, 'Compte').click();
  await page.locator('input[name="username"]').fill(ADMIN.identifier);
  await page.locator('input[name="password"]').fill(ADMIN.password);
  let firstOpen = 0;
  const signInReading = await profiled(page, `${tag}-signin.cpuprofile`, () =>
    longestReading(browser, page, async () => {
      const signedIn = performance.now();
      await page.getByRole('button', { name: 'Se connecter' }).click();
      // The document arrives, is read, and the back office opens on its dashboard.
      await page.getByText('Ventes · 30 derniers jours').waitFor({ timeout: 180_000 });
      firstOpen = performance.now() - signedIn;
    }, `${tag}-signin.trace.json`),
  );
  const signInTask = await longestSince(page, '/api/login');
  const signInBytes = await bytesOf(page, '/api/login');
  await settle(page);

  const open = [];
  for (let i = 0; i < TRIES; i++) {
    await page.getByRole('button', { name: 'Retour à la boutique' }).filter({ visible: true }).first().click();
    // The shop comes back on its home tab, the back office's screen leaving it.
    await page.getByText('Mode administrateur').waitFor();
    await settle(page);
    await shopTab(page, 'Compte').click();
    await page.getByRole('button', { name: 'Ouvrir le back-office' }).waitFor();
    await settle(page);
    open.push(
      await measure(page, 'click', '.ion-page:not(.ion-page-hidden) .tz-bo-screen', null, () =>
        page.getByRole('button', { name: 'Ouvrir le back-office' }).click(),
      ),
    );
    await page.getByText('Ventes · 30 derniers jours').waitFor();
    await settle(page);
  }
  rows.push(['opening the back office (account tab → dashboard)', open]);

  const tabs = [];
  const firstOrders = await measure(page, 'click', '.tz-bo-orders', null, () => boTab(page, 'Commandes').click());
  await settle(page);
  for (let i = 0; i < TRIES; i++) {
    tabs.push(await measure(page, 'click', '.tz-dash', null, () => boTab(page, 'Accueil').click()));
    await settle(page);
    tabs.push(await measure(page, 'click', '.tz-bo-orders', null, () => boTab(page, 'Commandes').click()));
    await settle(page);
  }
  rows.push(['first switch to the orders tab', [firstOrders]]);
  rows.push(['switching tabs (dashboard ↔ orders)', tabs]);

  // Keystrokes in the orders search, each measured to the frame whose summary line counts the orders found.
  const search = page.locator('.tz-bo-orders .tz-bo-search-input');
  await search.click();
  const keys = [];
  for (let i = 0; i < WORD.length; i++) {
    const n = found(WORD.slice(0, i + 1));
    keys.push(
      await measure(page, 'input', '.tz-bo-orders .tz-bo-orders-summary', `${n} commande${n >= 2 ? 's' : ''} ·`, () =>
        page.keyboard.type(WORD[i]),
      ),
    );
    await settle(page);
  }
  await search.fill('');
  await settle(page);
  rows.push(['a letter typed in the orders search', keys]);

  const orders = [];
  const sheets = [];
  for (let i = 0; i < TRIES; i++) {
    const card = page.locator('.tz-bo-orders .tz-bo-listcard').nth(i);
    orders.push(await measure(page, 'click', '.ion-page:not(.ion-page-hidden) .tz-order-page', null, () => card.click()));
    await settle(page);
    const change = page.getByRole('button', { name: 'Changer le statut' });
    if ((await change.count()) > 0) {
      sheets.push(await measure(page, 'click', '.tz-bo-actions-title', 'Changer le statut', () => change.click()));
      await settle(page);
      await page.keyboard.press('Escape');
      await settle(page);
    }
    await page.getByRole('button', { name: 'Retour' }).last().click();
    await settle(page);
  }
  rows.push(['opening an order', orders]);
  rows.push(['opening the status sheet', sheets]);

  // An order's status changed: the answer brings the document as it now stands.
  let changed;
  let back = 0;
  let statusBytes;
  let changeReading = 0;
  for (let i = 0; changed === undefined && i < 20; i++) {
    await page.locator('.tz-bo-orders .tz-bo-listcard').nth(i).click();
    const change = page.getByRole('button', { name: 'Changer le statut' });
    await page.locator('.ion-page:not(.ion-page-hidden) .tz-order-page').waitFor();
    await settle(page);
    if ((await change.count()) > 0) {
      await change.click();
      const choice = page.locator('.tz-bo-actions button').filter({ hasNotText: /Annul/ }).first();
      await choice.waitFor();
      changeReading = await profiled(page, `${tag}-status.cpuprofile`, () =>
        longestReading(browser, page, async () => {
          const answered = page.waitForResponse((r) => /\/api\/admin\/orders\/.+\/status$/.test(new URL(r.url()).pathname));
          await choice.click();
          await answered;
          await page.locator('ion-toast').last().waitFor();
          await settle(page);
        }, `${tag}-status.trace.json`),
      );
      changed = await longestSince(page, '/status');
      statusBytes = await bytesOf(page, '/status');
      // Back on the orders tab, which shows the change once it is in view.
      const before = await page.evaluate(() => performance.now());
      await profiled(page, `${tag}-back.cpuprofile`, async () => {
        await page.getByRole('button', { name: 'Retour' }).last().click();
        await settle(page);
      });
      back = await longestAfter(page, before);
    } else {
      await page.getByRole('button', { name: 'Retour' }).last().click();
      await settle(page);
    }
  }

  // A refresh (the pull-to-refresh of the page on screen).
  const refreshed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/admin/data');
  await page.evaluate(() => {
    const all = [...document.querySelectorAll('ion-refresher')];
    const shown = all.filter((r) => !r.closest('.ion-page-hidden, [aria-hidden="true"]') && r.closest('.tz-bo-page')?.getClientRects().length);
    shown[0]?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
  });
  await refreshed;
  await settle(page);
  const refreshTask = await longestSince(page, '/api/admin/data');
  const refreshBytes = await bytesOf(page, '/api/admin/data');

  // A fresh start with the session kept on the device: the whole document comes back through the channel,
  // and the back office opens by itself once it is read.
  const restoreReading = await profiled(page, `${tag}-restore.cpuprofile`, () =>
    longestReading(browser, page, async () => {
      await page.reload();
      await page.getByText('Ventes · 30 derniers jours').waitFor({ timeout: 180_000 });
      await settle(page);
    }, `${tag}-restore.trace.json`),
  );
  const restoreTask = await longestSince(page, '/api/admin/data');
  return {
    firstOpen,
    rows,
    wire: { signIn: signInBytes, status: statusBytes, refresh: refreshBytes, restore: await bytesOf(page, '/api/admin/data') },
    reading: { signIn: signInReading, restore: restoreReading, status: changeReading },
    tasks: { signIn: signInTask, restore: restoreTask, status: changed, back, refresh: refreshTask },
  };
}

function report(label, r) {
  console.log(`${label}:`);
  console.log(`  sign-in → dashboard shown (document fetched and read, first opening): ${ms(r.firstOpen)}`);
  let met = true;
  for (const [what, values] of r.rows) {
    const next = median(values.map((v) => v.next));
    const shown = median(values.map((v) => v.shown));
    met &&= shown <= GOAL;
    console.log(`  ${what}: next frame ${ms(next)}, result shown ${ms(shown)} (median of ${values.length}: ${values.map((v) => ms(v.shown)).join(', ')})`);
  }
  console.log(`  goal ≤ ${ms(GOAL)} to the frame showing the result: ${met ? 'met' : 'NOT met'}`);
  console.log('  the back-office document on the wire (answer body as sent, compressed):');
  console.log(`    sign-in (the whole document): ${kb(r.wire.signIn)}`);
  console.log(`    an order's status changed: ${kb(r.wire.status)} (goal ≤ 10 KB)`);
  console.log(`    refresh: ${kb(r.wire.refresh)}`);
  console.log(`    a fresh start (the whole document): ${kb(r.wire.restore)}`);
  console.log('  longest main-thread task reading what the worker handed over (goal ≤ 50 ms):');
  console.log(`    sign-in (the whole document): ${ms(r.reading.signIn)}`);
  console.log(`    a fresh start (the whole document): ${ms(r.reading.restore)}`);
  console.log(`    an order's status changed: ${ms(r.reading.status)}`);
  console.log('  longest main-thread task from the answer to the screen showing it, its redrawing included (0: none over 50 ms):');
  console.log(`    sign-in, whole document read, dashboard drawn: ${ms(r.tasks.signIn)}`);
  console.log(`    start with the session kept, whole document read: ${ms(r.tasks.restore)}`);
  console.log(`    an order's status changed: ${r.tasks.status === undefined ? 'no order could change' : ms(r.tasks.status)}`);
  console.log(`    then back to the orders tab, the change drawn there: ${ms(r.tasks.back)}`);
  console.log(`    refresh: ${ms(r.tasks.refresh)}`);
}

const template = await seed();
const browser = await launch();
try {
  if (PROFILE) mkdirSync(PROFILE, { recursive: true });
  console.log(
    `Back office, ${SIZE.products} products / ${SIZE.customers} customers / ${SIZE.orders} orders, CPU ${CPU_SLOWDOWN} × slower, 412 × 915`,
  );
  const results = [];
  // The builds take turns, so that a change in the machine's load falls on both alike.
  for (let run = 0; run < RUNS; run++) {
    if (BASELINE) results.push([`baseline (${BASELINE}), run ${run + 1}`, await measureBuild(browser, template, BASELINE, `baseline-${run + 1}`)]);
    results.push([`${APP}, run ${run + 1}`, await measureBuild(browser, template, APP, `app-${run + 1}`)]);
  }
  for (const [label, r] of results) report(label, r);
} finally {
  await browser.close();
  rmSync(template, { recursive: true, force: true });
}
