import type { Page, Response } from '@playwright/test';
import { assetsNotKept } from './device';
import { expect, test } from './shop';

interface Catalog {
  products: { name: string }[];
}

/** The names of the catalogue's products the page's first cards show. */
async function firstNames(url: string): Promise<string[]> {
  const catalog = (await (await fetch(`${url}/api/shop`)).json()) as Catalog;
  return catalog.products.slice(0, 12).map((p) => p.name);
}

/** The copy of the page the service worker keeps, or null. */
function keptPage(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const kept = await (await caches.open('tamizo-page')).match(new URL('/', location.href).href);
    return kept ? kept.text() : null;
  });
}

/** Puts `html` in place of the kept page. */
async function keepPage(page: Page, html: string): Promise<void> {
  await page.evaluate(async (text) => {
    const cache = await caches.open('tamizo-page');
    await cache.put(new URL('/', location.href).href, new Response(text, { headers: { 'content-type': 'text/html; charset=utf-8' } }));
  }, html);
}

/** A first visit, until the service worker holds the app and keeps the page it got. */
async function firstVisit(page: Page, first: string): Promise<string> {
  await page.goto('/');
  await expect(page.getByText(first, { exact: true }).first()).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => keptPage(page), { timeout: 15_000 }).not.toBeNull();
  // And the files the page loaded before the worker held it, fetched again through it after the page.
  await expect.poll(() => assetsNotKept(page), { timeout: 30_000 }).toEqual([]);
  return (await keptPage(page))!;
}

/** The names the first cards of a page's text draw. */
function cardNames(html: string): string[] {
  return [...html.matchAll(/<div class="ff-pname ff-text" data-text="([^"]*)"/g)].map((m) => m[1]!.replace(/&#39;/g, "'").replace(/&amp;/g, '&'));
}

async function answered(response: Response | null): Promise<string> {
  expect(response?.fromServiceWorker(), 'answered by the service worker').toBe(true);
  return response!.text();
}

test.describe('a visit the service worker answers', () => {
  test('gets the last page with its first cards and without the catalogue’s preload, online and offline', async ({ page, shop }) => {
    const names = await firstNames(shop.url);
    const kept = await firstVisit(page, names[0]!);
    expect(cardNames(kept)).toEqual(names);
    expect(kept).not.toMatch(/<link rel="preload"[^>]*as="fetch"/);

    for (const online of [true, false]) {
      if (!online) await shop.stop();
      const html = await answered(await page.reload());
      // The cards come with the page itself: drawn before any script has run.
      expect(cardNames(html), online ? 'online' : 'offline').toEqual(names);
      expect(html).not.toMatch(/<link rel="preload"[^>]*as="fetch"/);
      await expect(page.locator('.tz-product-card').first()).toBeVisible();
      await expect(page.locator('#tz-first-frame')).toHaveCount(0);
      await expect(page.getByText(names[0]!, { exact: true }).first()).toBeVisible();
    }
  });

  test('answers from its copy at once and takes the server’s page behind it', async ({ page, shop }) => {
    const names = await firstNames(shop.url);
    const kept = await firstVisit(page, names[0]!);
    const older = kept.replace('<head>', '<head><meta name="tz-older-copy" content="">');
    await keepPage(page, older);
    expect(await answered(await page.reload())).toContain('tz-older-copy');
    await expect(page.getByText(names[0]!, { exact: true }).first()).toBeVisible();
    await expect.poll(async () => (await keptPage(page))?.includes('tz-older-copy')).toBe(false);
    expect(cardNames((await keptPage(page))!)).toEqual(names);
  });

  // A copy of an earlier build names scripts the device no longer has: it would start nothing.
  for (const online of [true, false]) {
    test(`leaves aside a copy whose scripts are not on the device (${online ? 'online: the server’s page' : 'offline: the shell page'})`, async ({
      page,
      shop,
    }) => {
      const names = await firstNames(shop.url);
      const kept = await firstVisit(page, names[0]!);
      const entry = /<script type="module"[^>]*src="(\/assets\/[^"]+)"/.exec(kept)?.[1];
      expect(entry, 'the page names its entry script').toBeTruthy();
      await keepPage(page, kept.replace(entry!, '/assets/index-earlier.js'));
      if (!online) await shop.stop();
      const html = await answered(await page.reload());
      expect(html).toContain(entry);
      // Offline, the shell page: no cards of its own, the app draws them from the catalogue it keeps.
      expect(cardNames(html)).toEqual(online ? names : []);
      await expect(page.locator('.tz-product-card').first()).toBeVisible();
      await expect(page.getByText(names[0]!, { exact: true }).first()).toBeVisible();
    });
  }
});
