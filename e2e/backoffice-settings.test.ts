/*
 * Exercises the back office's settings page: the shop's settings, the administrator's sign-in and
 * the demonstration reset. Most checks pair what the page shows with what leaves the browser,
 * using a recorder of requests started before the actions it watches, then follow the effect into
 * the shop front, the stored session or the audit journal. The first group and the closing test
 * run on the shop fixture as imported; the reset group replaces that fixture with a server started
 * with the reset allowed. Within a test the steps build on each other, since fields, saved
 * settings and recorded requests carry over from one to the next.
 */
import type { Page, Request } from '@playwright/test';
import { ADMIN, enterBackOffice, fcfa, input, openFromMore, shopShown, shopTab, signIn, snackbar, top } from './backoffice';
import { ShopServer, expect, test as shopTest } from './shop';
import { screenshot } from './screenshots';

const field = (page: Page, label: string) => input(top(page), label);
/**
 * hasText matches any part of the text, which is enough here because no method's name contains
 * another's.
 */
const chip = (page: Page, method: string) => top(page).locator('.tz-bo-settings-chip', { hasText: method });
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });

/**
 * The order counts: the chips are compared with it, and a save lists the chosen methods in it
 * whatever the order of the taps.
 */
const PAYMENTS = ['Paiement à la livraison', 'Orange Money', 'MTN MoMo', 'Wave', 'Carte bancaire'];

async function openShopDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  // Asks the ion-menu element itself and retries until it reports being open, so callers can go
  // straight on to its entries.
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLElement & { isOpen(): Promise<boolean> }>('ion-menu.tz-drawer')!.isOpen()))
    .toBe(true);
}

const openSettings = (page: Page) => openFromMore(page, 'Paramètres', 'Paramètres');

/** The requests the app sends to one back-office path, as they leave. */
function sentTo(page: Page, path: string): Request[] {
  // The returned array is live: the listener goes on adding to it after the function returns.
  // Requests sent before the call are missed, so tests call it first.
  const sent: Request[] = [];
  page.on('request', (r) => {
    // The path must match exactly, with any query ignored: "/settings" records /api/admin/settings
    // and nothing below it. The method is not looked at, so every kind of request to that path
    // counts.
    if (new URL(r.url()).pathname === `/api/admin${path}`) sent.push(r);
  });
  return sent;
}

