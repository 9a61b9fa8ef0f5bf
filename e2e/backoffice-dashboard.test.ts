import type { Page } from '@playwright/test';
import { expect, test, type ShopServer } from './shop';
import { screenshot } from './screenshots';

const ADMIN = { login: 'admin@tamizo.ci', password: 'tamizo-admin' };
const DAY = 86_400_000;

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const shownTab = (page: Page) => page.locator('.tz-shell-tab:not(.tz-shell-tab-hidden)');
const field = (page: Page, name: string) => shownTab(page).locator(`input[name="${name}"]`);
/** The page on top of the navigator. */
const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
/** The back-office screen, once pushed above the shop. */
const backOffice = (page: Page) =>
  page.locator('ion-nav > .ion-page:not(.ion-page-hidden)', { has: page.getByRole('navigation', { name: 'Navigation du back-office' }) });
const boTab = (page: Page, name: string) => backOffice(page).locator(`.tz-bo-tab-page[data-tab="${name}"]`);
const dashboard = (page: Page) => boTab(page, 'home');

async function signInAsAdmin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Nos produits')).toBeVisible();
  await tab(page, 'Compte').click();
  await field(page, 'username').fill(ADMIN.login);
  await field(page, 'password').fill(ADMIN.password);
  await shownTab(page).getByRole('button', { name: 'Se connecter' }).click();
  await expect(backOffice(page)).toBeVisible();
}

interface DocumentOrder {
  id: string;
  status: string;
  date: string;
  total: number;
}

/** The demo shop's orders, read as the administrator. */
async function documentOrders(shop: ShopServer): Promise<DocumentOrder[]> {
  const post = (path: string, body: unknown) =>
    fetch(`${shop.url}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const login = await post('/login', ADMIN);
  expect(login.ok).toBe(true);
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${shop.url}/api/admin/data`, { headers: { authorization: `Bearer ${token}` } });
  expect(res.ok).toBe(true);
  return ((await res.json()) as { data: { orders: DocumentOrder[] } }).data.orders;
}

/** An amount as the app writes it: digits grouped by narrow no-break spaces, then " FCFA". */
const fcfa = (n: number) => `${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f')} FCFA`;

test.describe('the back-office dashboard', () => {
  test('greets the administrator and shows the sales, the key figures and the latest orders', async ({ page, shop }) => {
    const orders = await documentOrders(shop);
    await signInAsAdmin(page);
    const home = dashboard(page);
    await expect(home).toBeVisible();
    await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
    await expect(home.getByText('Bonjour Supra', { exact: true })).toBeVisible();
    await expect(home.locator('.tz-dash-greeting-date')).toHaveText(/^[A-Z][a-zé]+ \d{1,2} [a-zéû]+$/);

    // The demo's orders of the last 30 days that count, as the server has them.
    const start = Date.now() - 30 * DAY;
    const recent = orders.filter((o) => !['annulee', 'remboursee'].includes(o.status) && Date.parse(o.date) >= start);
    const sales = home.getByRole('region', { name: 'Ventes des 30 derniers jours' });
    await expect(sales.getByText('Ventes · 30 derniers jours')).toBeVisible();
    await expect(sales.getByText(fcfa(recent.reduce((sum, o) => sum + o.total, 0)), { exact: true })).toBeVisible();
    const s = recent.length >= 2 ? 's' : '';
    await expect(sales.getByText(`${recent.length} commande${s} valide${s}`)).toBeVisible();
    await expect(sales.locator('.tz-dash-bar')).toHaveCount(7);

    for (const label of ['Commandes à traiter', 'Clients actifs', 'Stocks bas', 'Bonus en circulation']) {
      await expect(home.getByRole('button', { name: new RegExp(label) })).toBeVisible();
    }
    await expect(home.getByRole('heading', { name: 'Ventes par catégorie' })).toBeVisible();
    await screenshot(page, 'dashboard-top');
    await screenshot(page, 'dashboard-categories', home.locator('.tz-dash-cats'));

    // The latest four orders of the document, whatever their status.
    const latest = home.locator('.tz-bo-listcard').filter({ has: page.locator('.tz-bo-order-trailing') });
    await expect(latest).toHaveCount(Math.min(4, orders.length));
    await expect(latest.first()).toContainText(orders[0]!.id);
    await latest.last().scrollIntoViewIfNeeded();
    await screenshot(page, 'dashboard-bottom');
  });

  test('leads from its tiles, tasks and sections to where the work is done', async ({ page, shop }) => {
    const orders = await documentOrders(shop);
    const pending = orders.find((o) => o.status === 'en_attente');
    expect(pending, 'the demo shop has an order to cash in').toBeDefined();
    await signInAsAdmin(page);
    const home = dashboard(page);

    // A tile switches tab…
    await home.getByRole('button', { name: /Commandes à traiter/ }).click();
    await expect(tab(page, 'Commandes')).toHaveAttribute('aria-selected', 'true');
    await expect(boTab(page, 'orders').getByRole('heading', { name: 'Commandes' })).toBeVisible();
    await tab(page, 'Accueil').click();
    await expect(home).toBeVisible();
    await home.getByRole('button', { name: /Clients actifs/ }).click();
    await expect(tab(page, 'Clients')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'Accueil').click();

    // …or pushes the module's page.
    await home.getByRole('button', { name: /Stocks bas/ }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Stocks' })).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Retour' }).click();
    await expect(home).toBeVisible();

    // A pending order's task opens its page, ready to be cashed in.
    await expect(home.getByRole('heading', { name: 'À traiter' })).toBeVisible();
    await home.getByText(`Commande ${pending!.id} à encaisser`).click();
    await expect(topPage(page).getByRole('button', { name: 'Encaissée' })).toBeVisible();
    await screenshot(page, 'dashboard-task-order');
    await topPage(page).getByRole('button', { name: 'Retour' }).click();
    await expect(home).toBeVisible();

    await home.getByRole('button', { name: 'Tout voir' }).click();
    await expect(tab(page, 'Commandes')).toHaveAttribute('aria-selected', 'true');
    await expect(boTab(page, 'orders').getByRole('heading', { name: 'Commandes' })).toBeVisible();
  });

  test('goes back to the shop, the session kept', async ({ page }) => {
    await signInAsAdmin(page);
    await dashboard(page).getByText('Bonjour Supra').waitFor();
    await backOffice(page).getByRole('button', { name: 'Retour à la boutique' }).click();
    await expect(backOffice(page)).toHaveCount(0);
    await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  });
});
