import { assetsNotKept } from './device';
import { expect, test } from './shop';
import { screenshot } from './screenshots';

interface Catalog {
  products: { name: string; images: unknown[] }[];
}

async function firstProduct(url: string): Promise<string> {
  const catalog = (await (await fetch(`${url}/api/shop`)).json()) as Catalog;
  const name = catalog.products[0]?.name;
  if (!name) throw new Error('the demo shop has products');
  return name;
}

test.describe('the first frame', () => {
  test('is drawn from the page alone, before any script has run', async ({ page }) => {
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const frame = page.locator('#tz-first-frame');
    await expect(frame).toBeVisible();
    // Its words are drawn by its style sheet, so that tests and readers never take them for the app's.
    for (const words of ['TAMIZO', 'Rechercher un produit', 'Nos produits', 'Accueil', 'Catégories', 'Panier', 'Compte']) {
      const part = frame.locator(`[data-text="${words}"]`);
      await expect(part).toBeVisible();
      expect(await part.evaluate((el) => getComputedStyle(el, '::before').content)).toBe(JSON.stringify(words));
    }
    await expect(frame).toHaveText('');
    // No script ran: the app has drawn nothing under it.
    await expect(page.locator('#root')).toBeEmpty();
    await screenshot(page, 'first-frame');
  });

  test('shows the first products as the app’s first cards, with every script blocked', async ({ page, shop }) => {
    const catalog = (await (await fetch(`${shop.url}/api/shop`)).json()) as Catalog;
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const cards = page.locator('#tz-first-frame .ff-product');
    // Enough for the widest grid's first screen; the photos of a phone's first screen only.
    await expect(cards).toHaveCount(Math.min(12, catalog.products.length));
    await expect(cards.locator('img')).toHaveCount(catalog.products.slice(0, 4).filter((p) => p.images.length > 0).length);
    await expect(cards.first()).toBeInViewport();
    const drawn = await cards.evaluateAll((list) =>
      list.map((card) =>
        [...card.querySelectorAll('.ff-pname, .ff-pprice, .ff-old')].map((part) => getComputedStyle(part, '::before').content.slice(1, -1)),
      ),
    );
    await screenshot(page, 'first-frame-cards');
    // The app, once it runs, draws the same products first, with the same names and prices.
    await page.unroute('**/*.js');
    await page.reload();
    const appCards = page.locator('.tz-product-card');
    await expect(appCards.first()).toBeVisible();
    await expect(page.locator('#tz-first-frame')).toHaveCount(0);
    const shown = await appCards.evaluateAll((list) =>
      list.slice(0, 4).map((card) => [
        card.getAttribute('aria-label') ?? '',
        ...[...card.querySelectorAll('.tz-price, .tz-old-price')].map((price) => price.textContent),
      ]),
    );
    expect(drawn.slice(0, 4)).toEqual(shown);
    expect(drawn.map((card) => card[0])).toEqual(catalog.products.slice(0, 12).map((p) => p.name));
  });

  test('gives way to the app once the catalogue is on screen, with one request for the catalogue', async ({ page, shop }) => {
    const first = await firstProduct(shop.url);
    const catalogRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/shop') catalogRequests.push(request.url());
    });
    // What the page holds at the moment the first frame goes: the app's cards must be there already.
    await page.addInitScript(() => {
      const seen = window as unknown as { cardsWhenFrameWent?: number };
      const observer = new MutationObserver(() => {
        if (document.querySelector('ion-app') === null || document.getElementById('tz-first-frame') !== null) return;
        seen.cardsWhenFrameWent = document.querySelectorAll('.tz-product-card').length;
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByText(first, { exact: true }).first()).toBeVisible();
    await expect(page.locator('#tz-first-frame')).toHaveCount(0);
    const cardsWhenFrameWent = await page.evaluate(() => (window as unknown as { cardsWhenFrameWent?: number }).cardsWhenFrameWent);
    expect(cardsWhenFrameWent).toBeGreaterThan(0);
    // The page's preload of the catalogue is the request the app's own fetch takes.
    expect(catalogRequests).toHaveLength(1);
    // What was under the first frame answers the hand at once.
    await page.getByRole('button', { name: 'Menu' }).click();
    await screenshot(page, 'first-frame-replaced');
  });

  test('asks for the app’s files only once the first frame’s photos are in, its start allowed by the page’s policy', async ({
    page,
    shop,
  }) => {
    const served = await (await fetch(`${shop.url}/`)).text();
    const photos = [...served.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1]!.replaceAll('&amp;', '&'));
    expect(photos.length).toBeGreaterThan(0);
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.goto('/');
    await expect(page.locator('.tz-product-card').first()).toBeVisible();
    await expect(page.locator('#tz-first-frame')).toHaveCount(0);
    const entries = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => {
        const url = new URL(entry.name);
        return { path: url.pathname + url.search, start: entry.startTime, end: entry.responseEnd };
      }),
    );
    const held = entries.filter(({ path }) => path.startsWith('/assets/') || path === '/api/shop');
    expect(held.map((file) => file.path)).toEqual(expect.arrayContaining(['/api/shop', expect.stringMatching(/^\/assets\/index-.+\.js$/)]));
    // Preloaded first, run later: the app's script is downloaded once.
    expect(held.filter((file) => /^\/assets\/index-.+\.js$/.test(file.path))).toHaveLength(1);
    // Read from the head, they would have shared the link with the first cards' photos from the first byte.
    const photosIn = Math.max(...photos.map((photo) => entries.find((entry) => entry.path === photo)?.end ?? Infinity));
    expect(photosIn).toBeLessThan(Infinity);
    expect(held.filter((file) => file.start < photosIn)).toEqual([]);
    expect(errors.filter((text) => /Content Security Policy/i.test(text))).toEqual([]);
  });

  test('gives way to the retry screen when the catalogue cannot be reached', async ({ page }) => {
    await page.route('**/api/shop', (route) => route.abort());
    await page.goto('/');
    await expect(page.getByText('Pas de connexion')).toBeVisible();
    await expect(page.locator('#tz-first-frame')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Réessayer' })).toBeEnabled();
  });

  test('a visit the service worker answers asks for the catalogue once, the app’s own way', async ({ page, shop }) => {
    const first = await firstProduct(shop.url);
    await page.goto('/');
    await expect(page.getByText(first, { exact: true }).first()).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const catalogRequests: string[] = [];
    const warnings: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/shop') catalogRequests.push(request.url());
    });
    page.on('console', (message) => {
      if (/preload/i.test(message.text())) warnings.push(message.text());
    });
    await page.reload();
    await expect(page.getByText(first, { exact: true }).first()).toBeVisible();
    await expect(page.locator('#tz-first-frame')).toHaveCount(0);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Both would have gone by now: the page's preload as it is read, the app's request once it has started.
    await page.waitForLoadState('networkidle');
    expect(catalogRequests).toHaveLength(1);
    // A preload the app's request cannot take would be a second download, and Chrome's warning.
    expect(warnings).toEqual([]);
  });

  test('starts without the server from the device alone, with the pages the first visit loaded', async ({ page, shop }) => {
    const first = await firstProduct(shop.url);
    await page.goto('/');
    await expect(page.getByText(first, { exact: true }).first()).toBeVisible();
    // A page loaded apart from the start-up files, opened on the first visit.
    const cart = page.getByRole('tab', { name: /^Panier/ });
    await cart.click();
    await expect(page.getByText('Votre panier est vide')).toBeVisible();
    await page.getByRole('tab', { name: 'Accueil' }).click();
    // The service worker registers once the first screen is up; it precaches only the first screen's files and
    // keeps the others the page has loaded (pages, fonts) once it holds the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect.poll(() => assetsNotKept(page), { timeout: 30_000 }).toEqual([]);
    // Not even the browser's own cache to fall back on: only what the service worker keeps.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await shop.stop();
    await page.reload();
    await expect(page.getByText(first, { exact: true }).first()).toBeVisible();
    await expect(page.locator('#tz-first-frame')).toHaveCount(0);
    await cart.click();
    await expect(page.getByText('Votre panier est vide')).toBeVisible();
  });
});
