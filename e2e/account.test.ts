/*
 * Drives the signed-out account tab in a browser: the sign-in and registration forms, their
 * messages, their autofill attributes and their computed styles. Each test starts with
 * openAccount, which leaves the sign-in form ready, then looks things up through shown, field and
 * errors. Those helpers return locators, which are resolved again at each use, so they keep
 * pointing at the displayed form after a switch between sign-in and registration. The forms are
 * sent only empty, incomplete or with credentials expected to be refused, so every test stays
 * signed out.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './shop';
import { screenshot } from './screenshots';
import { palette } from '../app/src/ui/common/palette';
import { contrast } from '../app/src/test/contrast';

/**
 * Leaves out tabs carrying the hidden class, so a lookup inside it cannot match an input or button
 * of a tab that is in the page but not displayed.
 */
const shown = (page: Page) => page.locator('.tz-shell-tab:not(.tz-shell-tab-hidden)');
const field = (page: Page, name: string) => shown(page).locator(`input[name="${name}"]`);
/**
 * Error elements without content are skipped, so an array given to toHaveText must match the
 * displayed messages exactly, in number and in page order.
 */
const errors = (page: Page) => shown(page).locator('.error-text:not(:empty)');

/**
 * Waits for the products heading before touching the tab bar, then for the sign-in button, so
 * callers can use the form at once.
 */
