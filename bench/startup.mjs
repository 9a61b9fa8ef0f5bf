/* global window, document, requestAnimationFrame, MutationObserver */
// Start-up from the device's caches: a phone (412 × 915, CPU 4 × slower) that visited the shop once opens it
// again with the server stopped; time to the first frame that shows a product card of the cached catalogue: the
// page's own (the first cards the server wrote into the page the service worker kept, drawn before any script
// runs) or the app's, and to the app's own first card. Three ways of opening it again, 5 times each (medians):
//   - a new tab of the running browser (a new renderer, the browser's caches and service worker warm),
//   - the browser closed and launched again on the same profile, which is what a customer reopening the app
//     does (a cold browser and service worker, the caches on disk),
//   - a reload of the open tab (a warm renderer: the lower bound).
// New tabs and relaunches are timed from just before the navigation is asked for, in the machine's clock, so
// that the renderer's own start counts; a reload from its navigation's start. Run after `npm run build`.
//
//   node bench/startup.mjs [--app DIR] [--baseline DIR]
//
// `--app DIR` measures that build instead of app/dist; `--baseline DIR` measures another build too (e.g. a copy of
// an earlier app/dist), the same way in the same run, and prints both side by side.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { BenchServer, CPU_SLOWDOWN, launchProfile, median, ms, root, slowPage } from './lib.mjs';
import { tempDir } from './child-server.mjs';

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const RUNS = 5;
const GOAL = 1000;
const APP = option('--app') ?? join(root, 'app/dist');
const BASELINE = option('--baseline');

/**
 * Records when the first product card reached the screen (the page's or the app's) and when the app's own first
 * card did: `performance.now()` and the machine's clock.
 */
function probeFirstCard() {
  const mark = (name) =>
    requestAnimationFrame(() => {
      window[name] ??= { at: performance.now(), clock: Date.now() };
    });
  const observer = new MutationObserver(() => {
    if (document.querySelector('.tz-product-card, #tz-first-frame .ff-product') !== null) mark('__firstCard');
    if (document.querySelector('.tz-product-card') !== null) {
      observer.disconnect();
      mark('__appCard');
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

const appCard = (page) => page.waitForFunction(() => window.__appCard !== undefined && window.__firstCard !== undefined, null, { timeout: 60_000 });
const marks = (page) => page.evaluate(() => ({ first: window.__firstCard, app: window.__appCard }));

/** A new tab of `context` opening `url`: ms from the request to the first card and to the app's. */
async function newTab(context, url) {
  const page = await slowPage(context);
  const start = Date.now();
  await page.goto(url);
  await appCard(page);
  const { first, app } = await marks(page);
  await page.close();
  return { first: first.clock - start, app: app.clock - start };
}

async function measure(label, appDir) {
  console.error(`Mesures : ${label} (${appDir})`);
  const server = await BenchServer.start(undefined, appDir);
  const profile = tempDir();
  let context = await launchProfile(profile);
  try {
    await context.addInitScript(probeFirstCard);
    const page = await slowPage(context);
    await page.goto(server.url);
    await appCard(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const online = (await marks(page)).app.at;
    // What the first visit still had to do in the background (the service worker keeping the files loaded before
    // it held the page) is done before the visit ends.
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
    await server.stop();

    const reloads = [];
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      await appCard(page);
      const { first, app } = await marks(page);
      reloads.push({ first: first.at, app: app.at });
    }

    const tabs = [];
    for (let i = 0; i < RUNS; i++) tabs.push(await newTab(context, server.url));

    const relaunches = [];
    for (let i = 0; i < RUNS; i++) {
      await context.close();
      context = await launchProfile(profile);
      await context.addInitScript(probeFirstCard);
      // The persistent context opens with a blank page of its own: the measure uses a throttled page instead.
      for (const blank of context.pages()) await blank.close();
      relaunches.push(await newTab(context, server.url));
    }
    return { label, online, reloads, tabs, relaunches };
  } finally {
    await context.close();
    await server.dispose();
    rmSync(profile, { recursive: true, force: true });
  }
}

const measured = [];
if (BASELINE) measured.push(await measure('baseline', BASELINE));
measured.push(await measure('this build', APP));

const series = (runs, key) => runs.map((r) => r[key]);
console.log(`Start-up, CPU ${CPU_SLOWDOWN} × slower, 412 × 915; from the caches with the server stopped, medians of ${RUNS}`);
for (const m of measured) {
  console.log(`${m.label}: first visit (network, empty caches) ${ms(m.online)}`);
  for (const [what, runs] of [
    ['browser relaunched on the same profile', m.relaunches],
    ['new tab', m.tabs],
    ['reload of the open tab', m.reloads],
  ]) {
    const line = (key) => `${series(runs, key).map(ms).join(', ')} — median ${ms(median(series(runs, key)))}`;
    console.log(`  ${what}: first card ${line('first')}; the app's ${line('app')}`);
  }
}
const header = ['first card (the page’s or the app’s) / the app’s', ...measured.map((m) => m.label)];
console.log(`| ${header.join(' | ')} |`);
console.log(`|${header.map(() => '---').join('|')}|`);
for (const [what, key] of [
  ['browser relaunched', 'relaunches'],
  ['new tab', 'tabs'],
  ['reload', 'reloads'],
]) {
  const cell = (m) => `${ms(median(series(m[key], 'first')))} / ${ms(median(series(m[key], 'app')))}`;
  console.log(`| ${[what, ...measured.map(cell)].join(' | ')} |`);
}
const last = measured.at(-1);
const worst = Math.max(median(series(last.relaunches, 'first')), median(series(last.tabs, 'first')));
console.log(`goal ≤ ${ms(GOAL)} to the first card for a new tab and a relaunch: ${worst <= GOAL ? 'met' : 'NOT met'} (worst median ${ms(worst)})`);
if (worst > GOAL) process.exitCode = 1;
