import type { Page } from '@playwright/test';
import { ADMIN, adminDocument, openFromMore, signIn, snackbar, top } from './backoffice';
import { expect, test, type ShopServer } from './shop';
import { screenshot } from './screenshots';

const cards = (page: Page) => top(page).locator('.tz-bo-audit-entry .tz-bo-listcard');
const days = (page: Page) => top(page).locator('.tz-bo-audit-day');
const search = (page: Page) => top(page).getByRole('searchbox', { name: 'Personne, action, détail…' });

/** The day heading of a date, as the app writes it in the shop's time zone. */
const dayText = (iso: string) =>
  new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: 'short', year: 'numeric', timeZone: 'Africa/Abidjan' }).format(new Date(iso));

/** The audit log of the back-office document, as the server has it now (this sign-in's entry first). */
const auditLog = async (shop: ShopServer) => (await adminDocument(shop)).audit;

test.describe('the audit log', () => {
  test('lists the newest entries first under their days, searches them, and shows a new action', async ({ page, shop }) => {
    const before = await auditLog(shop);
    await signIn(page);
    await openFromMore(page, 'Journal', 'Journal d’audit');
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
    await openFromMore(page, 'Paramètres', 'Paramètres');
    await top(page).locator('ion-input').filter({ hasText: 'Seuil de stock' }).locator('input').fill('7');
    await top(page).getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await expect(snackbar(page)).toHaveText('Paramètres enregistrés.');
    await page.goBack();
    await openFromMore(page, 'Journal', 'Journal d’audit');
    await expect(cards(page).first().locator('.tz-bo-listcard-title')).toHaveText('Paramètres de la boutique modifiés');
  });
});
