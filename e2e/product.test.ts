/*
 * Walks through the pages around a product as a customer would: the grid, the product page with
 * its photos and similar products, the promotions and the delivery page. Most tests load the app,
 * read the same catalogue straight from the server where they need figures, then compare it with
 * the screen. Products are reached through the home search, because the grid holds just the cards
 * near the screen. Pages covered by another stay in the document, so the helpers look for cards
 * and product pages among those not hidden.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './shop.js';
import { screenshot } from './screenshots.js';

interface CatalogProduct {
  id: string;
  name: string;
  cat: string;
  price: number;
  oldPrice: number | null;
  stock: number;
  images: unknown[];
}

/**
 * The request goes to the server beside the page, so the expected values come from the catalogue
 * and not from what the app drew.
 */
async function catalog(page: Page): Promise<CatalogProduct[]> {
  const res = await page.request.get('/api/shop');
  const body = (await res.json()) as { products: CatalogProduct[] };
  return body.products;
}

/** The visible card of a product on the current page. */
function card(page: Page, name: string): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden) article.tz-product-card', { hasText: name }).first();
}

/** The product page on top of the stack. */
function productPage(page: Page): Locator {
  return page.locator('.tz-product-page:not(.ion-page-hidden)');
}

/** Searches the home page for a product and opens it, as a customer would. */
async function openFromHome(page: Page, name: string): Promise<Locator> {
  // Filling replaces what the field held, so the helper also works when a search is already typed.
  // The heading awaited at the end shows that the page opened is the one for this name.
  await page.getByLabel('Rechercher un produit').first().fill(name);
  await card(page, name).click();
  const shown = productPage(page);
  await expect(shown.getByRole('heading', { level: 1, name })).toBeVisible();
  return shown;
}

/** Scrolls an IonContent to its top or bottom at once. */
async function scrollContent(content: Locator, to: 'top' | 'bottom'): Promise<void> {
  // The two scroll methods belong to Ionic's element and exist only in the browser, so the call
  // runs there. A duration of 0 jumps without animation, and awaiting it means the scroll is done
  // when the helper returns.
  await content.evaluate(async (el, end) => {
    const ionContent = el as HTMLElement & { scrollToTop(ms: number): Promise<void>; scrollToBottom(ms: number): Promise<void> };
    await (end === 'top' ? ionContent.scrollToTop(0) : ionContent.scrollToBottom(0));
  }, to);
}

function toastText(page: Page): Locator {
  // The newest one: a toast being replaced may still be leaving.
  return page.locator('ion-toast').last();
}

