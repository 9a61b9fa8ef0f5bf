import type { Locator, Page } from '@playwright/test';
import { expect, test } from './shop.js';

const shown = (page: Page) => page.locator('.tz-shell-tab:not(.tz-shell-tab-hidden)');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const cartTab = (page: Page) => page.locator('.tz-shell-tab[data-tab="cart"]');
const lineCard = (page: Page, name: string) => cartTab(page).locator('.tz-cart-line', { hasText: name });
const orderButton = (page: Page) => cartTab(page).locator('.tz-order-button');
/** The newest snackbar: one being replaced may still be leaving. */
const toastText = (page: Page) => page.locator('ion-toast').last();
/** The page pushed on top of the shell. */
const topPage = (page: Page, cls: string) => page.locator(`.${cls}:not(.ion-page-hidden)`).last();

interface CatalogProduct {
  id: string;
  name: string;
  price: number;
  stock: number;
}

async function catalog(page: Page): Promise<{ products: CatalogProduct[]; settings: { livraison: number; payments: string[] } }> {
  const res = await page.request.get('/api/shop');
  return (await res.json()) as { products: CatalogProduct[]; settings: { livraison: number; payments: string[] } };
}

const money = (n: number) => `${new Intl.NumberFormat('fr-FR').format(n)} FCFA`;

/** Lets a page transition end before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(600);

/** Puts `times` units of a product into the cart from the home grid, as a customer would. */
async function addFromHome(page: Page, name: string, times = 1): Promise<void> {
  await tab(page, 'Accueil').click();
  const search = shown(page).getByLabel('Rechercher un produit').first();
  await search.fill(name);
  const card = shown(page).locator('article.tz-product-card', { hasText: name }).first();
  for (let i = 0; i < times; i++) {
    await card.getByRole('button', { name: /^Ajouter (au panier|encore)/ }).click();
  }
  await search.fill('');
}

/**
 * A finger swipe over an element, by CDP touch events (horizontal distance `dx`, in steps). `held` runs
 * before the finger leaves the screen.
 */
async function swipe(page: Page, target: Locator, dx: number, held?: () => Promise<void>): Promise<void> {
  const steps = 12;
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const x0 = dx < 0 ? box.x + box.width - 30 : box.x + 30;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / steps, y }] });
    await page.waitForTimeout(16);
  }
  await held?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Scrolls an IonContent to its bottom at once. */
async function toBottom(content: Locator): Promise<void> {
  await content.evaluate(async (el) => {
    await (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0);
  });
}

test.describe('the cart, signed out', () => {
  test('lines swiped away to the left only, quantities up to the stock, totals, and the way to sign in', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Nos produits')).toBeVisible();
    const { products, settings } = await catalog(page);
    const watch = products.find((p) => p.name === 'Montre analogique homme')!;
    const phone = products.find((p) => p.name === 'Smartphone Itel A70')!;
    const other = products.find((p) => p.stock >= 3 && p.id !== watch.id && p.id !== phone.id)!;
    expect(watch.stock).toBe(2);

    await tab(page, 'Panier').click();
    await expect(cartTab(page).getByText('Votre panier est vide')).toBeVisible();
    await expect(cartTab(page).locator('ion-title')).toHaveText('Mon panier');
    await expect(orderButton(page)).toHaveCount(0);
    await settle(page);
    await page.screenshot({ path: '/tmp/tz-cart-empty.png' });
    await cartTab(page).getByText('Découvrir la boutique').click();
    await expect(shown(page).getByText('Nos produits')).toBeVisible();

    await addFromHome(page, watch.name);
    await addFromHome(page, phone.name);
    await addFromHome(page, other.name);
    await tab(page, 'Panier').click();
    await expect(cartTab(page).locator('ion-title')).toHaveText('Mon panier (3)');
    await expect(cartTab(page).locator('.tz-cart-line')).toHaveCount(3);

    // Up to the stock: the plus goes once the stock is reached.
    const plus = lineCard(page, watch.name).getByRole('button', { name: 'Ajouter un' });
    await plus.click();
    await expect(lineCard(page, watch.name)).toContainText(money(2 * watch.price));
    await expect(lineCard(page, watch.name)).toContainText(`${money(watch.price)} l’unité`);
    await expect(plus).toBeDisabled();
    await expect(page.getByRole('tab', { name: 'Panier' }).locator('.tz-count-badge')).toHaveText('4');

    const total = 2 * watch.price + phone.price + other.price + settings.livraison;
    await expect(orderButton(page)).toHaveText('Se connecter pour commander');
    await expect(cartTab(page).locator('.tz-cart-totals')).toContainText(money(total));
    await expect(cartTab(page).getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
    await expect(cartTab(page).getByRole('radio')).toHaveText(settings.payments);
    await settle(page);
    await page.screenshot({ path: '/tmp/tz-cart-full.png' });
    await toBottom(cartTab(page).locator('ion-content'));
    await page.screenshot({ path: '/tmp/tz-cart-bottom.png' });

    // A swipe to the right, or a short one to the left, leaves the line where it is.
    await swipe(page, lineCard(page, phone.name).locator('.tz-cart-card'), 200);
    await swipe(page, lineCard(page, phone.name).locator('.tz-cart-card'), -100, async () => {
      await page.screenshot({ path: '/tmp/tz-cart-swiping.png' });
    });
    await page.waitForTimeout(700);
    await expect(cartTab(page).locator('.tz-cart-line')).toHaveCount(3);
    // A long swipe to the left removes it, whatever its quantity; the others keep theirs.
    await swipe(page, lineCard(page, phone.name).locator('.tz-cart-card'), -300);
    await expect(cartTab(page).locator('.tz-cart-line')).toHaveCount(2);
    await expect(cartTab(page).locator('ion-title')).toHaveText('Mon panier (3)');
    await expect(lineCard(page, watch.name).locator('.tz-qty-stepper')).toContainText('2');

    // Minus at 1 removes the line.
    await lineCard(page, other.name).getByRole('button', { name: 'Retirer un' }).click();
    await expect(cartTab(page).locator('.tz-cart-line')).toHaveCount(1);

    // Signed out: the order button leads to the account tab.
    await orderButton(page).click();
    await expect(toastText(page)).toContainText('Connectez-vous ou créez un compte pour commander');
    await expect(shown(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();

    // The cart survives a restart of the app.
    await page.reload();
    await tab(page, 'Panier').click();
    await expect(cartTab(page).locator('.tz-cart-line')).toHaveCount(1);
    await expect(lineCard(page, watch.name).locator('.tz-qty-stepper')).toContainText('2');
  });
});
