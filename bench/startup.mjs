/* global window, document, requestAnimationFrame, MutationObserver */
// Start-up from the device's caches: a phone (412 × 915, CPU 4 × slower) that visited the shop once opens it
// again with the server stopped; time to the first frame that shows a product card of the cached catalogue.
// Three ways of opening it again, 5 times each (medians):
//   - a new tab of the running browser (a new renderer, the browser's caches and service worker warm),
//   - the browser closed and launched again on the same profile, which is what a customer reopening the app
//     does (a cold browser and service worker, the caches on disk),
//   - a reload of the open tab (a warm renderer: the lower bound).
// New tabs and relaunches are timed from just before the navigation is asked for, in the machine's clock, so
// that the renderer's own start counts; a reload from its navigation's start. Run after `npm run build`.
import { rmSync } from 'node:fs';
import { BenchServer, CPU_SLOWDOWN, launchProfile, median, ms, slowPage } from './lib.mjs';
import { tempDir } from './child-server.mjs';

const RUNS = 5;
const GOAL = 1000;

/** Records when the first product card reached the screen: `performance.now()` and the machine's clock. */
function probeFirstCard() {
  const seen = () => document.querySelector('.tz-product-card') !== null;
  const record = () =>
    requestAnimationFrame(() => {
      window.__firstCard ??= performance.now();
      window.__firstCardAt ??= Date.now();
    });
  const observer = new MutationObserver(() => {
    if (seen()) {
      observer.disconnect();
      record();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

const firstCard = (page) => page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 60_000 });

/** A new tab of `context` opening `url`: ms from the request to the first card. */
async function newTab(context, url) {
  const page = await slowPage(context);
  const start = Date.now();
  await page.goto(url);
  await firstCard(page);
  const at = await page.evaluate(() => window.__firstCardAt);
  await page.close();
  return at - start;
}

const server = await BenchServer.start();
const profile = tempDir();
let context = await launchProfile(profile);
try {
  await context.addInitScript(probeFirstCard);
  const page = await slowPage(context);
  await page.goto(server.url);
  await firstCard(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const online = await page.evaluate(() => window.__firstCard);
  await server.stop();

  const reloads = [];
  for (let i = 0; i < RUNS; i++) {
    await page.reload();
    await firstCard(page);
    reloads.push(await page.evaluate(() => window.__firstCard));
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

  const line = (label, times) => console.log(`  ${label}: ${times.map(ms).join(', ')} — median ${ms(median(times))}`);
  console.log(`Start-up, CPU ${CPU_SLOWDOWN} × slower, 412 × 915`);
  console.log(`  first visit (network, empty caches): ${ms(online)}`);
  console.log('  from the caches, server stopped:');
  line('browser relaunched on the same profile', relaunches);
  line('new tab', tabs);
  line('reload of the open tab', reloads);
  const worst = Math.max(median(relaunches), median(tabs));
  console.log(`  goal ≤ ${ms(GOAL)} for a new tab and a relaunch: ${worst <= GOAL ? 'met' : 'NOT met'} (worst median ${ms(worst)})`);
  if (worst > GOAL) process.exitCode = 1;
} finally {
  await context.close();
  await server.dispose();
  rmSync(profile, { recursive: true, force: true });
}
