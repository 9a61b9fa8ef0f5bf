/*
 * Walks through the shop and its back office in a phone-sized browser and runs axe on the screens
 * it reaches. Each test drives the interface with lazy locators, waits for something that belongs
 * to the new screen, then hands the page and a screen name to `expectClean`. That calls
 * `violations`, which lets animations end, scans, and drops the findings listed in the two
 * exception tables. Whatever is left fails the test softly, so one run reports on several screens.
 * Steps within a test depend on each other: a later screen is reached from the state the earlier
 * ones left.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { noSnackbar, signIn } from './backoffice';
import { expect, test } from './shop';

/**
 * A string name matches as a case-insensitive substring, and a click throws if two tabs match. The
 * search covers the whole page, so a name passed here must be unique among the tabs then exposed,
 * not just in the bottom bar.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Several tabs may stay in the document with the unselected ones marked hidden. Scoping to the
 * shown one keeps a field or button of another tab from matching too.
 */
const shownTab = (page: Page) => page.locator('.tz-shell-tab:not(.tz-shell-tab-hidden)');
/**
 * Being a locator, this is resolved again at each use: after a push it designates the new page,
 * after a return the one below. `last()` picks the newest page while two are briefly visible
 * during a move.
 */
const topPage = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
/**
 * With sheets stacked, the last in the document is the one meant, so the same call can designate
 * different sheets before and after an opening or a closing.
 */
const sheet = (page: Page) => page.locator('ion-modal.tz-sheet').last();
const actionSheet = (page: Page) => page.locator('.tz-bo-actions');

/** Opens a module from the "Plus" page's tiles; resolves on the module's heading. */
async function openMore(page: Page, tile: string, heading: string | RegExp): Promise<void> {
  // The pattern fixes only the end of the name, so a tab whose accessible name carries something
  // before "Plus" still matches.
  await page.getByRole('navigation', { name: 'Navigation du back-office' }).getByRole('tab', { name: /Plus$/ }).click();
  // `hasText` is a substring test and the click accepts a single match: `tile` has to be specific
  // enough to fit one tile of the page.
  await page.locator('.tz-bo-tab-page[data-tab="more"] .tz-bo-more-tile', { hasText: tile }).click();
  await expect(topPage(page).getByRole('heading', { name: heading })).toBeVisible();
}

/** A plain picture of one colour, as a photo file. */
async function photo(name: string, background: { r: number; g: number; b: number }) {
  // The form decodes and displays what it is given, so the file has to be a real JPEG rather than
  // arbitrary bytes under an image name.
  const buffer = await sharp({ create: { width: 640, height: 480, channels: 3, background } }).jpeg().toBuffer();
  return { name, mimeType: 'image/jpeg', buffer };
}

/**
 * Contrasts the palette itself sets below the 4.5:1 that small text asks for, accepted for the rule
 * `color-contrast` only and colour pair by colour pair (text on background, as axe reports them);
 * every other failure of the rule stays one. Measured ratios in the comments.
 */
const PALETTE_CONTRASTS: readonly { fg: string; bg: string }[] = [
  { fg: '#6b7b82', bg: '#f4f6f7' }, // 4.05: muted on page (labels, hints, secondary text)
  { fg: '#6b7b82', bg: '#ffffff' }, // 4.39: muted on white (unselected tabs, hints on cards)
  { fg: '#2f7f96', bg: '#f4f6f7' }, // 4.21: brand on page (an order line's quantity)
  { fg: '#2f7f96', bg: '#e2f0f3' }, // 3.91: brand on pale brand (info pill, first category colour)
  { fg: '#2f7f96', bg: '#e6f0f2' }, // 3.93: brand initials on the avatar's brand tint (bold, 18.6 px)
  { fg: '#2e7d5b', bg: '#e1f2ea' }, // 4.31: the "good" pill
  { fg: '#97650f', bg: '#fbf0dc' }, // 4.45: the "warn" pill
  { fg: '#c0493c', bg: '#fbe6e3' }, // 4.12: the "bad" pill
  { fg: '#6b7b82', bg: '#eff3f4' }, // 3.93: the "neutral" pill
  { fg: '#a9732e', bg: '#f6ebdd' }, // 3.45: second category colour
  { fg: '#b0566f', bg: '#f3e4e8' }, // 3.87: third category colour
  { fg: '#5b8a3c', bg: '#e6eedf' }, // 3.43: fourth category colour
  { fg: '#e0ecef', bg: '#2f7f96' }, // 3.78: white at 85 % on brand (the sign-in header's line)
  { fg: '#6b7b82', bg: '#e2f0f3' }, // 3.76: muted on pale brand (the empty photo tile's hint)
  { fg: '#c0493c', bg: '#f7e9e8' }, // 4.17: danger initials on the avatar's danger tint (bold, 13.6 px)
];

