/*
 * Works through the back office's team and roles as an administrator, checking the changes on
 * screen and, at key points, in the document the server returns. Each test signs in and opens the
 * access page, then finds members and roles by card title. The state read at the start serves as
 * the baseline, so counts and ids are compared with it instead of with fixed numbers. What a test
 * adds it also removes, and the last checks compare the result with that baseline.
 */
import type { Page } from '@playwright/test';
import { actionSheet, adminDocument, openFromDrawer, signIn, top } from './backoffice';
import { screenshot } from './screenshots';
import { expect, test, type ShopServer } from './shop';

/** The newest sheet: the end-of-access picker opens over the member's. */
const sheet = (page: Page) => page.locator('ion-modal.tz-sheet').last();
/**
 * The title must match in full, so "Livreur" does not also find a copy whose name starts the same
 * way. It goes into the pattern as it is: a caller whose title holds characters special to regular
 * expressions, such as parentheses, must escape them first.
 */
const card = (page: Page, title: string) =>
  top(page).locator('.tz-bo-listcard').filter({ has: page.locator('.tz-bo-listcard-title', { hasText: new RegExp(`^${title}$`) }) });
const pills = (page: Page, title: string) => card(page, title).locator('.tz-pill');
/**
 * Scoped to one module, since the same label can stand under several modules.
 */
const chip = (page: Page, module: string, label: string) =>
  top(page).locator(`.tz-access-module[data-module="${module}"]`).getByRole('button', { name: label, exact: true });

/** The team and the roles as the server has them now. */
async function documentTeam(shop: ShopServer) {
  const { staff, roles } = await adminDocument(shop);
  return { staff, roles };
}

const openAccess = (page: Page) => openFromDrawer(page, 'Accès et équipe');

/** Opens a member's menu and picks one of its actions. */
async function memberAction(page: Page, name: string, action: string): Promise<void> {
  await card(page, name).click();
  // Waits until the menu names this member, so the action cannot be picked from a menu opened for
  // another one.
  await expect(actionSheet(page)).toContainText(name);
  await actionSheet(page).getByRole('button', { name: action }).click();
}

const twoDigits = (n: number) => String(n).padStart(2, '0');
const frDate = (d: Date) => new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: 'short', year: 'numeric' }).format(d);

