/* global window, document, requestAnimationFrame, MutationObserver */
// The home page of a shop of 2,000 products on a phone (412 × 915, CPU 4 × slower): time to the first frame of
// the grid, time from a search keystroke to the next frame and to the grid showing its results (median of 10
// keystrokes), and the long tasks (over 50 ms) while scrolling through the grid. Run after `npm run build`.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { dist, fillShop, migratedDb, tempDir } from './child-server.mjs';
import { BenchServer, CPU_SLOWDOWN, launch, median, ms, phone } from './lib.mjs';

const PRODUCTS = 2000;
const KEY_GOAL = 100;

/** A temporary database holding the synthetic shop, written through the server's own code. */
async function seed() {
  const { hashPassword } = await dist('accounts/password.js');
  const dataDir = tempDir();
  const db = await migratedDb({ kind: 'sqlite', file: join(dataDir, 'tamizo.db') });
  // Nobody signs in: a random password for everyone.
  const password = randomBytes(18).toString('base64url');
  await fillShop(
    db,
    { now: () => new Date() },
    { identifier: 'banc@tamizo.ci', name: 'Banc d’essai', password },
    { products: PRODUCTS, customers: 20, orders: 20, customerPasswordHash: await hashPassword(password) },
  );
  await db.close();
  return dataDir;
}

function probe() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    if (document.querySelector('.tz-product-card')) {
      observer.disconnect();
      requestAnimationFrame(() => (window.__firstGrid ??= performance.now()));
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Same rule as the home page: name, sku, category and description, lower-cased, hold the trimmed query. */
function expectedCount(products, typed) {
  const q = typed.trim().toLowerCase();
  if (q === '') return products.length;
  return products.filter((p) => `${p.name} ${p.sku} ${p.cat} ${p.desc}`.toLowerCase().includes(q)).length;
}

const server = await BenchServer.start(await seed());
const browser = await launch();
try {
  const catalog = await (await fetch(`${server.url}/api/shop`)).json();
  const products = catalog.products;
  const { page } = await phone(browser);
  await page.addInitScript(probe);
  // A first visit fills the caches; the measures are taken on the next start, as a customer sees it.
  await page.goto(server.url);
  await page.waitForFunction(() => window.__firstGrid !== undefined, null, { timeout: 60_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => window.__firstGrid !== undefined, null, { timeout: 60_000 });
  const firstGrid = await page.evaluate(() => window.__firstGrid);

  // Keystrokes: input event → next frame, and input event → the count line showing the new results.
  const field = page.getByLabel('Rechercher un produit');
  await field.click();
  const word = 'smartphone';
  const nextFrame = [];
  const results = [];
  for (let i = 0; i < word.length; i++) {
    const typed = word.slice(0, i + 1);
    const want = expectedCount(products, typed);
    const label = `${want} article${want >= 2 ? 's' : ''}`;
    await page.evaluate(() => {
      const input = document.querySelector('.tz-search-input');
      window.__key = new Promise((resolve) => {
        input.addEventListener(
          'input',
          (e) => {
            const start = e.timeStamp;
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          },
          { once: true },
        );
      });
      window.__keyStart = undefined;
      input.addEventListener('input', (e) => (window.__keyStart = e.timeStamp), { once: true });
    });
    await page.keyboard.type(word[i]);
    nextFrame.push(await page.evaluate(() => window.__key));
    const shown = await page.evaluate(
      (text) =>
        new Promise((resolve) => {
          const done = () => {
            const count = document.querySelector('.tz-shell-tab:not(.tz-shell-tab-hidden) .tz-home-count');
            if (count?.textContent === text) {
              requestAnimationFrame(() => resolve(performance.now() - window.__keyStart));
              return true;
            }
            return false;
          };
          if (done()) return;
          const observer = new MutationObserver(() => done() && observer.disconnect());
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        }),
      label,
    );
    results.push(shown);
  }

  // A quick finger scroll through the grid with the search cleared: 120 px a frame (about 7,000 px a second),
  // over the first 40,000 px.
  await page.getByRole('button', { name: 'Effacer' }).click();
  await page.waitForFunction(
    (text) => document.querySelector('.tz-home-count')?.textContent === text,
    `${products.length} articles`,
  );
  await page.evaluate(() => (window.__longTasks.length = 0));
  const scroll = await page.evaluate(async () => {
    const content = document.querySelector('.tz-shell-tab[data-tab="home"] ion-content');
    const el = await content.getScrollElement();
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const t0 = performance.now();
    let steps = 0;
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 2 && el.scrollTop < 40000) {
      el.scrollTop += 120;
      await frame();
      steps++;
    }
    await frame();
    return { steps, duration: performance.now() - t0, height: el.scrollTop };
  });
  const longTasks = await page.evaluate(() => window.__longTasks.slice());

  const key = median(nextFrame.slice(0, 10));
  const res = median(results.slice(0, 10));
  console.log(`Home page, ${products.length} products, CPU ${CPU_SLOWDOWN} × slower, 412 × 915`);
  console.log(`  first frame of the grid (start from the caches): ${ms(firstGrid)}`);
  console.log(`  keystroke → next frame: median ${ms(key)} (${nextFrame.map(ms).join(', ')})`);
  console.log(`  keystroke → grid showing the results: median ${ms(res)} (${results.map(ms).join(', ')})`);
  console.log(`  goal ≤ ${ms(KEY_GOAL)} a keystroke: ${Math.max(key, res) <= KEY_GOAL ? 'met' : 'NOT met'}`);
  const over = longTasks.filter((d) => d > 50);
  console.log(
    `  scroll through the grid (${scroll.steps} frames of 120 px, ${Math.round(scroll.height)} px, ${ms(scroll.duration)}): ` +
      `${over.length} long task(s) over 50 ms${over.length ? ` (${over.map(ms).join(', ')})` : ''} — goal none: ${over.length === 0 ? 'met' : 'NOT met'}`,
  );
} finally {
  await browser.close();
  await server.dispose();
}