test('a product opens from the home grid, shows its photo and adds to the cart up to its stock', async ({ page }) => {
  await page.goto('/');
  const products = await catalog(page);
  const watch = products.find((p) => p.name === 'Montre analogique homme')!;
  // The test rests on these figures: a stock of 2 gives the limit reached below, and a single
  // photo means the header, not a gallery.
  expect(watch.stock).toBe(2);
  expect(watch.images).toHaveLength(1);

  // The grid builds the cards near the screen only: the watch, further down, comes with the search.
  await expect(page.locator('article.tz-product-card').first()).toBeVisible();
  await screenshot(page, 'grid');
  // The card is absent, not merely off screen, although the product is in the catalogue.
  await expect(card(page, watch.name)).toHaveCount(0);
  // Scrolling builds the rows coming into view, down to the last product.
  const last = products.at(-1)!;
  await scrollContent(page.locator('ion-content:visible').first(), 'bottom');
  await expect(card(page, last.name)).toBeVisible();
  // The first card in the document is no longer the one from the top of the list: rows are taken
  // out as they leave the screen, as well as added.
  await expect(page.locator('article.tz-product-card').first()).not.toHaveText(/Cartable enfant/);
  await scrollContent(page.locator('ion-content:visible').first(), 'top');
  await page.getByLabel('Rechercher un produit').first().fill(watch.name);
  await screenshot(page, 'card', card(page, watch.name));
  // Cards load the photo's small size.
  const cardPhoto = card(page, watch.name).locator('img.tz-photo');
  await expect(cardPhoto).toHaveAttribute('data-state', 'shown');
  // The pattern requires ?size=small right after the file name, and the product page's, further
  // down, refuses any query, so the two sizes cannot be confused.
  expect(await cardPhoto.getAttribute('src')).toMatch(/^\/api\/photos\/[^?]+\.webp\?size=small$/);

  const shown = await openFromHome(page, watch.name);
  // The photo, at its display size, covers the drawn picture beneath it.
  const header = shown.getByTestId('product-header');
  await expect(header.locator('img.tz-photo')).toHaveAttribute('data-state', 'shown');
  expect(await header.locator('img.tz-photo').getAttribute('src')).toMatch(/^\/api\/photos\/[^?]+\.webp$/);
  // The drawn picture stays in the document under the photo, even once the photo is shown.
  await expect(header.locator('.tz-product-image svg')).toHaveCount(1);
  await expect(shown.getByText('Plus que 2 en stock')).toBeVisible();
  await screenshot(page, 'page-low');

  // Two units at once, the most the stock allows.
  await shown.getByRole('button', { name: 'Plus' }).click();
  // The page opens with 1 chosen, so a single click reaches the stock of 2. The 24 000 FCFA on the
  // button is for both units.
  await expect(shown.getByRole('button', { name: 'Plus' })).toBeDisabled();
  await shown.getByText('Ajouter · 24 000 FCFA').click();
  await expect(toastText(page)).toContainText('2 × Montre analogique homme ajouté au panier');
  await expect(shown.getByTestId('cart-badge')).toHaveText('2');
  await expect(shown.getByText('Déjà tout dans le panier')).toBeVisible();

  // Back on the home grid, the card's button counts the units and refuses a third one.
  await shown.getByRole('button', { name: 'Retour' }).click();
  await expect(productPage(page)).toHaveCount(0);
  // The count is part of the button's accessible name, so finding it already shows that the grid
  // knows of the units added on the page.
  const add = card(page, watch.name).getByRole('button', { name: 'Ajouter encore (déjà 2 dans le panier)' });
  // At the limit the card's button still takes the click and answers with a message; the counter
  // must stay at 2.
  await add.click();
  await expect(toastText(page)).toContainText('Stock disponible atteint (2)');
  await expect(card(page, watch.name).locator('.tz-counter')).toHaveText('2');
});

test('a similar product takes the place of the page, so back returns to where the first was opened', async ({ page }) => {
  await page.goto('/');
  const first = await openFromHome(page, 'Smartphone Itel A70');
  await expect(first.getByText('En stock')).toBeVisible();
  await expect(first.getByText('Dans la même catégorie')).toBeVisible();
  await screenshot(page, 'page-instock');
  // Once the picture has scrolled away (on a short screen), the bar over the page turns white.
  await page.setViewportSize({ width: 412, height: 600 });
  // Checked before scrolling, so the class found afterwards can only come from the scroll.
  await expect(first.locator('.tz-pp-bar')).not.toHaveClass(/tz-collapsed/);
  await scrollContent(first.locator('ion-content'), 'bottom');
  await expect(first.locator('.tz-pp-bar')).toHaveClass(/tz-collapsed/);
  await screenshot(page, 'page-collapsed');
  await first.getByTestId('similar').getByRole('link', { name: 'Smartphone Samsung Galaxy A15' }).click();

  const second = productPage(page);
  await expect(second.getByRole('heading', { level: 1, name: 'Smartphone Samsung Galaxy A15' })).toBeVisible();
  // One product page in the document means that the second replaced the first; had it been stacked
  // on top, there would be two and the first would come back on return.
  await expect(page.locator('.tz-product-page')).toHaveCount(1);
  await second.getByRole('button', { name: 'Retour' }).click();
  await expect(page.locator('.tz-product-page')).toHaveCount(0);
  // The home page kept its search through both products, so the customer is back where the first
  // one was opened.
  await expect(page.getByLabel('Rechercher un produit').first()).toHaveValue('Smartphone Itel A70');
});

