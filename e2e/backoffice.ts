import type { Browser, Locator, Page } from '@playwright/test';
import type { ShopDataJson } from '@tamizo/shared';
import { expect, type ShopServer } from './shop';

// What the back office's browser tests share: the administrator's sign-in, the screen's parts (the page on
// top, the tab bar, the drawer, the "Plus" tiles), its overlays, and the back-office document read on the
// server itself.

/** The demonstration shop's administrator. */
export const ADMIN = { login: 'admin@tamizo.ci', password: 'tamizo-admin' };

/** A text as a regular expression matching it literally. */
export const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** An amount as the app writes it: digits grouped by narrow no-break spaces, then " FCFA". */
export const fcfa = (n: number) => `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f')} FCFA`;

// ---- the shop front, where the back office is entered ----

/** A tab of the shop's bottom bar. */
export const shopTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Navigation de la boutique' }).getByRole('tab', { name });
/** The shop's tab on screen. */
export const shopShown = (page: Page) => page.locator('.tz-shell-tab:not(.tz-shell-tab-hidden)');

/** Signs in from the shop's account tab, the shop being on screen; resolves on the back-office screen. */
export async function enterBackOffice(page: Page, { login, password } = ADMIN): Promise<void> {
  await shopTab(page, 'Compte').click();
  await shopShown(page).locator('input[name="username"]').fill(login);
  await shopShown(page).locator('input[name="password"]').fill(password);
  await shopShown(page).getByRole('button', { name: 'Se connecter' }).click();
  await expect(backOffice(page)).toBeVisible();
}

/** Opens the shop and signs the demonstration's administrator in; resolves on the back-office screen. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  // The heading of the shop's own home tab: a placeholder drawn while the app loads may show the same words.
  await expect(shopShown(page).getByText('Nos produits')).toBeVisible();
  await enterBackOffice(page);
}

/**
 * What a customer's phone finds on opening the shop now and searching for `name`: `look` reads the home tab
 * the search leaves; the customer's page is closed after.
 */
export async function shopFrontSearch<T>(browser: Browser, shop: ShopServer, name: string, look: (home: Locator) => Promise<T>): Promise<T> {
  const customer = await browser.newPage({ baseURL: shop.url });
  try {
    await customer.goto('/');
    const home = customer.locator('.tz-shell-tab[data-tab="home"]');
    await expect(home.getByText('Nos produits')).toBeVisible();
    await customer.getByLabel('Rechercher un produit').fill(name);
    return await look(home);
  } finally {
    await customer.close();
  }
}

// ---- the stack of pages and the back-office screen ----

/** The page on top of the stack. */
export const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
/** The back-office screen, once pushed above the shop and on top. */
export const backOffice = (page: Page) => top(page).filter({ has: page.getByRole('navigation', { name: 'Navigation du back-office' }) });
/** A tab of the back office's bottom bar, by the end of its name (its count, when shown, comes first). */
export const boTab = (page: Page, label: string) => backOffice(page).getByRole('tab', { name: new RegExp(`${escapeRegExp(label)}$`) });
/** The page of one back-office tab (`home`, `orders`, `products`, `clients`, `more`), on screen or not. */
export const boTabPage = (page: Page, key: string) => page.locator(`.tz-bo-tab-page[data-tab="${key}"]`);
/** The back-office tab on screen. */
export const boShown = (page: Page) => backOffice(page).locator('.tz-bo-tab-page:not(.tz-bo-tab-page-hidden)');

/** The back office's drawer, open or not. */
export const drawer = (page: Page) => page.locator('ion-menu.tz-bo-drawer');
/** An entry of the drawer, by its whole label. */
export const drawerEntry = (page: Page, label: string) =>
  drawer(page)
    .locator('.tz-bo-drawer-item')
    .filter({ has: page.locator('.tz-bo-drawer-item-label', { hasText: new RegExp(`^${escapeRegExp(label)}$`) }) });

/** Opens a page from the drawer, through the shown tab's menu button; resolves once its heading shows. */
export async function openFromDrawer(page: Page, entry: string, heading = entry): Promise<void> {
  await boShown(page).getByRole('button', { name: 'Menu', exact: true }).click();
  await drawerEntry(page, entry).click();
  await expect(top(page).getByRole('heading', { name: heading })).toBeVisible();
}

/** Opens a page from one of the "Plus" tab's tiles; resolves once its heading shows. */
export async function openFromMore(page: Page, tile: string, heading: string): Promise<void> {
  await boTab(page, 'Plus').click();
  await boShown(page).locator('.tz-bo-more-tile', { hasText: tile }).click();
  await expect(top(page).getByRole('heading', { name: heading })).toBeVisible();
}

// ---- overlays ----

/** The newest snackbar: one being replaced may still be leaving. */
export const snackbar = (page: Page) => page.locator('ion-toast').last();
/** Once the snackbars are gone: a screenshot then shows what is under them, a tap reaches what they covered. */
export const noSnackbar = (page: Page) => expect(page.locator('ion-toast')).toHaveCount(0);
/** The open sheet (one at a time). */
export const sheet = (page: Page) => page.locator('ion-modal.tz-sheet');
/** The open action sheet's menu: its title, subtitle and actions. */
export const actionSheet = (page: Page) => page.locator('.tz-bo-actions');
/** The text field of an `ion-input` within `scope`, by its label. */
export const input = (scope: Locator, label: string) => scope.locator('ion-input').filter({ hasText: label }).locator('input');

// ---- the server ----

/** A back-office session opened on the server itself for the administrator: its token. */
export async function adminToken(shop: ShopServer): Promise<string> {
  const res = await fetch(`${shop.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(ADMIN),
  });
  expect(res.ok).toBe(true);
  return ((await res.json()) as { token: string }).token;
}

/** The back-office document as the server has it now, read with `token`, or with a new session's. */
export async function adminDocument(shop: ShopServer, token?: string): Promise<ShopDataJson> {
  const bearer = token ?? (await adminToken(shop));
  const res = await fetch(`${shop.url}/api/admin/data`, { headers: { authorization: `Bearer ${bearer}` } });
  expect(res.ok).toBe(true);
  return ((await res.json()) as { data: ShopDataJson }).data;
}
