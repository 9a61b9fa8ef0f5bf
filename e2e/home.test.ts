/*
 * Follows a customer through the home page and the categories tab: searching, clearing the search,
 * reading the banner and opening a category. The expected counts and names come from the demo
 * catalogue, so a change to its products can break them. The banner test alone alters what the
 * server answers, to reach a state without a promotion.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './shop';
import { screenshot } from './screenshots';

const home = (page: Page) => page.locator('.tz-shell-tab[data-tab="home"]');
const search = (page: Page) => page.getByLabel('Rechercher un produit');
const count = (page: Page) => home(page).locator('.tz-home-count');
const heading = (page: Page) => home(page).locator('.tz-home-heading-title');

test('search: trimmed, lower-cased, through name, sku and description, over the whole catalogue', async ({ page }) => {
  await page.goto('/');
  await expect(heading(page)).toHaveText('Nos produits');
  await expect(home(page).getByText('PROMOTION')).toBeVisible();
  await screenshot(page, 'home-promo');

  // A category of 3 articles is chosen before searching, so the searches below also show that the
  // choice does not narrow them.
  await home(page).getByRole('button', { name: 'Maison' }).click();
  await expect(heading(page)).toHaveText('Maison');
  await expect(count(page)).toHaveText('3 articles');

  // The spaces around the word and its capitals, the accented one included, must not matter: the
  // same 2 articles are found as for "karité".
  await search(page).fill('  KARITÉ ');
  await expect(heading(page)).toHaveText('Résultats');
  await expect(count(page)).toHaveText('2 articles');
  await expect(home(page).getByTestId('banner')).toHaveCount(0);
  await expect(home(page).getByRole('group', { name: 'Catégories' })).toHaveCount(0);
  await screenshot(page, 'home-search');

  // Typed in lower case, this is a sku; the word searched next, "korhogo", is not in the name of
  // the soap it finds.
  await search(page).fill('tel-002');
  await expect(count(page)).toHaveText('1 article');
  await expect(home(page).getByText('Smartphone Itel A70')).toBeVisible();
  await search(page).fill('korhogo');
  await expect(home(page).getByText('Savon noir au karité')).toBeVisible();

  await search(page).fill(' frigo  ');
  // Zero takes the singular, as French does.
  await expect(count(page)).toHaveText('0 article');
  await expect(home(page).getByText('Aucun produit ne correspond à «  frigo   ».')).toBeVisible();
  // On screen as typed, its spaces kept (the text alone would pass with them collapsed).
  expect(await home(page).locator('.tz-empty').innerText()).toBe('Aucun produit ne correspond à «  frigo   ».');

  // Clearing the search brings back the category chosen before it, not the whole catalogue.
  await home(page).getByRole('button', { name: 'Effacer' }).click();
  await expect(search(page)).toHaveValue('');
  await expect(heading(page)).toHaveText('Maison');
  await expect(home(page).getByRole('button', { name: 'Maison' })).toHaveAttribute('aria-pressed', 'true');
  await home(page).getByRole('button', { name: 'Tous' }).click();
  await expect(heading(page)).toHaveText('Nos produits');
});

test('without a promotion the banner offers delivery at the shop’s fee', async ({ page }) => {
  // The real answer is fetched and only its promotion is replaced, so the fee and the products
  // stay the shop's own. The route must be in place before the page loads, or the app could read
  // the catalogue unchanged.
  await page.route('**/api/shop', async (route) => {
    const response = await route.fetch();
    const catalog = (await response.json()) as Record<string, unknown>;
    catalog.promo = null;
    await route.fulfill({ response, json: catalog });
  });
  await page.goto('/');
  const banner = home(page).getByTestId('banner');
  await expect(banner).toContainText('LIVRAISON');
  await expect(banner).toContainText('Livré chez vous en 48 h');
  await expect(banner).toContainText('Payez par Mobile Money ou à la livraison. 1\u202f500 FCFA seulement.');
  await expect(home(page).getByText('Bienvenue')).toBeVisible();
  await screenshot(page, 'home');
});

test('the categories tab lists the categories and opens a category’s products', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Catégories' }).click();
  const tab = page.locator('.tz-shell-tab[data-tab="categories"]');
  await expect(tab.getByRole('button', { name: 'Téléphones 5 articles' })).toBeVisible();
  await screenshot(page, 'categories');
  // The button's name also carries its count, so the pattern fixes only its beginning; the title
  // of the page it opens must be the name alone.
  await tab.getByRole('button', { name: /^Bébé/ }).click();
  await expect(page.locator('ion-title', { hasText: /^Bébé$/ })).toBeVisible();
  await expect(page.getByText('Couches bébé taille 3 (x 50)')).toBeVisible();
  await screenshot(page, 'category');
});
