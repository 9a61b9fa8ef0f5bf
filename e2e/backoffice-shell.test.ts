/*
 * Checks the back office's main screen in a browser: its tab bar, its drawer, the "Plus" tiles,
 * and what the screen turns into when the session ends on the server. The expected counts come
 * from `waiting`, which reads the back-office document straight from the server, so the badges and
 * tiles are compared with figures the page did not supply. Navigation is followed by the depth of
 * the `ion-nav` stack: 1 is the shop, 2 the back office above it, 3 a page pushed above that. The
 * last two tests take the token the page itself saved and end that very session from outside the
 * app.
 */
import type { Locator, Page } from '@playwright/test';
import { adminDocument, backOffice, boShown, boTab, drawer, drawerEntry, shopShown, shopTab, signIn, top } from './backoffice';
import { expect, test, type ShopServer } from './shop';
import { screenshot } from './screenshots';
import { drag } from './device';

/**
 * The local storage key holding the page's session, as JSON with a `token` field. A key that
 * differs from the app's makes `storedAdminToken` wait until its poll times out.
 */
const ADMIN_SESSION_KEY = 'tamizo.secure:tamizo.admin_session';

/**
 * Counts the direct children of the stack, hidden ones included, so the number is the depth of the
 * stack. `top` leaves the hidden ones out and so cannot serve for this.
 */
const pages = (page: Page) => page.locator('ion-nav > .ion-page');

/** The back-office token the app keeps on the device, once saved. */
async function storedAdminToken(page: Page): Promise<string> {
  // A function rather than a value, so that storage is read afresh at each poll and once more for
  // the final parse.
  const stored = () => page.evaluate((k) => localStorage.getItem(k), ADMIN_SESSION_KEY);
  // Sign-in resolves when the screen shows and does not wait for the token to be written. Parsing
  // too early would give null and fail on `.token`.
  await expect.poll(stored).not.toBeNull();
  return (JSON.parse((await stored())!) as { token: string }).token;
}

/**
 * Asks the menu element through its own `isOpen()`, because `ion-menu` stays in the document when
 * closed and its presence tells nothing. The answer is a promise, which `evaluate` waits for.
 */
const drawerOpen = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement & { isOpen(): Promise<boolean> }>('ion-menu.tz-bo-drawer')!.isOpen());

/**
 * Figures taken from one reading of the document. `pending` is a part of `toProcess`: 2 orders
 * `en_attente`, 1 `payee` and 3 `preparation` give 2 and 6.
 */
interface Waiting {
  pending: number;
  /**
   * Compared with the account tab's figure; the orders badge shows `pending` instead.
   */
  toProcess: number;
  /**
   * Products at or under their threshold, archived ones left out: a stock of 5 with a `seuil` of 5
   * counts.
   */
  low: number;
  referrals: number;
  messages: number;
  categories: number;
}

/** What the demonstration shop has waiting, counted from the back-office document the server sends. */
async function waiting(shop: ShopServer): Promise<Waiting> {
  // A snapshot: the figures hold for a test as long as it changes no order, product, client or
  // message after this read.
  const data = await adminDocument(shop);
  return {
    pending: data.orders.filter((o) => o.status === 'en_attente').length,
    toProcess: data.orders.filter((o) => ['en_attente', 'payee', 'preparation'].includes(o.status)).length,
    low: data.products.filter((p) => p.status !== 'archive' && p.stock <= p.seuil).length,
    referrals: data.clients.filter((c) => c.refStatus === 'a_verifier').length,
    messages: data.messages.filter((m) => m.status === 'attente').length,
    categories: data.categoryList.length,
  };
}

/** A badge shows its number from 1 on and is absent at 0. */
async function expectBadge(badge: Locator, count: number): Promise<void> {
  // `toHaveText` with a string compares the whole text, so a count of 1 is not satisfied by a
  // badge showing 12. At 0 the element itself must be missing, not merely empty.
  if (count >= 1) await expect(badge).toHaveText(String(count));
  else await expect(badge).toHaveCount(0);
}