async function openAccount(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Nos produits')).toBeVisible();
  await page.getByRole('tab', { name: 'Compte' }).click();
  await expect(shown(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();
}

test.describe('the signed-out account tab', () => {
  test('sign-in: the messages under the fields, the eye, and the keyboard’s action key', async ({ page }) => {
    await openAccount(page);
    const tab = shown(page);
    await expect(tab.getByText('Bon retour parmi nous')).toBeVisible();
    await expect(tab.getByText('TAMIZO', { exact: true })).toBeVisible();

    await tab.getByRole('button', { name: 'Se connecter' }).click();
    await expect(errors(page)).toHaveText(['Champ obligatoire', 'Champ obligatoire']);

    // The action key of the identifier moves to the password; the password's sends the form.
    await field(page, 'username').fill('   ');
    await field(page, 'username').press('Enter');
    await expect(field(page, 'password')).toBeFocused();
    await field(page, 'password').fill('secret');
    await field(page, 'password').press('Enter');
    // The identifier holds three spaces and the password "secret": the one message left shows that
    // blanks count as empty, and that the password's own message has gone.
    await expect(errors(page)).toHaveText(['Champ obligatoire']);

    // This locator goes by the name "Afficher". Once pressed, the button is called "Masquer", so
    // the way back needs a lookup under the new name.
    const eye = tab.getByRole('button', { name: 'Afficher' });
    await expect(eye).toHaveAttribute('title', 'Afficher');
    await expect(field(page, 'password')).toHaveAttribute('type', 'password');
    await eye.click();
    await expect(field(page, 'password')).toHaveAttribute('type', 'text');
    await tab.getByRole('button', { name: 'Masquer' }).click();
    await expect(field(page, 'password')).toHaveAttribute('type', 'password');
    // Typing again in a password field keeps what is there.
    await field(page, 'password').focus();
    // pressSequentially inserts at the caret, so the caret goes to the end first: "secret" then
    // "42" gives "secret42".
    await field(page, 'password').press('End');
    await field(page, 'password').pressSequentially('42');
    await expect(field(page, 'password')).toHaveValue('secret42');
  });

  test('registration: each message; what was typed survives the switch to sign-in and back', async ({ page }) => {
    await openAccount(page);
    const tab = shown(page);
    // Typed before the switch to registration, so that its return can be checked afterwards.
    await field(page, 'username').fill('aya@example.ci');
    await tab.getByRole('tab', { name: 'Inscription' }).click();
    await expect(tab.getByText('Créez votre compte en une minute')).toBeVisible();

    await tab.getByRole('button', { name: 'Créer mon compte' }).click();
    // Six fields but four messages, in the order name, e-mail, phone, password: the city and the
    // code may stay empty.
    await expect(errors(page)).toHaveText([
      'Champ obligatoire',
      'E-mail invalide',
      'Champ obligatoire',
      '8 caractères minimum',
    ]);
    await field(page, 'name').fill('Aya Koné');
    await field(page, 'email').fill('aya.example.ci');
    await field(page, 'phone').fill('07 00 00 00 00');
    await field(page, 'password').fill('1234567');
    await field(page, 'code').fill('AWA-7K2');
    // The button is not pressed again: messages follow the typing. "aya.example.ci" has no @ and
    // "1234567" is one character short of eight, so those two stay while the name's and the
    // phone's go.
    await expect(errors(page)).toHaveText(['E-mail invalide', '8 caractères minimum']);
    await tab.getByText('Recevoir les offres et promotions').click();
    await expect(tab.locator('ion-checkbox')).toHaveClass(/checkbox-checked/);

    await tab.getByRole('tab', { name: 'Connexion' }).click();
    // The identifier is still the one typed at the start: the e-mail typed in registration has not
    // replaced it.
    await expect(field(page, 'username')).toHaveValue('aya@example.ci');
    await tab.getByRole('tab', { name: 'Inscription' }).click();
    await expect(field(page, 'name')).toHaveValue('Aya Koné');
    await expect(field(page, 'email')).toHaveValue('aya.example.ci');
    await expect(field(page, 'phone')).toHaveValue('07 00 00 00 00');
    await expect(field(page, 'password')).toHaveValue('1234567');
    await expect(field(page, 'code')).toHaveValue('AWA-7K2');
    await expect(tab.locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
  });

  test('the forms are real forms with the autofill hints a password manager reads', async ({ page }) => {
    await openAccount(page);
    // Gives one inner list per form, with name, autocomplete, type and inputMode joined by spaces
    // for each visible input. An input without an inputmode attribute reads as empty there, which
    // is why some expected strings end with a space.
    const read = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('.tz-shell-tab:not(.tz-shell-tab-hidden) form')).map((form) =>
          Array.from(form.querySelectorAll('input:not([type="hidden"])')).map((i) => {
            const input = i as HTMLInputElement;
            return [input.name, input.autocomplete, input.type, input.inputMode].join(' ');
          }),
        ),
      );
    expect(await read()).toEqual([['username username text email', 'password current-password password ']]);
    await shown(page).getByRole('tab', { name: 'Inscription' }).click();
    // The read that follows is taken once, without retrying, so the registration form must be
    // displayed before it.
    await expect(field(page, 'name')).toBeVisible();
    expect(await read()).toEqual([
      [
        'name name text ',
        'email email text email',
        'phone tel tel tel',
        'city off text ',
        'password new-password password ',
        'code off text ',
      ],
    ]);
  });

  test('a refused sign-in shows the server’s message and keeps the fields', async ({ page }) => {
    await openAccount(page);
    await field(page, 'username').fill('personne@example.ci');
    await field(page, 'password').fill('mauvais-mot-de-passe');
    await shown(page).getByRole('button', { name: 'Se connecter' }).click();
    const toast = page.locator('ion-toast.tz-toast-error');
    await expect(toast).toBeVisible();
    await expect(field(page, 'username')).toHaveValue('personne@example.ci');
    await expect(field(page, 'password')).toHaveValue('mauvais-mot-de-passe');
    // After the refusal the button can be pressed again, with both fields still filled for another
    // try.
    await expect(shown(page).getByRole('button', { name: 'Se connecter' })).toBeEnabled();
  });

  test('looks as drawn: a white card rounded at the top on the brand header, segments a finger can hit', async ({ page }) => {
    await openAccount(page);
    const tab = shown(page);
    // All styles are read in one call inside the page and returned as plain strings and numbers,
    // because live style objects cannot be passed back to the test.
    const look = await page.evaluate(() => {
      const root = document.querySelector('.tz-shell-tab:not(.tz-shell-tab-hidden)')!;
      const card = getComputedStyle(root.querySelector('.tz-acc-card')!);
      const track = getComputedStyle(root.querySelector('.tz-acc-tabs')!);
      const content = getComputedStyle(root.querySelector('ion-content')!);
      const px = (value: string) => Number.parseFloat(value);
      return {
        header: content.getPropertyValue('--background').trim(),
        card: card.backgroundColor,
        corners: [card.borderTopLeftRadius, card.borderTopRightRadius, card.borderBottomLeftRadius, card.borderBottomRightRadius].map(px),
        track: track.backgroundColor,
        segments: Array.from(root.querySelectorAll('.tz-acc-tab'), (s) => s.getBoundingClientRect().height),
      };
    });
    // A custom property comes back as written in the stylesheet, not converted to rgb(), so only
    // the letter case is levelled. This needs the palette's value to be in capitals.
    expect(look.header.toUpperCase()).toBe(palette.brand);
    expect(contrast(look.card, look.header)).toBeGreaterThanOrEqual(3);
    const [topLeft, topRight, bottomLeft, bottomRight] = look.corners;
    // The top corners may have any radius as long as it is above zero and the same on both sides;
    // the bottom ones must be square.
    expect(topLeft).toBeGreaterThan(0);
    expect(topRight).toBe(topLeft);
    expect([bottomLeft, bottomRight]).toEqual([0, 0]);
    // The chosen segment, white like the card, shows on a track of another colour.
    expect(look.track).not.toBe(look.card);
    expect(look.segments).toHaveLength(2);
    for (const height of look.segments) expect(height).toBeGreaterThanOrEqual(42);

    const weight = (name: string) => tab.getByRole('tab', { name }).evaluate((el) => Number(getComputedStyle(el).fontWeight));
    expect(await weight('Connexion')).toBeGreaterThan(await weight('Inscription'));
    await screenshot(page, 'account-connexion');
    await tab.getByRole('tab', { name: 'Inscription' }).click();
    // Polled because the weights change some time after the click, whereas the comparison before
    // it reads a page already at rest.
    await expect.poll(async () => (await weight('Inscription')) > (await weight('Connexion'))).toBe(true);
    await screenshot(page, 'account-inscription');
  });
});