/**
 * Faults inside the toolkit's own components, in their shadow roots and out of this code's reach: the rule
 * and the target as axe names them (host, then the element inside).
 */
const TOOLKIT_FAULTS: readonly { rule: string; target: string }[] = [
  // Ionic's calendar marks the chosen day, a button, with aria-selected, which a button may not carry.
  { rule: 'aria-allowed-attr', target: 'ion-datetime,.calendar-day-active' },
];

/**
 * One failing element, not one rule: a rule broken by three elements gives three entries. `detail`
 * plays no part in the filtering; it is there so that the diff against the empty list says what is
 * wrong.
 */
interface Found {
  rule: string;
  target: string;
  detail: string;
}

/** What axe finds on the screen as it is now, less the palette's own contrasts. */
async function violations(page: Page): Promise<Found[]> {
  // A page still moving in, or a snackbar still fading, would be measured half-drawn; and a page that has
  // just been pushed shows over the one under it until the move ends and the older one is hidden. The
  // screen counts as settled when, over a few frames in a row, no finite animation runs and each stack
  // shows one page. Sheets, dialogs and menus animate inside their shadow roots, whose animations the
  // document does not list: each root is asked for its own.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Gathers the document and the open shadow roots, at whatever depth. It runs anew on each
        // frame because a sheet or dialog may have been attached since the last one.
        const roots = () => {
          const found: (Document | ShadowRoot)[] = [document];
          // The list grows while it is walked, hence the index and the length read on each turn: a
          // root found inside the document is itself searched later, which finds components nested
          // in components.
          for (let i = 0; i < found.length; i++) {
            for (const el of found[i]!.querySelectorAll('*')) if (el.shadowRoot) found.push(el.shadowRoot);
          }
          return found;
        };
        // Animations that repeat without end, such as a spinner's, are ignored, or a screen
        // showing one would never settle. A stack with no visible page passes, as does a screen
        // with no stack at all; two visible pages in one stack mean a move is still under way.
        const settled = () =>
          roots()
            .flatMap((root) => root.getAnimations())
            .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity) &&
          [...document.querySelectorAll('ion-nav, ion-router-outlet')].every(
            (stack) => [...stack.children].filter((c) => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden')).length <= 1,
          );
        // Rejecting makes `page.evaluate` throw, which ends the test at once, unlike a finding,
        // which is only recorded. The ten seconds sit well inside the test's two minutes, so the
        // error names the cause instead of a general timeout.
        const giveUp = setTimeout(() => reject(new Error('the screen never settled')), 10_000);
        let frames = 0;
        const check = () => {
          // One unsettled frame starts the count again: settled, settled, moving gives 1, 2, 0,
          // and five good frames are then needed. This covers the gap between two animations,
          // where a single look would find nothing running.
          frames = settled() ? frames + 1 : 0;
          // Waiting on animation frames rather than a timer ties each look to a new rendering of
          // the page. Four frames at least separate the first good look from the fifth.
          if (frames < 5) return void requestAnimationFrame(check);
          clearTimeout(giveUp);
          resolve();
        };
        // The first look is immediate, so a screen already at rest costs only the few frames of
        // the count.
        check();
      }),
  );
  // The tags select the WCAG 2.0 and 2.1 rules of levels A and AA, plus axe's best practices,
  // which go beyond the standard. The scan covers the whole document, so the page beneath a sheet
  // is examined too as far as it is exposed.
  const { violations: found } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  // Exceptions are applied element by element, not rule by rule: a rule with one accepted element
  // and one new one still yields the new one, and a rule whose elements are all accepted
  // disappears.
  return found.flatMap((v) =>
    v.nodes
      .filter((node) => !TOOLKIT_FAULTS.some((f) => f.rule === v.id && f.target === node.target.join(' ')))
      .filter((node) => {
        // A palette pair excuses low contrast alone; the same element failing another rule is
        // still reported.
        if (v.id !== 'color-contrast') return true;
        // Axe attaches the measured colours to the check that failed. When they are absent both
        // values are undefined, match no pair, and the finding is kept.
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        // Both colours must match, as exact strings in axe's lowercase hexadecimal form. `#6b7b82`
        // on `#ffffff` is dropped, while the same grey on any background not listed, or the pair
        // reversed, remains a failure. Changing a palette colour therefore means updating its
        // entries above.
        return !PALETTE_CONTRASTS.some((c) => c.fg === data?.fgColor && c.bg === data?.bgColor);
      })
      .map((node) => ({ rule: v.id, target: node.target.join(' '), detail: node.failureSummary ?? v.help })),
  );
}

