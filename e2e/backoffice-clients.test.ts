import type { Page } from '@playwright/test';
import { expect, test, type ShopServer } from './shop';
import { screenshot } from './screenshots';

const ADMIN = { login: 'admin@tamizo.ci', password: 'tamizo-admin' };

interface DocClient {
  id: string;
  name: string;
  status: string;
}
interface ShopDocument {
  clients: DocClient[];
  orders: { clientId: string; status: string; total: number }[];
}

const TERMINAL = new Set(['annulee', 'remboursee']);
const fcfa = (n: number) => `${new Intl.NumberFormat('fr-FR').format(n)} FCFA`;

/** The back-office document as the server has it now. */
async function shopDocument(shop: ShopServer): Promise<ShopDocument> {
  const login = await fetch(`${shop.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(ADMIN),
  });
  expect(login.ok).toBe(true);
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${shop.url}/api/admin/data`, { headers: { authorization: `Bearer ${token}` } });
  expect(res.ok).toBe(true);
  return ((await res.json()) as { data: ShopDocument }).data;
}

const backOffice = (page: Page) =>
  page.locator('ion-nav > .ion-page:not(.ion-page-hidden)', { has: page.getByRole('navigation', { name: 'Navigation du back-office' }) });
const clientsTab = (page: Page) => page.locator('.tz-bo-tab-page[data-tab="clients"]');
const cards = (page: Page) => clientsTab(page).locator('.tz-bo-listcard');
const chip = (page: Page, label: string) => clientsTab(page).locator('.tz-bo-chip', { hasText: new RegExp(`^${label}\\s`) });

async function signInAsAdministrator(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Nos produits')).toBeVisible();
  await page.getByRole('tab', { name: 'Compte' }).click();
  const account = page.locator('.tz-shell-tab:not(.tz-shell-tab-hidden)');
  await account.locator('input[name="username"]').fill(ADMIN.login);
  await account.locator('input[name="password"]').fill(ADMIN.password);
  await account.getByRole('button', { name: 'Se connecter' }).click();
  await expect(backOffice(page)).toBeVisible();
}

test.describe('the customers of the back office', () => {
  test('lists the customers ranked by spending, filters them and opens one', async ({ page, shop }) => {
    const doc = await shopDocument(shop);
    const spent = new Map<string, number>();
    for (const o of doc.orders) if (!TERMINAL.has(o.status)) spent.set(o.clientId, (spent.get(o.clientId) ?? 0) + o.total);
    const spendOf = (c: DocClient) => spent.get(c.id) ?? 0;
    const ranked = [...doc.clients].sort((a, b) => spendOf(b) - spendOf(a));
    const count = (status: string) => doc.clients.filter((c) => c.status === status).length;

    await signInAsAdministrator(page);
    await backOffice(page).getByRole('tab', { name: /Clients$/ }).click();
    await expect(clientsTab(page)).toBeVisible();
    await expect(clientsTab(page).getByRole('heading', { name: 'Clients' })).toBeVisible();
    await expect(chip(page, 'Tous')).toHaveText(`Tous  ${doc.clients.length}`);
    await expect(chip(page, 'Actifs')).toHaveText(`Actifs  ${count('actif')}`);
    await expect(chip(page, 'Bloqués')).toHaveText(`Bloqués  ${count('bloque')}`);
    await expect(chip(page, 'Supprimés')).toHaveText(`Supprimés  ${count('supprime')}`);

    // The biggest spenders first: the first cards' figures are the highest spendings, in order.
    const top = ranked.slice(0, 3);
    for (const [i, c] of top.entries()) {
      await expect(cards(page).nth(i).locator('.tz-bo-client-figures > span').first()).toHaveText(fcfa(spendOf(c)));
    }
    await screenshot(page, 'backoffice-clients-tab');

    // A chip: only the blocked customers, each saying so.
    if (count('bloque') > 0) {
      await chip(page, 'Bloqués').click();
      await expect(cards(page).first().locator('.tz-pill').first()).toHaveText('Bloqué');
      for (const card of await cards(page).all()) await expect(card.locator('.tz-pill').first()).toHaveText('Bloqué');
      await screenshot(page, 'backoffice-clients-blocked');
      await chip(page, 'Tous').click();
    }

    // A search: an active customer found by name, whatever the case and the spaces around it.
    const sought = doc.clients.find((c) => c.status === 'actif' && doc.clients.filter((d) => d.name === c.name).length === 1)!;
    await clientsTab(page).getByLabel('Nom, e-mail, téléphone, ville…').fill(`  ${sought.name.toUpperCase()} `);
    await expect(cards(page).locator('.tz-bo-listcard-title', { hasText: sought.name }).first()).toBeVisible();
    await expect(chip(page, 'Tous')).toHaveText(`Tous  ${doc.clients.length}`);

    // The tab keeps its search while another tab shows.
    await backOffice(page).getByRole('tab', { name: /Accueil$/ }).click();
    await expect(clientsTab(page)).toBeHidden();
    await backOffice(page).getByRole('tab', { name: /Clients$/ }).click();
    await expect(clientsTab(page).getByLabel('Nom, e-mail, téléphone, ville…')).toHaveValue(`  ${sought.name.toUpperCase()} `);

    // A tap opens the customer's page.
    await cards(page).filter({ has: page.locator('.tz-bo-listcard-title', { hasText: sought.name }) }).first().click();
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().getByText(sought.name).first()).toBeVisible();
    await expect(clientsTab(page)).toBeHidden();
    await screenshot(page, 'backoffice-clients-opened');
  });
});
