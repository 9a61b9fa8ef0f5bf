/* global window, document, requestAnimationFrame, MutationObserver */
// Start-up from the device's caches: a phone (412 × 915, CPU 4 × slower) that visited the shop once reloads it
// with the server stopped; time from the navigation to the first frame that shows a product card of the cached
// catalogue. Median of 5. Run after `npm run build`.
import { BenchServer, CPU_SLOWDOWN, launch, median, ms, phone } from './lib.mjs';

const RUNS = 5;
const GOAL = 1000;

/** Records, from the start of each navigation, when the first product card reached the screen. */
function probeFirstCard() {
  const seen = () => document.querySelector('.tz-product-card') !== null;
  const record = () => requestAnimationFrame(() => (window.__firstCard ??= performance.now()));
  const observer = new MutationObserver(() => {
    if (seen()) {
      observer.disconnect();
      record();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

const server = await BenchServer.start();
const browser = await launch();
try {
  const { page } = await phone(browser);
  await page.addInitScript(probeFirstCard);
  await page.goto(server.url);
  await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 60_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const online = await page.evaluate(() => window.__firstCard);
  await server.stop();

  const times = [];
  for (let i = 0; i < RUNS; i++) {
    await page.reload();
    await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 60_000 });
    times.push(await page.evaluate(() => window.__firstCard));
  }
  const m = median(times);
  console.log(`Start-up, CPU ${CPU_SLOWDOWN} × slower, 412 × 915`);
  console.log(`  first visit (network, empty caches): ${ms(online)}`);
  console.log(`  from the caches, server stopped: ${times.map(ms).join(', ')}`);
  console.log(`  median of ${RUNS}: ${ms(m)} — goal ≤ ${ms(GOAL)}: ${m <= GOAL ? 'met' : 'NOT met'}`);
} finally {
  await browser.close();
  await server.dispose();
}
