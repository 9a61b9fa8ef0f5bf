/* global window, document, requestAnimationFrame */
// The back office of a large shop (2,000 products, 5,000 customers, 20,000 orders) on a phone (412 × 915, CPU
// 4 × slower), once its document is on the device: from a tap or a keystroke to the next frame and to the first
// frame that shows the result, for opening the back office, switching tabs, typing in the orders search,
// opening an order and its status sheet (median of several tries each). Run after `npm run build`.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { dist, fillShop, migratedDb, tempDir } from './child-server.mjs';
import { BenchServer, CPU_SLOWDOWN, launch, median, ms, phone } from './lib.mjs';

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

const server = await BenchServer.start(await seed());

/** The whole document as the back office receives it, to know what each search must find. */
async function documentOf() {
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
const doc = await documentOf();
const names = new Map(doc.clients.map((c) => [c.id, c.name]));
/** The orders search's rule: id, customer name and payment, lower-cased, hold the trimmed, lower-cased query. */
const found = (typed) =>
  doc.orders.filter((o) => `${o.id} ${names.get(o.clientId) ?? ''} ${o.payment}`.toLowerCase().includes(typed.trim().toLowerCase())).length;
const browser = await launch();
const rows = [];
try {
  const { page } = await phone(browser);
  await page.goto(server.url);
  await shopTab(page, 'Compte').click();
  await page.locator('input[name="username"]').fill(ADMIN.identifier);
  await page.locator('input[name="password"]').fill(ADMIN.password);
  const signedIn = performance.now();
  await page.getByRole('button', { name: 'Se connecter' }).click();
  // The document arrives, is read, and the back office opens on its dashboard.
  await page.getByText('Ventes · 30 derniers jours').waitFor({ timeout: 180_000 });
  const firstOpen = performance.now() - signedIn;
  await settle(page);

  const open = [];
  for (let i = 0; i < TRIES; i++) {
    await page.getByRole('button', { name: 'Retour à la boutique' }).first().click();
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

  console.log(
    `Back office, ${SIZE.products} products / ${SIZE.customers} customers / ${SIZE.orders} orders, CPU ${CPU_SLOWDOWN} × slower, 412 × 915`,
  );
  console.log(`  sign-in → dashboard shown (document fetched and read, first opening): ${ms(firstOpen)}`);
  let met = true;
  for (const [what, values] of rows) {
    const next = median(values.map((v) => v.next));
    const shown = median(values.map((v) => v.shown));
    met &&= shown <= GOAL;
    console.log(`  ${what}: next frame ${ms(next)}, result shown ${ms(shown)} (median of ${values.length}: ${values.map((v) => ms(v.shown)).join(', ')})`);
  }
  console.log(`  goal ≤ ${ms(GOAL)} to the frame showing the result: ${met ? 'met' : 'NOT met'}`);
} finally {
  await browser.close();
  await server.dispose();
}