/** A sign-in on the server itself: its status. */
async function signInStatus(shop: ShopServer, login: string, password: string): Promise<number> {
  // Sent from the test process and not from the page, so the browser's session is untouched. fetch
  // does not reject on a refusal such as 401, which lets the status be returned.
  const res = await fetch(`${shop.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password }),
  });
  return res.status;
}

shopTest.describe('the settings page', () => {
  shopTest('saves the shop’s settings, and the shop front follows', async ({ page }) => {
    const saves = sentTo(page, '/settings');
    await signIn(page);
    await openSettings(page);

    // Filled from the shop's settings; every method chosen in the demonstration shop.
    await expect(field(page, 'Livraison')).toHaveValue('1500');
    await expect(field(page, 'Seuil de stock')).toHaveValue('5');
    await expect(top(page).locator('.tz-bo-settings-chip')).toHaveText(PAYMENTS);
    // All five must start pressed, because the clicks below toggle them and are meant to leave
    // none chosen.
    for (const method of PAYMENTS) await expect(chip(page, method)).toHaveAttribute('aria-pressed', 'true');
    await expect(top(page).getByText('Affiche « Nous contacter » dans le menu de l’application (vide = masqué)')).toBeVisible();
    await screenshot(page, 'backoffice-settings');

    // No method at all: refused on the device, nothing sent.
    for (const method of PAYMENTS) await chip(page, method).click();
    await button(page, 'Enregistrer').click();
    await expect(snackbar(page)).toHaveText('Gardez au moins un moyen de paiement.');
    // Checked after the message has appeared: this count is not retried, and right after the click
    // it could be zero simply because nothing had left yet.
    expect(saves).toHaveLength(0);

    // Chosen Wave first, then Orange Money: sent in the shop's order.
    await chip(page, 'Wave').click();
    await chip(page, 'Orange Money').click();
    await field(page, 'Nom de la boutique').fill('  Chez Awa ');
    await field(page, 'Livraison').fill('2 500');
    await field(page, 'WhatsApp du service client').fill('+225 07 00 00 00 00');
    await button(page, 'Enregistrer').click();
    await expect(snackbar(page)).toHaveText('Paramètres enregistrés.');
    // Exactly one request, with its whole body compared. The name is trimmed, "2 500" becomes the
    // number 2500, the untouched threshold is still sent as 5, and Orange Money comes before Wave
    // although it was tapped second.
    expect(saves.map((r) => r.postDataJSON() as unknown)).toEqual([
      { shop: 'Chez Awa', livraison: 2500, seuilDefaut: 5, payments: ['Orange Money', 'Wave'], whatsapp: '+225 07 00 00 00 00' },
    ]);
    // The shop's name in the bar follows once the catalogue has come back; the fields keep what was typed.
    await expect(top(page).locator('.tz-bo-appbar-shop')).toHaveText('CHEZ AWA');
    await expect(field(page, 'Nom de la boutique')).toHaveValue('  Chez Awa ');
    await screenshot(page, 'backoffice-settings-saved');

    // The shop front: the new delivery fee, the two methods, the contact entry.
    await button(page, 'Retour à la boutique').click();
    await expect(shopShown(page).getByText('Nos produits')).toBeVisible();
    // The cart needs an article before its totals and payment choices can be checked.
    await shopShown(page).getByRole('button', { name: /^Ajouter au panier/ }).first().click();
    await shopTab(page, 'Panier').click();
    const cart = page.locator('.tz-shell-tab[data-tab="cart"]');
    await expect(cart.locator('.tz-cart-totals .tz-sum-row').filter({ hasText: 'Livraison' })).toContainText(fcfa(2500));
    await expect(cart.getByRole('radio')).toHaveText(['Orange Money', 'Wave']);
    await shopTab(page, 'Accueil').click();
    await openShopDrawer(page);
    await expect(page.locator('ion-menu.tz-drawer').getByText('Nous contacter')).toBeVisible();
  });

  shopTest('a WhatsApp number of spaces hides the contact entry; a refused number shows the server’s reason', async ({ page }) => {
    const saves = sentTo(page, '/settings');
    await signIn(page);
    await openSettings(page);
    // Too short for the server but let through by the device, so this save does leave and is the
    // first of the three counted below.
    await field(page, 'WhatsApp du service client').fill('12');
    await button(page, 'Enregistrer').click();
    await expect(page.locator('ion-toast.tz-toast-error').last()).toContainText('Numéro WhatsApp invalide');

    await field(page, 'WhatsApp du service client').fill('07 00 00 00 00');
    await button(page, 'Enregistrer').click();
    await expect(snackbar(page)).toHaveText('Paramètres enregistrés.');
    await field(page, 'WhatsApp du service client').fill('   ');
    await field(page, 'Livraison').fill('');
    await button(page, 'Enregistrer').click();
    // The request count is awaited and not the message, because the previous save showed the same
    // text and its snackbar could still be there. Three means the refused save, the accepted one
    // and this one.
    await expect.poll(() => saves.length).toBe(3);
    // Spaces alone become an empty number, and an emptied delivery fee is sent as 0. Only these
    // two fields are compared.
    expect(saves[2]?.postDataJSON()).toMatchObject({ whatsapp: '', livraison: 0 });
    await expect(snackbar(page)).toHaveText('Paramètres enregistrés.');

    await button(page, 'Retour à la boutique').click();
    await openShopDrawer(page);
    // Proves the drawer's content is there; otherwise the count of zero below would also pass on a
    // drawer not yet filled.
    await expect(page.locator('ion-menu.tz-drawer .tz-drawer-version')).toBeVisible();
    await expect(page.locator('ion-menu.tz-drawer').getByText('Nous contacter')).toHaveCount(0);
  });

  shopTest('changes the administrator’s sign-in, and the new one opens the back office again', async ({ page, shop }) => {
    const NEW = { login: 'gerance@tamizo.ci', password: 'un-mot-de-passe-neuf' };
    await signIn(page);
    await openSettings(page);
    await expect(field(page, 'Identifiant (e-mail)')).toHaveValue(ADMIN.login);

    // Checked on the device first: the four messages under their fields.
    await field(page, 'Identifiant (e-mail)').fill('gerance.tamizo.ci');
    // Nine characters, one short of the minimum. The current password is left empty on purpose,
    // for the "Champ obligatoire" message.
    await field(page, 'Nouveau mot de passe').fill('123456789');
    // Differs from the new password only by a trailing space, so the comparison must not trim what
    // was typed.
    await field(page, 'Confirmer').fill('123456789 ');
    await button(page, 'Mettre à jour mes accès').click();
    const access = top(page).locator('form[name="acces"]');
    // The array fixes both the number of messages and their order, which is that of the fields in
    // the form.
    await expect(access.locator('ion-input.ion-invalid .error-text')).toHaveText([
      'E-mail invalide',
      'Champ obligatoire',
      '10 caractères minimum',
      'Les deux saisies diffèrent',
    ]);

    // A wrong current password: the server's reason, the session kept.
    await field(page, 'Identifiant (e-mail)').fill(`  ${NEW.login.toUpperCase()} `);
    await field(page, 'Mot de passe actuel').fill('pas-le-bon');
    await field(page, 'Nouveau mot de passe').fill(NEW.password);
    await field(page, 'Confirmer').fill(NEW.password);
    await button(page, 'Mettre à jour mes accès').click();
    await expect(page.locator('ion-toast.tz-toast-error').last()).toHaveText('Mot de passe actuel incorrect.');
    // The refusal leaves the typed values in place, so the next attempt only has to correct the
    // current password.
    await expect(field(page, 'Nouveau mot de passe')).toHaveValue(NEW.password);
    await expect(top(page).getByRole('heading', { name: 'Paramètres' })).toBeVisible();

    await field(page, 'Mot de passe actuel').fill(ADMIN.password);
    await button(page, 'Mettre à jour mes accès').click();
    await expect(snackbar(page)).toHaveText('Accès mis à jour. Vos autres sessions du back-office sont fermées.');
    // The passwords emptied, the identifier kept; the device keeps the session with the stored identifier.
    for (const label of ['Mot de passe actuel', 'Nouveau mot de passe', 'Confirmer']) await expect(field(page, label)).toHaveValue('');
    await expect
      .poll(async () => {
        const kept = await page.evaluate(() => localStorage.getItem('tamizo.secure:tamizo.admin_session'));
        // A missing entry gives null, so the poll tries again instead of failing on the parse. The
        // identifier was typed in capitals with spaces around it and must be stored trimmed and in
        // lower case.
        return kept === null ? null : (JSON.parse(kept) as { identifier: string }).identifier;
      })
      .toBe(NEW.login);
    // The former sign-in must stop working; any status other than 200 is accepted as a refusal.
    expect(await signInStatus(shop, ADMIN.login, ADMIN.password)).not.toBe(200);

    await button(page, 'Se déconnecter').click();
    await expect(snackbar(page)).toHaveText('Déconnecté(e) du back-office');
    // Signing in through the page shows that the new password was really stored, which the session
    // kept so far could not prove.
    await enterBackOffice(page, NEW);
  });
});

/** A server that allows the demonstration reset, as a demonstration server would. */
const test = shopTest.extend<{ shop: ShopServer }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  shop: async ({}, use) => {
    // Started anew for each test using this fixture, so a reset cannot affect another test's data.
    // What follows use is the teardown, which Playwright runs even when the test has failed.
    const shop = await ShopServer.start({ ALLOW_DEMO_RESET: 'true' });
    await use(shop);
    await shop.dispose();
  },
});

test.describe('the demonstration reset', () => {
  test('asks first; once confirmed, the demonstration shop is back and the session stays', async ({ page }) => {
    const resets = sentTo(page, '/reset');
    await signIn(page);
    await openSettings(page);
    await field(page, 'Nom de la boutique').fill('Boutique de test');
    await button(page, 'Enregistrer').click();
    // Renaming the shop first gives the reset something visible to undo: the bar can only return
    // to "TAMIZO" if the settings were replaced.
    await expect(top(page).locator('.tz-bo-appbar-shop')).toHaveText('BOUTIQUE DE TEST');

    await expect(top(page).getByText('Remplace toutes les données de la boutique par la démonstration (si autorisé sur le serveur).')).toBeVisible();
    const dialog = page.locator('ion-alert');
    await button(page, 'Réinitialiser').click();
    await expect(dialog.locator('.alert-title')).toHaveText('Réinitialiser les données ?');
    await expect(dialog.locator('.alert-message')).toHaveText('Toutes les données de la boutique sur le serveur seront remplacées par la démonstration.');
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect(dialog).toHaveCount(0);
    // Cancelling must send nothing; the same array then has to hold exactly one request after the
    // confirmation.
    expect(resets).toHaveLength(0);

    await button(page, 'Réinitialiser').click();
    // Looked up inside the dialog because the page's own button has the same name.
    await dialog.getByRole('button', { name: 'Réinitialiser' }).click();
    await expect(snackbar(page)).toHaveText('Données de démonstration restaurées.');
    expect(resets).toHaveLength(1);
    // The demonstration's settings back in the catalogue; still signed in.
    await expect(top(page).locator('.tz-bo-appbar-shop')).toHaveText('TAMIZO');
    await page.goBack();
    await openFromMore(page, 'Journal', 'Journal d’audit');
    // The reset must be the first entry listed, and reaching the journal without a new sign-in
    // shows the session survived it.
    await expect(top(page).locator('.tz-bo-listcard-title').first()).toHaveText('Réinitialisation des données de démonstration');
  });
});

// Uses shopTest and not the extended test above, so the server runs without the option that allows
// the reset.
shopTest('a server that does not allow the reset says so, and nothing changes', async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  await button(page, 'Réinitialiser').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Réinitialiser' }).click();
  // Anchored at the start only, so the message may go on after these words.
  await expect(page.locator('ion-toast.tz-toast-error').last()).toHaveText(/^La réinitialisation n’est pas autorisée sur ce serveur/);
  await expect(top(page).getByRole('heading', { name: 'Paramètres' })).toBeVisible();
});
