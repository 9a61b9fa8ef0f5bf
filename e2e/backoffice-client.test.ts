/*
 * Takes one customer through a credit, a withdrawal, a block, an unblock and a deletion in the
 * back office, in one test whose steps build on each other. The customer is registered over the
 * API first, which gives the test the starting balance, from which the later ones are worked out,
 * and a session token to try again after the block. openCustomer then brings up the customer's
 * page, and the small locators read its pills, balance and buttons after the actions. Moving a
 * step changes the balance or status that the next one expects.
 */
import type { Page } from '@playwright/test';
import { boTab, boTabPage, fcfa, sheet, signIn, snackbar, top } from './backoffice';
import { expect, test, type ShopServer } from './shop';
import { screenshot } from './screenshots';

/**
 * Sends a request straight to the shop's API, beside the browser. Without a body neither the
 * content type nor a payload is sent, and without a token no authorization header. The response
 * comes back whatever its status, as fetch rejects on network failures and not on a 401, so
 * callers check it themselves.
 */
async function call(shop: ShopServer, method: string, path: string, body?: unknown, token?: string): Promise<Response> {
  return fetch(`${shop.url}/api${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** A new customer, registered as the shop front does it: the session's token and the customer's balance. */
async function newCustomer(shop: ShopServer, name: string, email: string): Promise<{ token: string; bonus: number }> {
  const res = await call(shop, 'POST', '/client/register', {
    name,
    email,
    phone: '07 11 22 33 44',
    city: 'Yamoussoukro',
    code: '',
    consent: true,
    password: 'motdepasse',
  });
  // Stops here when the registration is refused, instead of failing later on a missing token or
  // balance.
  expect(res.ok).toBe(true);
  const answer = (await res.json()) as { token: string; client: { bonus: number } };
  return { token: answer.token, bonus: answer.client.bonus };
}

const clientsTab = (page: Page) => boTabPage(page, 'clients');
/** The customer's page, pushed above the back office. */
const clientPage = top;
/**
 * The order matters to the test: the first pill is the account's status, the second tells whether
 * offers are accepted.
 */
const pills = (page: Page) => clientPage(page).locator('.tz-client-pills .tz-pill');
/**
 * The balance is read by position, as the second tile; a tile added before it would shift this
 * index.
 */
const balance = (page: Page) => clientPage(page).locator('.tz-client-tiles .tz-bo-stat').nth(1).locator('.tz-bo-fit-text');
const actions = (page: Page) => clientPage(page).locator('.tz-client-actions .tz-bo-wide-label');

/**
 * Needs a signed-in back office. The search brings the customer's card into the list before the
 * tap, and the last check makes sure that the page opened belongs to this name and not to another
 * match.
 */
async function openCustomer(page: Page, name: string): Promise<void> {
  await boTab(page, 'Clients').click();
  await expect(clientsTab(page)).toBeVisible();
  await clientsTab(page).getByLabel('Nom, e-mail, téléphone, ville…').fill(name);
  await clientsTab(page).locator('.tz-bo-listcard', { hasText: name }).first().click();
  await expect(clientPage(page).getByText('Fiche client')).toBeVisible();
  await expect(clientPage(page).locator('.tz-client-name')).toHaveText(name);
}

/**
 * Finds the field by a part of its text, so "Motif" would also match "Motif (obligatoire)".
 * Exactly one field of the open sheet may match, since Playwright refuses to fill an ambiguous
 * locator. The fill replaces what the field held.
 */
async function fillSheetField(page: Page, label: string, text: string): Promise<void> {
  const field = sheet(page).locator('ion-input, ion-textarea').filter({ hasText: label }).locator('input, textarea');
  await field.fill(text);
}

test.describe('a customer in the back office', () => {
  test('credit and withdrawal of bonus, block with a reason, unblock, deletion with the typed word', async ({ page, shop }) => {
    const name = 'Mariam Touré';
    // The time in milliseconds keeps the address from colliding with the one of an earlier run on
    // the same data.
    const email = `mariam.${Date.now()}@example.ci`;
    const customer = await newCustomer(shop, name, email);
    await signIn(page);
    await openCustomer(page, name);
    // An array given to toHaveText checks the number and the order of the pills as well as their
    // texts.
    await expect(pills(page)).toHaveText(['Actif', 'Accepte les offres']);
    await expect(balance(page)).toHaveText(fcfa(customer.bonus));
    await expect(actions(page)).toHaveText(['Bonus', 'Bloquer']);
    await screenshot(page, 'backoffice-client');

    // A credit, at the amount the sheet offers.
    await clientPage(page).getByRole('button', { name: 'Bonus', exact: true }).click();
    await expect(sheet(page).getByText(`Bonus pour ${name}`)).toBeVisible();
    await fillSheetField(page, 'Motif', 'Geste commercial');
    await screenshot(page, 'backoffice-client-bonus');
    await sheet(page).getByRole('button', { name: 'Attribuer' }).click();
    await expect(sheet(page)).toBeHidden();
    // The amount field was left as the sheet opened it, so the 2000 added here is its preset
    // value. A different preset breaks this line and the next balance.
    await expect(balance(page)).toHaveText(fcfa(customer.bonus + 2000));
    await expect(clientPage(page).locator('.tz-bonus-row-motif', { hasText: 'Geste commercial' })).toBeVisible();

    // A withdrawal typed with the typographic minus sign.
    await clientPage(page).getByRole('button', { name: 'Bonus', exact: true }).click();
    // U+2212 is not the ASCII hyphen, and Number() would not parse it. The balance checked below,
    // the start plus 2000 less 500, shows that it was read as a negative amount.
    await fillSheetField(page, 'Montant', '\u2212500');
    await fillSheetField(page, 'Motif', 'Erreur de saisie');
    await sheet(page).getByRole('button', { name: 'Attribuer' }).click();
    await expect(sheet(page)).toBeHidden();
    await expect(balance(page)).toHaveText(fcfa(customer.bonus + 1500));

    // A block needs its reason; the customer's own session ends at once.
    await clientPage(page).getByRole('button', { name: 'Bloquer', exact: true }).click();
    await expect(sheet(page).getByText(`Bloquer ${name}`)).toBeVisible();
    // Pressed with the reason still empty: the sheet has to stay open, because the next fill goes
    // into the same one.
    await sheet(page).getByRole('button', { name: 'Bloquer le compte' }).click();
    await expect(snackbar(page)).toHaveText('Le motif est obligatoire.');
    await fillSheetField(page, 'Motif (obligatoire)', '  Fraude au parrainage suspectée ');
    await sheet(page).getByRole('button', { name: 'Bloquer le compte' }).click();
    await expect(sheet(page)).toBeHidden();
    await expect(pills(page).first()).toHaveText('Bloqué');
    await expect(clientPage(page).locator('.tz-client-reason')).toHaveText('Motif du blocage : Fraude au parrainage suspectée');
    await expect(actions(page)).toHaveText(['Débloquer']);
    // The token dates from the registration, before the block, so a 401 means that a session
    // already open was ended, not just that new ones are barred.
    expect((await call(shop, 'GET', '/client/me', undefined, customer.token)).status).toBe(401);
    const refused = await call(shop, 'POST', '/login', { login: email, password: 'motdepasse' });
    // The password is the right one, so the refusal comes from the block. Just the failure is
    // checked, not its status code.
    expect(refused.ok).toBe(false);
    await screenshot(page, 'backoffice-client-blocked');

    // Unblocked at once, without a question.
    await clientPage(page).getByRole('button', { name: 'Débloquer' }).click();
    await expect(pills(page).first()).toHaveText('Actif');
    await expect(clientPage(page).locator('.tz-client-reason')).toHaveCount(0);
    await expect(actions(page)).toHaveText(['Bonus', 'Bloquer']);

    // Deleted only with the word, typed in any case.
    await clientPage(page).getByRole('button', { name: 'Supprimer ce compte' }).click();
    await expect(sheet(page).getByText('Supprimer le compte')).toBeVisible();
    // A wrong word must leave the sheet open with the account untouched; the right one is then
    // typed over it.
    await fillSheetField(page, 'Tapez SUPPRIMER pour confirmer', 'effacer');
    await sheet(page).getByRole('button', { name: 'Supprimer définitivement' }).click();
    await expect(snackbar(page)).toHaveText('Tapez SUPPRIMER pour confirmer.');
    // Lower case with spaces around it: the comparison has to ignore both for the deletion to go
    // through.
    await fillSheetField(page, 'Tapez SUPPRIMER pour confirmer', ' supprimer ');
    await screenshot(page, 'backoffice-client-delete');
    await sheet(page).getByRole('button', { name: 'Supprimer définitivement' }).click();
    await expect(sheet(page)).toBeHidden();
    // The page stays open after the deletion and shows the new status, without the detail lines,
    // the actions or the delete button.
    await expect(pills(page).first()).toHaveText('Supprimé');
    await expect(clientPage(page).locator('.tz-client-line')).toHaveCount(0);
    await expect(clientPage(page).locator('.tz-client-actions')).toHaveCount(0);
    await expect(clientPage(page).getByRole('button', { name: 'Supprimer ce compte' })).toHaveCount(0);
    // The bonus left from the steps above, the start plus 1500, is gone with the account.
    await expect(balance(page)).toHaveText(fcfa(0));
    await screenshot(page, 'backoffice-client-deleted');
  });
});