test.describe('the team and its roles', () => {
  test('a member added with an end of access, given another role, suspended, then removed', async ({ page, shop }) => {
    await signIn(page);
    await openAccess(page);
    // Read from the server so that the expected team size follows the shop's data.
    const before = await documentTeam(shop);
    await expect(top(page).getByText(`Équipe (${before.staff.length})`)).toBeVisible();
    await expect(pills(page, 'Supra administrateur').first()).toBeVisible();
    await screenshot(page, 'backoffice-access');

    await top(page).getByRole('button', { name: 'Ajouter' }).click();
    await expect(sheet(page).getByText('Ajouter un membre')).toBeVisible();
    // Refused on the device first.
    await sheet(page).getByRole('button', { name: 'Ajouter' }).click();
    await expect(sheet(page).getByText('Champ obligatoire')).toBeVisible();
    await expect(sheet(page).getByText('E-mail invalide')).toBeVisible();

    await sheet(page).locator('ion-input', { hasText: 'Nom' }).locator('input').fill('Fatou Bamba');
    await sheet(page).locator('ion-input', { hasText: 'E-mail' }).locator('input').fill('fatou.bamba@tamizo.ci');
    // Both messages leave as soon as the fields are valid, before the button is pressed again.
    await expect(sheet(page).getByText('Champ obligatoire')).toHaveCount(0);
    await expect(sheet(page).getByText('E-mail invalide')).toHaveCount(0);
    await sheet(page).locator('ion-select').click();
    // An option may be drawn as a radio inside an item, in which case both match the text; taking
    // the first keeps the click on a single element.
    await page.locator('ion-popover ion-radio, ion-popover ion-item').filter({ hasText: 'Magasinier' }).first().click();
    await expect(sheet(page).locator('ion-select')).toContainText('Magasinier');

    // The picker starts today: an earlier day cannot be picked; tomorrow (or today, on a month's last day) can.
    const today = new Date();
    // The Date constructor carries an overflowing day into the next month: the 31st of January
    // plus one is the 1st of February. The months then differ and today is picked instead, so the
    // day clicked is in the current month. On the 12th, the 13th is picked.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const day = tomorrow.getMonth() === today.getMonth() ? tomorrow : today;
    await sheet(page).getByRole('button', { name: 'Date d’expiration (facultatif)' }).click();
    const picker = sheet(page).locator('ion-datetime');
    await expect(picker).toBeVisible();
    // On the 1st there is no earlier day in the same month to look for.
    if (today.getDate() > 1) {
      // getMonth counts from 0 while the calendar's data-month counts from 1, hence the added one.
      await expect(picker.locator(`button.calendar-day[data-year="${today.getFullYear()}"][data-month="${today.getMonth() + 1}"][data-day="${today.getDate() - 1}"]`)).toBeDisabled();
    }
    await screenshot(page, 'backoffice-access-expiry');
    await picker.locator(`button.calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`).click();
    // Once the picker has closed, the newest sheet is the member's again, so the same helper now
    // finds the form.
    await expect(sheet(page).getByText('Ajouter un membre')).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: `Expire le ${frDate(day)}` })).toBeVisible();
    await screenshot(page, 'backoffice-access-new-member');
    await sheet(page).getByRole('button', { name: 'Ajouter' }).click();
    await expect(sheet(page)).toHaveCount(0);

    await expect(top(page).getByText(`Équipe (${before.staff.length + 1})`)).toBeVisible();
    await expect(pills(page, 'Fatou Bamba')).toHaveText(['Magasinier', `Expire le ${frDate(day)}`]);
    const added = (await documentTeam(shop)).staff.find((s) => s.email === 'fatou.bamba@tamizo.ci');
    // The first ten characters of the stored value are its year, month and day. The expected text
    // is built from local date parts because toISOString would convert to UTC and could land on a
    // neighbouring day. A missing member or expiry gives undefined and fails here.
    expect(added?.expires?.slice(0, 10)).toBe(`${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`);

    await memberAction(page, 'Fatou Bamba', 'Changer de rôle');
    await expect(actionSheet(page)).toContainText('Rôle de Fatou Bamba');
    // The role the member already has is not offered, and neither is "Supra administrateur".
    await expect(actionSheet(page).locator('.tz-bo-action-label')).not.toContainText(['Magasinier']);
    await expect(actionSheet(page).locator('.tz-bo-action-label', { hasText: 'Supra administrateur' })).toHaveCount(0);
    await actionSheet(page).getByRole('button', { name: 'Vendeur' }).click();
    await expect(pills(page, 'Fatou Bamba').first()).toHaveText('Vendeur');

    await memberAction(page, 'Fatou Bamba', 'Suspendre l’accès');
    // Suspending adds a pill between the role and the expiry and keeps both; reactivating takes
    // away that pill alone.
    await expect(pills(page, 'Fatou Bamba')).toHaveText(['Vendeur', 'Suspendu', `Expire le ${frDate(day)}`]);
    await expect(card(page, 'Fatou Bamba')).toHaveClass(/tz-bo-dimmed/);
    await memberAction(page, 'Fatou Bamba', 'Réactiver l’accès');
    await expect(pills(page, 'Fatou Bamba')).toHaveText(['Vendeur', `Expire le ${frDate(day)}`]);

    await memberAction(page, 'Fatou Bamba', 'Retirer de l’équipe');
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Retirer Fatou Bamba ?');
    await dialog.getByRole('button', { name: 'Retirer' }).click();
    await expect(card(page, 'Fatou Bamba')).toHaveCount(0);
    await expect(top(page).getByText(`Équipe (${before.staff.length})`)).toBeVisible();
    expect((await documentTeam(shop)).staff.some((s) => s.email === 'fatou.bamba@tamizo.ci')).toBe(false);
  });

  test('a role created, granted and refused rights, duplicated, then both deleted', async ({ page, shop }) => {
    await signIn(page);
    await openAccess(page);
    const before = (await documentTeam(shop)).roles;

    await top(page).getByRole('button', { name: 'Créer' }).click();
    await expect(top(page).getByRole('heading', { name: /^Rôle · / })).toBeVisible();
    // The app chooses the new role's name, so the role is recognised by an id that was not there
    // before. The heading awaited above shows that the creation has gone through.
    const created = (await documentTeam(shop)).roles.find((r) => !before.some((b) => b.id === r.id))!;
    expect(created.perms).toEqual({});
    await expect(top(page).getByRole('heading', { name: `Rôle · ${created.name}` })).toBeVisible();
    // The access module has a pill in place of chips: its rights cannot be granted to a role from
    // here.
    await expect(top(page).locator('.tz-access-module[data-module="acces"] .tz-pill')).toHaveText('Supra uniquement');
    await expect(top(page).locator('.tz-access-module[data-module="acces"] .tz-access-chip')).toHaveCount(0);

    // Rights saved one by one, each shown once the server has it.
    await chip(page, 'produits', 'Voir').click();
    // Waiting for the pressed state before the next click keeps one save from overlapping another.
    await expect(chip(page, 'produits', 'Voir')).toHaveAttribute('aria-pressed', 'true');
    await chip(page, 'produits', 'Modifier').click();
    await expect(chip(page, 'produits', 'Modifier')).toHaveAttribute('aria-pressed', 'true');
    await chip(page, 'produits', 'Voir').click();
    await expect(chip(page, 'produits', 'Voir')).toHaveAttribute('aria-pressed', 'false');
    // "Voir" and "Modifier" were switched on, then "Voir" off, so "modifier" alone remains:
    // removing one right does not take the other with it.
    await expect.poll(async () => (await documentTeam(shop)).roles.find((r) => r.id === created.id)?.perms).toEqual({ produits: ['modifier'] });

    await top(page).locator('ion-input', { hasText: 'Nom du rôle' }).locator('input').fill('Livreur');
    await top(page).locator('ion-input', { hasText: 'Plafond bonus' }).locator('input').fill('1500');
    // Unlike the chips, the name and the bonus cap are saved together by this button; the new
    // heading shows that the name was taken.
    await top(page).getByRole('button', { name: 'Enregistrer' }).click();
    await expect(top(page).getByRole('heading', { name: 'Rôle · Livreur' })).toBeVisible();
    await screenshot(page, 'backoffice-role-editor');

    // The copy takes the editor's place: back leads to the access page.
    await top(page).getByRole('button', { name: 'Dupliquer' }).click();
    // Requires at least one character after "Livreur", so the original's heading cannot satisfy it
    // and the test waits for the copy.
    await expect(top(page).getByRole('heading', { name: /^Rôle · Livreur.+/ })).toBeVisible();
    // The suffix of the copy's name is the app's choice, so the name is read from the heading for
    // the checks that follow.
    const copyName = ((await top(page).getByRole('heading', { name: /^Rôle · / }).textContent()) ?? '').replace('Rôle · ', '');
    await expect(chip(page, 'produits', 'Modifier')).toHaveAttribute('aria-pressed', 'true');

    await top(page).locator('.tz-access-tonal[title="Supprimer"]').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText(`Le rôle « ${copyName} » sera supprimé.`);
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await expect(top(page).getByRole('heading', { name: 'Accès et équipe' })).toBeVisible();
    // The name becomes part of a pattern, so its parentheses are escaped: "(x)" turns into
    // "\(x\)". Unescaped, they would form a group that matches no literal parenthesis, and the
    // count would be zero even with the card still there.
    await expect(card(page, copyName.replace(/[()]/g, '\\$&'))).toHaveCount(0);

    await card(page, 'Livreur').click();
    await expect(top(page).getByRole('heading', { name: 'Rôle · Livreur' })).toBeVisible();
    await top(page).locator('.tz-access-tonal[title="Supprimer"]').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Supprimer' }).click();
    await expect(top(page).getByRole('heading', { name: 'Accès et équipe' })).toBeVisible();
    await expect(card(page, 'Livreur')).toHaveCount(0);
    // Compares ids in order: both new roles are gone and the earlier ones are where they were.
    expect((await documentTeam(shop)).roles.map((r) => r.id)).toEqual(before.map((r) => r.id));
  });

  test('a role with members cannot be deleted', async ({ page }) => {
    await signIn(page);
    await openAccess(page);
    // Relies on the shop's data giving this role at least one member.
    await card(page, 'Vendeur').click();
    // Found by not being the duplicate button, because its title is the reason for the refusal
    // here and not "Supprimer".
    const bin = top(page).locator('.tz-access-tonal:not([title="Dupliquer"])');
    await expect(bin).toHaveAttribute('title', 'Réaffectez d’abord les membres de ce rôle');
    await expect(bin).toBeDisabled();
  });
});