/**
 * Call it only once an element of the expected screen has been awaited: the settling check cannot
 * tell a screen at rest from the previous one that has not begun to leave.
 */
async function expectClean(page: Page, screen: string): Promise<void> {
  // A soft expectation marks the test as failed but lets it go on to the next screens. `screen` is
  // the message shown with the failure, the only clue to which of the test's scans it came from.
  expect.soft(await violations(page), screen).toEqual([]);
}

/** Signs the demo's administrator in; resolves on the dashboard, its snackbar gone. */
async function signInToBackOffice(page: Page): Promise<void> {
  await signIn(page);
  // Waiting for the dashboard's own text first means that the snackbar is looked at once sign-in
  // has reached its destination.
  await expect(page.getByText('Ventes · 30 derniers jours')).toBeVisible();
  await noSnackbar(page);
}

// Navigation steps use ordinary expectations, which stop the test: if a screen does not open, the
// steps after it have nothing to act on. Only the scans' findings are soft.
test.describe('accessibility', () => {
  // A scan takes one to four seconds on this phone's screen.
  test.setTimeout(120_000);
  test('the shop signed out: home, categories, a category, a product, the cart, the account forms', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Nos produits')).toBeVisible();
    // The bottom bar is a named navigation landmark.
    await expect(page.getByRole('navigation', { name: 'Navigation de la boutique' }).getByRole('tab')).toHaveCount(4);
    await expectClean(page, 'accueil');

    // The empty cart has to be scanned here, before a product is added further down.
    await tab(page, 'Panier').click();
    await expect(shownTab(page).getByText('Votre panier est vide')).toBeVisible();
    await expectClean(page, 'panier vide');

    await tab(page, 'Catégories').click();
    await expect(shownTab(page).getByRole('button', { name: /^Téléphones/ })).toBeVisible();
    await expectClean(page, 'catégories');
    await shownTab(page).getByRole('button', { name: /^Téléphones/ }).click();
    await expect(topPage(page).locator('ion-title')).toHaveText('Téléphones');
    await expectClean(page, 'catégorie');

    await topPage(page).locator('article.tz-product-card').first().click();
    const product = page.locator('.tz-product-page:not(.ion-page-hidden)');
    await expect(product.getByRole('heading', { level: 1 })).toBeVisible();
    await expectClean(page, 'produit');
    // Leaves one product in the cart for the filled-cart scan below.
    await product.locator('.tz-add-to-cart').click();
    await product.getByRole('button', { name: 'Retour' }).click();
    // The product page must be gone before the next return: while both pages are present, "Retour"
    // could match two buttons and the click would be refused.
    await expect(page.locator('.tz-product-page')).toHaveCount(0);
    await page.getByRole('button', { name: 'Retour' }).click();
    // No return button left means the tab is back at its root, two levels up from the product.
    await expect(page.getByRole('button', { name: 'Retour' })).toHaveCount(0);

    await tab(page, 'Panier').click();
    await expect(shownTab(page).locator('.tz-cart-line')).toHaveCount(1);
    // The snackbar of the product added would fade out during a scan: measured half-drawn.
    await noSnackbar(page);
    await expectClean(page, 'panier');

    await tab(page, 'Compte').click();
    await expect(shownTab(page).locator('input[name="password"]')).toBeVisible();
    await expectClean(page, 'connexion');
    await shownTab(page).getByRole('tab', { name: 'Inscription' }).click();
    await expect(shownTab(page).locator('input[name="name"]')).toBeVisible();
    await expectClean(page, 'inscription');
  });

  test('a signed-in customer: her area, her orders and an order page', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Nos produits')).toBeVisible();
    await tab(page, 'Compte').click();
    await shownTab(page).locator('input[name="username"]').fill('awa.kone@example.ci');
    await shownTab(page).locator('input[name="password"]').fill('client1234');
    await shownTab(page).getByRole('button', { name: 'Se connecter' }).click();
    await expect(shownTab(page).getByText('Solde bonus')).toBeVisible();
    // A toast still on screen would be scanned while fading, so its departure is awaited first.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectClean(page, 'espace client');

    await shownTab(page).locator('.tz-menu-tile', { hasText: 'Mes commandes' }).click();
    await expect(topPage(page).locator('ion-title')).toHaveText('Mes commandes');
    await expectClean(page, 'mes commandes');
    // Needs the account to have at least one order; with none, the click would wait until the test
    // times out.
    await topPage(page).locator('.tz-order-card').first().click();
    await expect(page.locator('.tz-order-page:not(.ion-page-hidden)')).toBeVisible();
    await expectClean(page, 'commande');
  });

  test('the back office: dashboard, orders, an order page, the "Plus" page and the drawer', async ({ page }) => {
    await signInToBackOffice(page);
    const bar = page.getByRole('navigation', { name: 'Navigation du back-office' });
    await expect(bar.getByRole('tab')).toHaveCount(5);
    await expectClean(page, 'tableau de bord');

    await bar.getByRole('tab', { name: /Commandes$/ }).click();
    await expect(page.locator('.tz-bo-orders .tz-bo-listcard').first()).toBeVisible();
    await expectClean(page, 'commandes');
    await page.locator('.tz-bo-orders .tz-bo-listcard').first().click();
    await expect(page.getByRole('button', { name: 'Changer le statut' })).toBeVisible();
    await expectClean(page, 'commande du back-office');
    // `exact` rules out longer names that contain "Retour", and `last()` takes the button of the
    // page on top when those beneath have one too.
    await page.getByRole('button', { name: 'Retour', exact: true }).last().click();
    // The status button belongs to the order page, so its absence shows that the page has closed
    // before the bar is used again.
    await expect(page.getByRole('button', { name: 'Changer le statut' })).toHaveCount(0);

    await bar.getByRole('tab', { name: /Plus$/ }).click();
    await expect(page.getByText('Historique des actions')).toBeVisible();
    await expectClean(page, 'plus');
    await page.getByRole('button', { name: 'Menu' }).last().click();
    await expect(page.getByRole('navigation', { name: 'Modules du back-office' })).toBeVisible();
    await expectClean(page, 'menu du back-office');
  });

  test('the back office: products, stock, categories, customers and a customer’s page', async ({ page }) => {
    await signInToBackOffice(page);
    const bar = page.getByRole('navigation', { name: 'Navigation du back-office' });

    await bar.getByRole('tab', { name: /Produits$/ }).click();
    const products = page.locator('.tz-bo-tab-page[data-tab="products"]');
    await expect(products.locator('.tz-bo-listcard').first()).toBeVisible();
    await expectClean(page, 'produits');

    await products.getByRole('button', { name: 'Stocks' }).click();
    await expect(page.getByText('Valeur du stock')).toBeVisible();
    await expectClean(page, 'stocks');
    await page.getByRole('button', { name: 'Retour', exact: true }).last().click();
    await expect(page.getByText('Valeur du stock')).toHaveCount(0);

    await bar.getByRole('tab', { name: /Plus$/ }).click();
    // The exact text keeps out longer labels or descriptions that merely contain the word.
    await page.locator('.tz-bo-tab-page[data-tab="more"]').getByText('Catégories', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'Nouvelle catégorie' })).toBeVisible();
    await expectClean(page, 'catégories');
    await page.getByRole('button', { name: 'Retour', exact: true }).last().click();
    await expect(page.getByRole('button', { name: 'Nouvelle catégorie' })).toHaveCount(0);

    await bar.getByRole('tab', { name: /Clients$/ }).click();
    const clients = page.locator('.tz-bo-tab-page[data-tab="clients"]');
    await expect(clients.locator('.tz-bo-listcard').first()).toBeVisible();
    await expectClean(page, 'clients');
    await clients.locator('.tz-bo-listcard').first().click();
    await expect(page.getByText('Dépensé')).toBeVisible();
    await expectClean(page, 'fiche client');
  });

  test('the back office: the product form, empty, its photo sheet, and with photos', async ({ page }) => {
    await signInToBackOffice(page);
    await page.getByRole('navigation', { name: 'Navigation du back-office' }).getByRole('tab', { name: /Produits$/ }).click();
    await page.locator('.tz-bo-tab-page[data-tab="products"]').getByRole('button', { name: 'Nouveau produit' }).click();
    // The filter applies to whichever page is on top at the moment of use. The locator thus
    // matches nothing once the form closes, which the count of 0 below relies on, and matches
    // again when the edit form opens.
    const form = topPage(page).filter({ has: page.locator('.tz-bo-pform-body') });
    await expect(form.getByRole('heading', { name: 'Nouveau produit' })).toBeVisible();
    await expectClean(page, 'nouveau produit');

    await form.locator('.tz-bo-photos-empty').click();
    await expect(actionSheet(page).getByText('Ajouter des photos')).toBeVisible();
    await expectClean(page, 'ajouter des photos');
    // The wait is set up before the click that opens the chooser, and awaited only after it;
    // started later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await actionSheet(page).getByRole('button', { name: 'Choisir dans la galerie' }).click();
    // Two photos in one choice: the first to be scanned as the main one, the second to be selected
    // as another.
    await (await chooser).setFiles([await photo('rouge.jpg', { r: 200, g: 30, b: 30 }), await photo('bleue.jpg', { r: 30, g: 60, b: 200 })]);
    await expect(actionSheet(page)).toHaveCount(0);
    const thumbnails = form.locator('.tz-bo-photos-strip button[aria-pressed]');
    await expect(thumbnails).toHaveCount(2);
    await expect(form.getByText('Photos (2/5)')).toBeVisible();
    await expectClean(page, 'formulaire avec photos, la principale');
    // Indexes start at 0, so this selects the second photo, the blue one. The button that makes a
    // photo the main one is then awaited, as that state is what the next scan is for.
    await thumbnails.nth(1).click();
    await expect(form.getByRole('button', { name: 'Définir comme principale' })).toBeVisible();
    await expectClean(page, 'formulaire avec photos, une autre');
    await form.getByRole('button', { name: 'Retour' }).click();
    // The form is left without creating a product; its closing is awaited so that the list
    // underneath can be clicked.
    await expect(form).toHaveCount(0);

    // A product of the shop: its menu, then its form with the photos the server holds.
    await page.locator('.tz-bo-tab-page[data-tab="products"] .tz-bo-listcard').first().click();
    await expect(actionSheet(page).getByRole('button', { name: 'Modifier', exact: true })).toBeVisible();
    await expectClean(page, 'menu d’un produit');
    await actionSheet(page).getByRole('button', { name: 'Modifier', exact: true }).click();
    await expect(form.getByRole('heading', { name: 'Modifier le produit' })).toBeVisible();
    await expect(form.getByText(/^Stock actuel : /)).toBeVisible();
    await expectClean(page, 'modifier le produit');
  });

  test('the back office: the loyalty page and its beneficiary sheet', async ({ page }) => {
    await signInToBackOffice(page);
    await openMore(page, 'Fidélité', 'Fidélité et parrainage');
    await expectClean(page, 'fidélité');
    await topPage(page).getByRole('button', { name: /^Bénéficiaire/ }).click();
    await expect(sheet(page).getByRole('searchbox')).toBeVisible();
    await expectClean(page, 'bénéficiaire');
  });

  test('the back office: the messages page, the message form and its date and time sheets', async ({ page }) => {
    await signInToBackOffice(page);
    await page.getByRole('button', { name: 'Menu' }).last().click();
    // The pattern fixes the start only: a count after the label is allowed, but an item with
    // "Messages" further on is not taken.
    await page.locator('ion-menu.tz-bo-drawer .tz-bo-drawer-item', { hasText: /^Messages/ }).click();
    const messages = topPage(page).filter({ has: page.locator('.tz-msg-body') });
    await expect(messages.getByRole('heading', { name: 'Messages' })).toBeVisible();
    await expect(messages.locator('.tz-msg-card').first()).toBeVisible();
    await expectClean(page, 'messages');

    await messages.getByRole('button', { name: 'Nouveau message' }).click();
    const form = topPage(page).filter({ has: page.locator('.tz-msg-form') });
    await expect(form.getByRole('heading', { name: 'Nouveau message' })).toBeVisible();
    await expectClean(page, 'nouveau message');
    // Sent empty on purpose: the two required fields turn invalid and the form stays open, which
    // gives the error state to scan.
    await form.locator('.tz-msg-footer button').click();
    await expect(form.locator('ion-input.ion-invalid, ion-textarea.ion-invalid')).toHaveCount(2);
    await expectClean(page, 'nouveau message, en erreur');
    await form.locator('.tz-msg-choice-field').filter({ hasText: 'Produit mis en avant' }).click();
    await expect(form.getByRole('listbox', { name: 'Produit mis en avant' }).getByRole('option').first()).toBeVisible();
    await expectClean(page, 'produit mis en avant');

    await form.locator('.tz-msg-when-row').click();
    // The two sheets are told apart by their text rather than by `sheet`, since confirming the
    // date opens the time sheet and both may be in the document during the change.
    const dateSheet = page.locator('ion-modal.tz-sheet').filter({ hasText: 'Date d’envoi' });
    await expect(dateSheet.locator('ion-datetime')).toBeVisible();
    await expectClean(page, 'date d’envoi');
    await dateSheet.getByRole('button', { name: 'Valider' }).click();
    const timeSheet = page.locator('ion-modal.tz-sheet').filter({ hasText: 'Heure d’envoi' });
    await expect(timeSheet.locator('ion-datetime')).toBeVisible();
    await expectClean(page, 'heure d’envoi');
    await timeSheet.getByRole('button', { name: 'Valider' }).click();
    // Both sheets have to be gone before the form is scanned with its scheduled time.
    await expect(page.locator('ion-modal.tz-sheet')).toHaveCount(0);
    await expect(form.locator('.tz-msg-when-title')).toHaveText(/^Programmé le /);
    await expectClean(page, 'message programmé');
  });

  test('the back office: the team, a member’s sheets, the expiry picker and the role editor', async ({ page }) => {
    await signInToBackOffice(page);
    await page.getByRole('button', { name: 'Menu' }).last().click();
    await page.locator('ion-menu.tz-bo-drawer .tz-bo-drawer-item', { hasText: 'Accès et équipe' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Accès et équipe' })).toBeVisible();
    await expect(topPage(page).getByText(/^Équipe \(\d+\)$/)).toBeVisible();
    await expectClean(page, 'accès et équipe');

    await topPage(page).getByRole('button', { name: 'Ajouter' }).click();
    await expect(sheet(page).getByText('Ajouter un membre')).toBeVisible();
    await expectClean(page, 'ajouter un membre');
    // The search is limited to the sheet because the page behind has a button of the same name.
    // Submitting with no e-mail shows the error without adding anyone.
    await sheet(page).getByRole('button', { name: 'Ajouter' }).click();
    await expect(sheet(page).getByText('E-mail invalide')).toBeVisible();
    await expectClean(page, 'ajouter un membre, en erreur');
    await sheet(page).getByRole('button', { name: 'Date d’expiration (facultatif)' }).click();
    await expect(sheet(page).locator('ion-datetime')).toBeVisible();
    await expectClean(page, 'date d’expiration');
    // Each Escape closes one layer, the date picker and then the member sheet. The check between
    // them keeps the second key press from landing while the first layer is still closing.
    await page.keyboard.press('Escape');
    await expect(sheet(page).locator('ion-datetime')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.tz-sheet')).toHaveCount(0);

    // Members and roles share the same card class; the access pills single out members. The top
    // administrator is set aside, and the first remaining member is used, whoever it is.
    const member = topPage(page)
      .locator('.tz-bo-listcard')
      .filter({ has: page.locator('.tz-access-pills') })
      .filter({ hasNotText: 'Supra administrateur' })
      .first();
    await member.click();
    await expect(page.locator('ion-modal.tz-bo-actionsheet .tz-bo-actions').getByRole('button', { name: 'Changer de rôle' })).toBeVisible();
    await expectClean(page, 'menu d’un membre');
    await page.locator('ion-modal.tz-bo-actionsheet .tz-bo-actions').getByRole('button', { name: 'Changer de rôle' }).click();
    // The role choice appears under the same locator as the menu before it, so its text is
    // awaited; otherwise the menu could be scanned a second time.
    await expect(page.locator('ion-modal.tz-bo-actionsheet .tz-bo-actions')).toContainText('Rôle de ');
    await expectClean(page, 'rôle d’un membre');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.tz-bo-actionsheet')).toHaveCount(0);

    // Matching the whole title matters: a member's card may mention the role "Vendeur" elsewhere
    // in its text, and a plain text filter would take it as well.
    await topPage(page)
      .locator('.tz-bo-listcard')
      .filter({ has: page.locator('.tz-bo-listcard-title', { hasText: /^Vendeur$/ }) })
      .click();
    await expect(topPage(page).getByRole('heading', { name: 'Rôle · Vendeur' })).toBeVisible();
    await expectClean(page, 'éditeur de rôle');
  });

  test('the back office: the audit log and the settings page', async ({ page }) => {
    await signInToBackOffice(page);
    await openMore(page, 'Journal', 'Journal d’audit');
    await expect(topPage(page).locator('.tz-bo-audit-entry').first()).toBeVisible();
    await expectClean(page, 'journal d’audit');
    // A search that no entry is expected to match, to bring up the empty state.
    await topPage(page).getByRole('searchbox', { name: 'Personne, action, détail…' }).fill('zzzz');
    await expect(topPage(page).getByText('Aucune entrée')).toBeVisible();
    await expectClean(page, 'journal d’audit sans résultat');
    await topPage(page).getByRole('button', { name: 'Retour', exact: true }).click();
    // Satisfied as soon as another page is on top, which `openMore` needs in order to reach the
    // navigation bar.
    await expect(topPage(page).getByRole('heading', { name: 'Journal d’audit' })).toHaveCount(0);

    await openMore(page, 'Paramètres', 'Paramètres');
    await expect(topPage(page).locator('.tz-bo-settings-chip').first()).toBeVisible();
    await expectClean(page, 'paramètres');
    // Submitted without filling the form in, so that its fields show their errors.
    await topPage(page).getByRole('button', { name: 'Mettre à jour mes accès' }).click();
    await expect(topPage(page).locator('form[name="acces"] ion-input.ion-invalid').first()).toBeVisible();
    await expectClean(page, 'mes accès, en erreur');
    await topPage(page).getByRole('button', { name: 'Réinitialiser', exact: true }).click();
    // The dialog is looked for in the whole page, because an alert is not attached inside the page
    // that opened it.
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Réinitialiser les données ?')).toBeVisible();
    await expectClean(page, 'réinitialiser les données');
    // Cancelling closes the dialog without confirming the reset: only its appearance is of
    // interest here.
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect(dialog).toHaveCount(0);
  });
});