test.describe('the back-office screen', () => {
  test('the administrator lands on the dashboard; the badges; back goes to the dashboard, then to the shop', async ({ page, shop }) => {
    const expected = await waiting(shop);
    // The demonstration shop has work waiting, so the badges are seen.
    expect(expected.pending + expected.low + expected.referrals + expected.messages).toBeGreaterThan(0);
    await signIn(page);
    await expect(boTab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
    // This tab and "Clients" carry no badge even though work is waiting, which the check above
    // makes sure of.
    await expectBadge(boTab(page, 'Accueil').locator('.tz-bo-count'), 0);
    await expectBadge(boTab(page, 'Commandes').locator('.tz-bo-count'), expected.pending);
    await expectBadge(boTab(page, 'Produits').locator('.tz-bo-count'), expected.low);
    await expectBadge(boTab(page, 'Clients').locator('.tz-bo-count'), 0);
    // One badge for two kinds of work: 1 referral and 2 messages show as 3.
    await expectBadge(boTab(page, 'Plus').locator('.tz-bo-count'), expected.referrals + expected.messages);
    await screenshot(page, 'bo-screen');

    // Leaves the dashboard first, so that the next back step has a tab to come back from.
    await boTab(page, 'Commandes').click();
    await expect(boShown(page)).toHaveAttribute('data-tab', 'orders');
    await page.goBack();
    await expect(boTab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
    await expect(boShown(page)).toHaveAttribute('data-tab', 'home');
    // Still two pages: the first back step changed the tab and left the stack alone. The second
    // one, made from the dashboard, takes the back office off.
    await expect(pages(page)).toHaveCount(2);
    await page.goBack();
    await expect(pages(page)).toHaveCount(1);
    await expect(shopShown(page)).toBeVisible();
    // The session stays: the shop's account tab shows the administrator.
    await shopTab(page, 'Compte').click();
    await expect(shopShown(page).getByRole('button', { name: 'Ouvrir le back-office' })).toBeVisible();
  });

  test('the drawer: opened by the menu button; a page entry closes it and pushes the page; back shows the tab it was on', async ({
    page,
    shop,
  }) => {
    const expected = await waiting(shop);
    await signIn(page);
    // A tab other than the dashboard, so that the later checks on `products` prove the tab was
    // kept and not reset to the first one.
    await boTab(page, 'Produits').click();
    await boShown(page).getByRole('button', { name: 'Menu' }).click();
    // Polled because the click returns while the drawer may still be sliding in.
    await expect.poll(() => drawerOpen(page)).toBe(true);
    await expect(drawer(page).locator('.tz-bo-identity-role')).toBeVisible();
    // The array form also fixes the number of matches: exactly one entry is marked as the current
    // page.
    await expect(drawer(page).locator('.tz-bo-drawer-item[aria-current="page"] .tz-bo-drawer-item-label')).toHaveText(['Produits']);
    await expectBadge(drawerEntry(page, 'Commandes').locator('.tz-bo-count'), expected.pending);
    await expectBadge(drawerEntry(page, 'Fidélité et parrainage').locator('.tz-bo-count'), expected.referrals);
    await expectBadge(drawerEntry(page, 'Messages').locator('.tz-bo-count'), expected.messages);
    await screenshot(page, 'bo-drawer');
    // Back with the drawer open only closes the drawer.
    await page.goBack();
    await expect.poll(() => drawerOpen(page)).toBe(false);
    // The drawer used up the back step, so no page has left the stack.
    await expect(pages(page)).toHaveCount(2);
    await expect(boShown(page)).toHaveAttribute('data-tab', 'products');
    await boShown(page).getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => drawerOpen(page)).toBe(true);

    // `drawerEntry` compares the whole label, so the typographic apostrophe has to be the one the
    // app writes.
    await drawerEntry(page, 'Journal d’audit').click();
    await expect.poll(() => drawerOpen(page)).toBe(false);
    await expect(top(page).getByRole('heading', { name: 'Journal d’audit' })).toBeVisible();
    await expect(top(page).getByText('Chaque action est enregistrée et ne peut pas être modifiée.')).toBeVisible();
    // The shop, the back office and the pushed page.
    await expect(pages(page)).toHaveCount(3);
    // `exact` is needed because role names match by substring otherwise, and "Retour" would also
    // fit "Retour à la boutique".
    await top(page).getByRole('button', { name: 'Retour', exact: true }).click();
    await expect(pages(page)).toHaveCount(2);
    await expect(boShown(page)).toHaveAttribute('data-tab', 'products');
    await expect(boTab(page, 'Produits')).toHaveAttribute('aria-selected', 'true');

    // A tab entry closes the drawer and selects the tab; the browser's back from a pushed page is the same.
    await boShown(page).getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => drawerOpen(page)).toBe(true);
    await drawerEntry(page, 'Clients').click();
    await expect.poll(() => drawerOpen(page)).toBe(false);
    // `boShown` finds nothing unless the back-office screen is the top page, so this also shows
    // that a tab entry pushes no page.
    await expect(boShown(page)).toHaveAttribute('data-tab', 'clients');
    await boShown(page).getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => drawerOpen(page)).toBe(true);
    await drawerEntry(page, 'Stocks').click();
    await expect(top(page).getByRole('heading', { name: 'Stocks' })).toBeVisible();
    await page.goBack();
    await expect(pages(page)).toHaveCount(2);
    await expect(boShown(page)).toHaveAttribute('data-tab', 'clients');
    // The drawer's "Boutique" goes back to the shop's home tab.
    await boShown(page).getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => drawerOpen(page)).toBe(true);
    await drawer(page).getByRole('button', { name: 'Boutique' }).click();
    await expect(pages(page)).toHaveCount(1);
    // The home tab, although the administrator entered the back office from the account tab.
    await expect(shopTab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  });

  test('"Plus": who is signed in, the seven tiles with their counts, a tile’s page, the way back to the shop', async ({ page, shop }) => {
    const expected = await waiting(shop);
    await signIn(page);
    await boTab(page, 'Plus').click();
    // A locator is looked up again at each use, so `more` still works after a page has been pushed
    // over this tab and closed.
    const more = boShown(page);
    await expect(more).toHaveAttribute('data-tab', 'more');
    await expect(more.locator('.tz-bo-identity-role')).toBeVisible();
    const tiles = more.locator('.tz-bo-more-tile');
    // Checks the number and the order of the tiles as well as their titles.
    await expect(tiles.locator('.tz-bo-more-title')).toHaveText(['Catégories', 'Stocks', 'Fidélité', 'Messages', 'Accès', 'Journal', 'Paramètres']);
    await expect(tiles.locator('.tz-bo-more-sub')).toHaveText([
      `${expected.categories} catégorie(s) de la boutique`,
      expected.low === 0 ? 'Entrées et ajustements' : `${expected.low} stock(s) bas`,
      expected.referrals === 0 ? 'Bonus et parrainage' : `${expected.referrals} parrainage(s) à vérifier`,
      expected.messages === 0 ? 'Promotions et publicités' : `${expected.messages} à valider`,
      'Rôles et équipe',
      'Historique des actions',
      'Boutique et mes accès',
    ]);
    // Two columns on a phone, each tile 1.15 times as wide as high.
    const [first, second, third] = await Promise.all([0, 1, 2].map(async (i) => (await tiles.nth(i).boundingBox())!));
    // Equal tops put the first two tiles on one row; the third, lower down, starts the next.
    expect(first!.y).toBe(second!.y);
    expect(third!.y).toBeGreaterThan(first!.y);
    // With one decimal, `toBeCloseTo` accepts a difference under 0.05: a ratio of 1.12 passes and
    // 1.21 does not.
    expect(first!.width / first!.height).toBeCloseTo(1.15, 1);
    // While "Plus" is on screen, no drawer entry is marked as the current page.
    await expect(drawer(page).locator('.tz-bo-drawer-item[aria-current="page"]')).toHaveCount(0);
    await screenshot(page, 'bo-more');

    await tiles.filter({ hasText: 'Paramètres' }).click();
    await expect(top(page).getByRole('heading', { name: 'Paramètres' })).toBeVisible();
    await top(page).getByRole('button', { name: 'Retour', exact: true }).click();
    await expect(boShown(page)).toHaveAttribute('data-tab', 'more');

    await more.getByRole('button', { name: 'Retour à la boutique' }).click();
    await expect(pages(page)).toHaveCount(1);
    await expect(shopTab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');

    // The account tab: the administrator, the work waiting, the way back in.
    await shopTab(page, 'Compte').click();
    const account = shopShown(page);
    await expect(account.getByText('Supra administrateur · admin@tamizo.ci')).toBeVisible();
    // Picks the figure's block by its label first, then the value inside it, so that the label's
    // text stays out of the comparison.
    const stat = (label: string) => account.locator('.tz-acc-stat', { hasText: label }).locator('.tz-acc-stat-value');
    await expect(stat('Commandes à traiter')).toHaveText(String(expected.toProcess));
    await expect(stat('Stocks bas')).toHaveText(String(expected.low));
    await expect(stat('Messages à valider')).toHaveText(String(expected.messages));
    await expect(account.getByText(/^Vous naviguez dans la boutique en tant qu’administrateur\./)).toBeVisible();
    await screenshot(page, 'account-admin');
    // Goes back in without the sign-in form. The screen opens on the dashboard, though it was left
    // on "Plus".
    await account.getByRole('button', { name: 'Ouvrir le back-office' }).click();
    await expect(backOffice(page)).toBeVisible();
    await expect(boShown(page)).toHaveAttribute('data-tab', 'home');
  });

  test('the session ended on the server: the screen turns into “Session fermée”, and the sign-in is one tap away', async ({ page }) => {
    await signIn(page);
    // Has to be the page's own token: ending a session opened by `adminToken` would not test the
    // one the page uses.
    const token = await storedAdminToken(page);
    // Sent beside the app, whose own sign-out code does not run: the page goes on showing the
    // signed-in screen until its next request.
    const ended = await page.request.post('/api/admin/logout', { headers: { authorization: `Bearer ${token}` } });
    expect(ended.ok()).toBe(true);

    // The next refresh finds the session gone.
    await boTab(page, 'Plus').click();
    const content = boShown(page).locator('ion-content');
    const box = (await content.boundingBox())!;
    const x = box.x + box.width / 2;
    // A downward pull of 300 px, from 40 to 340 below the top of the content, in small moves as a
    // finger makes them, which triggers the refresh.
    await drag(page, { x, y: box.y + 40 }, { x, y: box.y + 340 }, 20);

    // `backOffice` cannot find this screen any more, since it looks for the navigation bar, which
    // the ended session removes. The page is recognised by its whole title instead.
    const closed = top(page).filter({ has: page.locator('ion-title', { hasText: /^Back-office$/ }) });
    await expect(closed.getByText('Session fermée')).toBeVisible();
    await expect(closed.getByText('Reconnectez-vous depuis l’onglet Compte avec vos accès SUPRA ADMINISTRATEUR.')).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Navigation du back-office' })).toHaveCount(0);
    await screenshot(page, 'bo-session-closed');

    await closed.getByRole('button', { name: 'Aller à la connexion' }).click();
    await expect(pages(page)).toHaveCount(1);
    // The account tab, where the form is, and not the home tab that the other ways back lead to.
    await expect(shopTab(page, 'Compte')).toHaveAttribute('aria-selected', 'true');
    await expect(shopShown(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();
  });

  test('the session ended while a page is pushed above the screen: back on the screen, “Session fermée”', async ({ page }) => {
    await signIn(page);
    const token = await storedAdminToken(page);
    await boTab(page, 'Plus').click();
    await boShown(page).locator('.tz-bo-more-tile', { hasText: 'Stocks' }).click();
    await expect(top(page).getByRole('heading', { name: 'Stocks' })).toBeVisible();
    expect((await page.request.post('/api/admin/logout', { headers: { authorization: `Bearer ${token}` } })).ok()).toBe(true);

    // The phone puts the app aside and brings it back: the back-office document is asked for again.
    const refused = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/admin/data' && r.status() === 401);
    // The wait for the 401 is already set up at this point; started after these events, it could
    // miss a quick response.
    await page.evaluate(() => {
      // The getter below reads this variable at each call, so changing it changes what the
      // document reports.
      let state: DocumentVisibilityState = 'hidden';
      // An own property on `document` hides the browser's read-only one, so the app sees the
      // change without the page really being put aside.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
      state = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Going back before the refusal has arrived could still show the signed-in screen.
    await refused;
    await top(page).getByRole('button', { name: 'Retour', exact: true }).click();
    // The ended session leaves the stack as it was: the back-office screen is still under the
    // pushed page, with its content changed.
    await expect(pages(page)).toHaveCount(2);
    await expect(top(page).getByText('Session fermée')).toBeVisible();
    await top(page).getByRole('button', { name: 'Aller à la connexion' }).click();
    await expect(pages(page)).toHaveCount(1);
    await expect(shopTab(page, 'Compte')).toHaveAttribute('aria-selected', 'true');
  });
});
