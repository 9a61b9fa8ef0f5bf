import type { Page } from '@playwright/test';
import { expect, test, type ShopServer } from './shop';
import { screenshot } from './screenshots';

const ADMIN = { login: 'admin@tamizo.ci', password: 'tamizo-admin' };

interface DocEntry {
  date: string;
  user: string;
  action: string;
  detail: string;
}

/** The page on top of the stack. */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const backOffice = (page: Page) =>
  page.locator('ion-nav > .ion-page:not(.ion-page-hidden)', { has: page.getByRole('navigation', { name: 'Navigation du back-office' }) });
const shopShown = (page: Page) => page.locator('.tz-shell-tab:not(.tz-shell-tab-hidden)');
const cards = (page: Page) => top(page).locator('.tz-bo-audit-entry .tz-bo-listcard');
const days = (page: Page) => top(page).locator('.tz-bo-audit-day');
const search = (page: Page) => top(page).getByRole('searchbox', { name: 'Personne, action, détail…' });
const snackbar = (page: Page) => page.locator('ion-toast').last();

/** The day heading of a date, as the app writes it in the shop's time zone. */
const dayText = (iso: string) =>
  new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: 'short', year: 'numeric', timeZone: 'Africa/Abidjan' }).format(new Date(iso));

/** The audit log of the back-office document, as the server has it now (this sign-in's entry first). */
async function auditLog(shop: ShopServer): Promise<DocEntry[]> {
  const login = await fetch(`${shop.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(ADMIN),
  });
  expect(login.ok).toBe(true);
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${shop.url}/api/admin/data`, { headers: { authorization: `Bearer ${token}` } });
  expect(res.ok).toBe(true);
  return ((await res.json()) as { data: { audit: DocEntry[] } }).data.audit;
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Nos produits')).toBeVisible();
  await page.getByRole('navigation', { name: 'Navigation de la boutique' }).getByRole('tab', { name: 'Compte' }).click();
  await shopShown(page).locator('input[name="username"]').fill(ADMIN.login);
  await shopShown(page).locator('input[name="password"]').fill(ADMIN.password);
  await shopShown(page).getByRole('button', { name: 'Se connecter' }).click();
  await expect(backOffice(page)).toBeVisible();
}

async function openTile(page: Page, title: string, heading: string): Promise<void> {
  await backOffice(page).getByRole('tab', { name: /Plus$/ }).click();
  await backOffice(page).locator('.tz-bo-more-tile', { hasText: title }).click();
  await expect(top(page).getByRole('heading', { name: heading })).toBeVisible();
}

test.describe('the audit log', () => {
  test('lists the newest entries first under their days, searches them, and shows a new action', async ({ page, shop }) => {
    const before = await auditLog(shop);
    await signIn(page);
    await openTile(page, 'Journal', 'Journal d’audit');
    await expect(top(page).getByText('Chaque action est enregistrée et ne peut pas être modifiée.')).toBeVisible();

    // This sign-in's entry first, then the log as it was.
    await expect(cards(page).first().locator('.tz-bo-listcard-title')).toHaveText('Connexion au back-office');
    await expect(cards(page).first().locator('.tz-bo-listcard-subtitle')).toHaveText(ADMIN.login);
    await expect(cards(page).first().locator('.tz-bo-audit-by')).toHaveText(/^Supra administrateur · \d\d:\d\d$/);
    await expect(days(page).first()).toHaveText(dayText(new Date().toISOString()));
    const second = before[0]!;
    await expect(cards(page).nth(1).locator('.tz-bo-listcard-title')).toHaveText(second.action);
    await screenshot(page, 'backoffice-audit');

    // At most 200 entries: the bottom of the list is the 200th.
    const shown = [{ action: 'Connexion au back-office', detail: ADMIN.login }, ...before].slice(0, 200);
    const last = shown.at(-1)!;
    await top(page)
      .locator('ion-content')
      .evaluate(async (el) => {
        await (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0);
      });
    await expect(cards(page).last().locator('.tz-bo-listcard-title')).toHaveText(last.action);
    await expect(cards(page).last().locator('.tz-bo-listcard-subtitle')).toHaveText(last.detail);

    // A word of a detail only, in other letter case: that entry under its day.
    const edited = before.find((e) => e.detail.includes('Télé LED 32 pouces'))!;
    await search(page).fill('  TÉLÉ LED 32 POUCES ');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).locator('.tz-bo-listcard-title')).toHaveText(edited.action);
    await expect(days(page)).toHaveText([dayText(edited.date)]);
    await screenshot(page, 'backoffice-audit-search');

    await search(page).fill('aucune action ne dit cela');
    await expect(top(page).getByText('Aucune entrée')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);

    // An action of the back office is in the log the next time it is shown.
    await page.goBack();
    await openTile(page, 'Paramètres', 'Paramètres');
    await top(page).locator('ion-input').filter({ hasText: 'Seuil de stock' }).locator('input').fill('7');
    await top(page).getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await expect(snackbar(page)).toHaveText('Paramètres enregistrés.');
    await page.goBack();
    await openTile(page, 'Journal', 'Journal d’audit');
    await expect(cards(page).first().locator('.tz-bo-listcard-title')).toHaveText('Paramètres de la boutique modifiés');
  });
});