test('a sold-out product says so and only offers to be told of its return', async ({ page }) => {
  await page.goto('/');
  const name = 'Ventilateur sur pied 16 pouces';
  await page.getByLabel('Rechercher un produit').first().fill(name);
  await expect(card(page, name).getByText('Épuisé')).toBeVisible();
  // A sold-out card has no button of its own, but a click on the card still opens the page.
  await expect(card(page, name).getByRole('button')).toHaveCount(0);
  const shown = await openFromHome(page, name);
  await expect(shown.getByText('Rupture de stock')).toBeVisible();
  await expect(shown.getByRole('button', { name: 'Plus' })).toHaveCount(0);
  await screenshot(page, 'page-soldout');
  await shown.getByText('M’alerter du retour').click();
  await expect(toastText(page)).toContainText('Vous serez prévenu(e) dès le retour de « Ventilateur sur pied 16 pouces »');
});

test('the promotions page lists the discounted products, largest discount first', async ({ page }) => {
  await page.goto('/');
  const products = await catalog(page);
  // The discount is a whole percentage, and 0 without a higher old price. A price of 7 500 against
  // 10 000 gives 25; a cut of 0.4 % rounds to 0 and is left out by the filter below.
  const discount = (p: CatalogProduct) =>
    p.oldPrice != null && p.price < p.oldPrice ? Math.round((1 - p.price / p.oldPrice) * 100) : 0;
  // The sort is stable, so products with the same rounded discount keep the order of the
  // catalogue, and the page has to do the same.
  const expected = products
    .filter((p) => discount(p) >= 1)
    .sort((a, b) => discount(b) - discount(a))
    .map((p) => p.name);
  expect(expected).not.toContain('Batterie externe 10 000 mAh'); // 0.4 %: not a promotion

  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('ion-menu').getByText('Promotions', { exact: true }).click();
  const promotions = page.locator('.tz-promotions-page');
  await expect(promotions.locator('article.tz-product-card').first()).toBeVisible();
  // The cards are put in reading order by their place on screen, top to bottom then left to right,
  // since their order in the document need not be the one a customer sees.
  const names = await promotions.locator('article.tz-product-card').evaluateAll((cards) =>
    cards
      .map((c) => ({ name: c.getAttribute('aria-label') ?? '', top: c.getBoundingClientRect().top, left: c.getBoundingClientRect().left }))
      .sort((a, b) => a.top - b.top || a.left - b.left)
      .map((c) => c.name),
  );
  // The grid may have built just its first rows, so the names found are compared with as many from
  // the start of the expected list.
  expect(names).toEqual(expected.slice(0, names.length));
  // Without this, an empty grid would pass the comparison above, as nothing equals nothing.
  expect(names.length).toBeGreaterThanOrEqual(4);
  await screenshot(page, 'promotions');
});

test('the delivery page gives the fee, the loyalty rate and every payment method', async ({ page }) => {
  await page.goto('/');
  // The fee and the payment methods are read from the shop's settings, so the test follows them if
  // they change.
  const res = await page.request.get('/api/shop');
  const { settings } = (await res.json()) as { settings: { livraison: number; payments: string[] } };
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('ion-menu').getByText('Livraison et paiement', { exact: true }).click();
  const info = page.locator('.tz-delivery-page');
  await expect(info.getByText(/^Frais de livraison : /)).toContainText(
    new Intl.NumberFormat('fr-FR').format(settings.livraison) + ' FCFA par commande.',
  );
  // Given a list, the check wants as many rows as there are methods, in the same order.
  await expect(info.locator('.tz-payment-row')).toHaveText(settings.payments);
  await screenshot(page, 'delivery');
});

test('a product with two photos shows them as a gallery, each at its display size', async ({ page }) => {
  await page.goto('/');
  const products = await catalog(page);
  // Takes the first product with several photos; the counts below need it to have exactly 2.
  const phone = products.find((p) => p.images.length > 1)!;
  const shown = await openFromHome(page, phone.name);
  const gallery = shown.getByTestId('gallery');
  await expect(gallery.locator('img.tz-photo')).toHaveCount(2);
  // Only the first photo is awaited as shown. The addresses are then checked for both, since an
  // image has its address whether or not it has loaded.
  await expect(gallery.locator('img.tz-photo').first()).toHaveAttribute('data-state', 'shown');
  for (const src of await gallery.locator('img.tz-photo').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))) {
    expect(src).toMatch(/^\/api\/photos\/[^?]+\.webp$/);
  }
  // One dot for each photo.
  await expect(shown.locator('.tz-dots .tz-dot')).toHaveCount(2);
  await screenshot(page, 'gallery');
});
