/*
 * Checks that the quantity a customer can choose on a product page is what the stock, capped at
 * 99, leaves beside the units already in the cart. The tests set the stock in the shop's database,
 * load the app so that it reads the new figures, then add units and compare the stepper, the
 * button, the pill, the toasts and the cart badges. Prices come from the server's catalogue and
 * pill colours from the app's own tones, so neither is written twice. Stock must be changed before
 * the app loads or reloads, since nothing here makes an open page fetch it again.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './shop';
import { cartUnitsKept } from './device';
import { screenshot } from './screenshots';
import { toneColors, type Tone } from '../app/src/ui/common/tone';
import { changeBehindServer, setStock } from './shopDb';

/**
 * A name given as a string matches part of the accessible name, so "Panier" still finds the tab if
 * a count is added to its name.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Tabs left behind stay in the document with a hidden class, so a search without this filter could
 * match elements of several tabs.
 */
const shownTab = (page: Page) => page.locator('.tz-shell-tab:not(.tz-shell-tab-hidden)');
/** The product page on top of the stack. */
const productPage = (page: Page) => page.locator('.tz-product-page:not(.ion-page-hidden)');
/** The newest toast: one being replaced may still be leaving. */
const toast = (page: Page) => page.locator('ion-toast').last();
/**
 * The amount is grouped by the same French rules as on screen, so the expected text follows the
 * price whatever its size.
 */
const money = (n: number) => `${new Intl.NumberFormat('fr-FR').format(n)} FCFA`;

/** The text colour of a pill of this tone, as the browser reports it. */
function pillColour(tone: Tone): string {
  // The tone is written #rrggbb: the pairs at 1, 3 and 5 are red, green and blue in base 16. For
  // example, #0a64ff gives rgb(10, 100, 255), the form a computed style has.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(toneColors[tone].foreground.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
const PILL = { good: pillColour('good'), warn: pillColour('warn'), bad: pillColour('bad') };

interface CatalogProduct {
  id: string;
  name: string;
  price: number;
  stock: number;
  seuil: number;
}

/**
 * Reads the product from the server rather than from the screen, so the expected prices do not
 * depend on what the app draws. An unknown name fails here, with the name in the message, instead
 * of later on an undefined price.
 */
async function product(page: Page, name: string): Promise<CatalogProduct> {
  const res = await page.request.get('/api/shop');
  const { products } = (await res.json()) as { products: CatalogProduct[] };
  const found = products.find((p) => p.name === name);
  if (!found) throw new Error(`« ${name} » n’est pas au catalogue`);
  return found;
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Nos produits')).toBeVisible();
}

/** Searches the home page for the product and opens its page, as a customer would. */
async function openProduct(page: Page, name: string): Promise<Locator> {
  // The search field wanted is the home page's, so that tab is opened first, whichever one was
  // showing.
  await tab(page, 'Accueil').click();
  await shownTab(page).getByLabel('Rechercher un produit').fill(name);
  await shownTab(page).locator('article.tz-product-card', { hasText: name }).first().click();
  const shown = productPage(page);
  await expect(shown.getByRole('heading', { level: 1, name })).toBeVisible();
  return shown;
}

/** Leaves the product page for the shell. */
async function leave(page: Page): Promise<void> {
  await productPage(page).getByRole('button', { name: 'Retour' }).click();
  // Waiting until the page has left the document keeps the next openProduct from finding the old
  // page still on its way out.
  await expect(page.locator('.tz-product-page')).toHaveCount(0);
}

/** The snackbar floats above the bar at the bottom of the screen, leaving its buttons free. */
async function expectToastAbove(page: Page, bar: Locator): Promise<void> {
  const wrapper = toast(page).locator('.toast-wrapper');
  await expect(wrapper).toBeVisible();
  // The toast slides in, so its place is measured again until it settles. A missing box counts as
  // not yet there; a toast at 700 with a height of 50 passes if the bar starts at 750 or lower.
  await expect
    .poll(async () => {
      const [t, b] = [await wrapper.boundingBox(), await bar.boundingBox()];
      return t !== null && b !== null && t.y + t.height <= b.y;
    })
    .toBe(true);
}

/**
 * These are locators, looked up again at each use, so one set stays good while the page redraws.
 * On a sold-out product some of them match nothing, which is what the last test counts.
 */
function parts(shown: Locator) {
  return {
    pill: shown.locator('.tz-pill'),
    qty: shown.getByTestId('qty'),
    minus: shown.getByRole('button', { name: 'Moins' }),
    plus: shown.getByRole('button', { name: 'Plus' }),
    add: shown.locator('ion-button.tz-add-to-cart'),
    badge: shown.getByTestId('cart-badge'),
  };
}

test.describe('the product page’s stepper against the stock', () => {
  test('5 in stock: 3 added, then only 2 more, then all of it in the cart', async ({ page, shop }) => {
    const name = 'Smartphone Itel A70';
    // The stock is set before the app opens, so the first catalogue it reads already says 5.
    await changeBehindServer(shop, (db) => setStock(db, name, 5));
    await openApp(page);
    const itel = await product(page, name);
    // The warning expected below depends on the stock being at the alert level, here 5 for both,
    // so this is checked first.
    expect(itel).toMatchObject({ stock: 5, seuil: 5 });

    const shown = await openProduct(page, name);
    const p = parts(shown);
    // At the alert level: the warning, not "En stock".
    await expect(p.pill).toHaveText('Plus que 5 en stock');
    await expect(p.pill).toHaveCSS('color', PILL.warn);
    await expect(p.qty).toHaveText('1');
    await expect(p.minus).toBeDisabled();
    await expect(p.badge).toHaveCount(0);

    await p.plus.click();
    await p.plus.click();
    await expect(p.qty).toHaveText('3');
    await expect(p.minus).toBeEnabled();
    await expect(p.add).toHaveText(`Ajouter · ${money(3 * itel.price)}`);
    await p.add.click();
    await expect(toast(page)).toContainText(`3 × ${name} ajouté au panier`);
    await expect(p.badge).toHaveText('3');
    // Adding puts the quantity back to 1, whatever was chosen.
    await expect(p.qty).toHaveText('1');

    // 3 of the 5 in the cart: 2 left to choose.
    await p.plus.click();
    await expect(p.qty).toHaveText('2');
    // 5 in stock less 3 in the cart leaves 2, so the stepper stops there although the stock itself
    // is higher.
    await expect(p.plus).toBeDisabled();
    await expect(p.add).toHaveText(`Ajouter · ${money(2 * itel.price)}`);
    await screenshot(page, 'stock-5-3');
    await p.add.click();
    await expect(toast(page)).toContainText(`2 × ${name} ajouté au panier`);
    await expect(p.badge).toHaveText('5');

    // Everything in the cart: nothing more to choose or add; the pill still speaks of the stock.
    await expect(p.qty).toHaveText('1');
    await expect(p.minus).toBeDisabled();
    await expect(p.plus).toBeDisabled();
    await expect(p.add).toHaveText('Déjà tout dans le panier');
    // The presence of the attribute is what counts, so the pattern accepts any value, even an
    // empty one.
    await expect(p.add).toHaveAttribute('disabled', /.*/);
    await expect(p.pill).toHaveText('Plus que 5 en stock');
    await screenshot(page, 'stock-all-in-cart');

    await leave(page);
    // The shell must tell the same count as the page: 3 + 2 = 5, on the cart tab and on the
    // product's card.
    await expect(tab(page, 'Panier').locator('.tz-tab-badge')).toHaveText('5');
    await expect(shownTab(page).locator('article.tz-product-card', { hasText: name }).locator('.tz-counter')).toHaveText('5');
  });

  test('one unit is announced without a count; the badges follow adds from the grid and from the page', async ({ page }) => {
    const name = 'Coque de téléphone en silicone';
    await openApp(page);
    const coque = await product(page, name);
    // The pill says "En stock" only above the alert level, so the demo data must keep this product
    // there.
    expect(coque.stock).toBeGreaterThan(coque.seuil);

    // One put in the cart from its card first.
    await shownTab(page).getByLabel('Rechercher un produit').fill(name);
    await shownTab(page).locator('article.tz-product-card', { hasText: name }).getByRole('button', { name: 'Ajouter au panier' }).click();
    await expect(tab(page, 'Panier').locator('.tz-tab-badge')).toHaveText('1');
    // Here the bar is the shell's tab bar; on the product page, further down, it is the page's own
    // bottom bar.
    await expectToastAbove(page, page.locator('.tz-tabbar'));

    const shown = await openProduct(page, name);
    const p = parts(shown);
    await expect(p.pill).toHaveText('En stock');
    await expect(p.pill).toHaveCSS('color', PILL.good);
    await expect(p.badge).toHaveText('1');
    await expect(p.add).toHaveText(`Ajouter · ${money(coque.price)}`);
    await p.add.click();
    // The whole text is compared, so a "1 ×" in front of the name would fail.
    await expect(toast(page)).toHaveText(`${name} ajouté au panier`);
    await expect(p.badge).toHaveText('2');
    await expectToastAbove(page, shown.locator('.tz-pp-bottom'));

    // The page's bag opens the cart, where the line holds both units.
    await p.badge.click();
    await expect(page.locator('.tz-product-page')).toHaveCount(0);
    await expect(tab(page, 'Panier')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Panier').locator('.tz-tab-badge')).toHaveText('2');
    await expect(shownTab(page).locator('.tz-cart-line', { hasText: name })).toBeVisible();
  });

  test('150 in stock: the quantity stops at 99', async ({ page, shop }) => {
    const name = 'Smartphone Itel A70';
    await changeBehindServer(shop, (db) => setStock(db, name, 150));
    await openApp(page);
    const itel = await product(page, name);
    const shown = await openProduct(page, name);
    const p = parts(shown);
    await expect(p.pill).toHaveText('En stock');
    // The quantity starts at 1, so 98 clicks bring it to 99.
    for (let i = 1; i < 99; i++) await p.plus.click();
    await expect(p.qty).toHaveText('99');
    await expect(p.plus).toBeDisabled();
    await expect(p.add).toHaveText(`Ajouter · ${money(99 * itel.price)}`);
    await p.add.click();
    await expect(toast(page)).toContainText(`99 × ${name} ajouté au panier`);
    await expect(p.badge).toHaveText('99');
    // 99 is the most one order may hold of a product: with 51 more in stock, nothing more goes in the cart.
    await expect(p.qty).toHaveText('1');
    await expect(p.plus).toBeDisabled();
    await expect(p.add).toHaveText('Déjà tout dans le panier');
  });

  test('the stock falling under what the cart holds: all in the cart, or sold out with only the alert', async ({ page, shop }) => {
    const lower = 'Smartphone Itel A70';
    const soldOut = 'Coque de téléphone en silicone';
    await openApp(page);
    // Without "as const", name and units would each be typed as string or number, and could not be
    // passed on as they are.
    for (const [name, units] of [
      [lower, 4],
      [soldOut, 2],
    ] as const) {
      const p = parts(await openProduct(page, name));
      // One click fewer than the units wanted, as the page opens with 1 chosen: 3 clicks for 4
      // units, 1 click for 2.
      for (let i = 1; i < units; i++) await p.plus.click();
      await p.add.click();
      await expect(toast(page)).toContainText(`${units} × ${name} ajouté au panier`);
      await leave(page);
    }
    await expect(tab(page, 'Panier').locator('.tz-tab-badge')).toHaveText('6');
    // The badge can show 6 before the cart is written to the device. Reloading earlier could bring
    // back a smaller cart, so the test waits for the 4 + 2 units to be stored.
    await expect.poll(() => cartUnitsKept(page)).toBe(6);

    // The shop sells some elsewhere; the phone sees the new stock at its next start.
    await changeBehindServer(shop, (db) => {
      // Both fall under what the cart holds: 3 against 4, and 0 against 2.
      setStock(db, lower, 3);
      setStock(db, soldOut, 0);
    });
    await page.reload();
    await expect(page.getByText('Nos produits')).toBeVisible();
    // The restart keeps the 6 units: the cart is not cut down to the new stock.
    await expect(tab(page, 'Panier').locator('.tz-tab-badge')).toHaveText('6');

    let p = parts(await openProduct(page, lower));
    await expect(p.pill).toHaveText('Plus que 3 en stock');
    await expect(p.qty).toHaveText('1');
    await expect(p.minus).toBeDisabled();
    await expect(p.plus).toBeDisabled();
    // 3 in stock less 4 in the cart is below zero, and the page treats it as nothing left to add:
    // the quantity stays at 1 with both buttons disabled.
    await expect(p.add).toHaveText('Déjà tout dans le panier');
    await expect(p.badge).toHaveText('6');
    await leave(page);

    const shown = await openProduct(page, soldOut);
    p = parts(shown);
    await expect(p.pill).toHaveText('Rupture de stock');
    await expect(p.pill).toHaveCSS('color', PILL.bad);
    // With no stock at all the stepper and the add button are absent, not just disabled.
    await expect(p.qty).toHaveCount(0);
    await expect(p.plus).toHaveCount(0);
    await expect(p.add).toHaveCount(0);
    await expect(p.badge).toHaveText('6');
    await screenshot(page, 'stock-sold-out');
    await shown.getByRole('button', { name: 'M’alerter du retour' }).click();
    await expect(toast(page)).toContainText(`Vous serez prévenu(e) dès le retour de « ${soldOut} »`);
    // Asking for the alert leaves the cart as it was.
    await expect(p.badge).toHaveText('6');
  });
});
