/*
 * Runs the shop in a browser page against the server of the `shop` fixture and checks how a
 * customer's and an administrator's session starts, survives a reload and ends. Both kinds of
 * account sign in through the same form on the account tab. The outcome is then read in up to
 * three places: the screen, the entries in localStorage, and the server's answer to the session's
 * token. Order counts around a reload: a test first waits for the stored entry, since the next
 * start has nothing else to restore the session from.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ShopServer } from './shop';
import { screenshot } from './screenshots';
import { nextFrame } from './device';

/**
 * Must already be on the server when a test starts, as nothing here registers it. The greeting
 * uses the first word of the name: `Awa Koné` is met with `Bonjour Awa`.
 */
const CUSTOMER = { name: 'Awa Koné', email: 'awa.kone@example.ci', phone: '07 07 12 34 56', password: 'client1234' };
/**
 * Used in two ways: typed in the page's form, and sent straight to the server by `adminDocument`.
 */
const ADMIN = { login: 'admin@tamizo.ci', password: 'tamizo-admin' };
/** Where the phone's browser keeps the session entries. */
const CLIENT_TOKEN_KEY = 'tamizo.secure:tamizo.client_token';
/**
 * This entry is read as JSON with a `token` in it, while the customer's entry above is used as the
 * token itself.
 */
const ADMIN_SESSION_KEY = 'tamizo.secure:tamizo.admin_session';

/**
 * A string name matches as a part of the accessible name, so `Panier` still finds its tab when a
 * count is added to it.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Tabs that are not showing carry `tz-shell-tab-hidden`. Leaving them out keeps a button or text
 * that two tabs share from matching twice, which Playwright refuses for a click.
 */
const shownTab = (page: Page) => page.locator('.tz-shell-tab:not(.tz-shell-tab-hidden)');
/**
 * Counts on the shown tab holding one input of each name: `fill` fails when two match.
 */
const field = (page: Page, name: string) => shownTab(page).locator(`input[name="${name}"]`);
const drawer = (page: Page) => page.locator('ion-menu.tz-drawer');
/** The newest snackbar: one being replaced may still be leaving. */
const snackbar = (page: Page) => page.locator('ion-toast').last();
/**
 * Looked up by the home tab's own `data-tab`, not through `shownTab`, so it can be read while the
 * account tab shows: `toHaveText` does not need the element to be visible. The pattern takes both
 * wordings, so one locator follows the change from guest to customer and back.
 */
const greeting = (page: Page) => page.locator('.tz-shell-tab[data-tab="home"]').getByText(/^(Bienvenue|Bonjour .+)$/);
/** The back-office screen, once pushed above the shop. */
const backOffice = (page: Page) =>
  page.locator('ion-nav > .ion-page:not(.ion-page-hidden)', { has: page.getByRole('navigation', { name: 'Navigation du back-office' }) });
/** The back office's "Plus" tab: who is signed in, the ways back to the shop and out. */
async function backOfficeMore(page: Page): Promise<void> {
  // Only the end of the name is fixed, so the tab is found whatever comes before `Plus`.
  await backOffice(page).getByRole('tab', { name: /Plus$/ }).click();
  await expect(backOffice(page).locator('[data-tab="more"]')).toBeVisible();
}
/**
 * Gives null for a missing key, which is how the tests tell an ended session from a stored one.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Loads the app afresh, so whatever the page held in memory is gone; only what the browser stores
 * carries over.
 */
async function openAccountTab(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Nos produits')).toBeVisible();
  await tab(page, 'Compte').click();
}

/**
 * Returns right after the click, without waiting for the answer. The caller has to wait for the
 * screen it expects, the customer's home or the back office.
 */
async function signIn(page: Page, login: string, password: string): Promise<void> {
  await openAccountTab(page);
  await field(page, 'username').fill(login);
  await field(page, 'password').fill(password);
  await shownTab(page).getByRole('button', { name: 'Se connecter' }).click();
}

/** The account tab shows the signed-in customer's home. */
async function expectCustomerHome(page: Page, name: string): Promise<void> {
  // Comes first because `shownTab` follows the selection: until the account tab is the one
  // showing, the two checks below would look in another tab.
  await expect(tab(page, 'Compte')).toHaveAttribute('aria-selected', 'true');
  await expect(shownTab(page).getByText('Solde bonus')).toBeVisible();
  await expect(shownTab(page).getByText(name, { exact: true })).toBeVisible();
}

/**
 * Goes to the home tab to reach the menu button, so a caller that was on another tab has to return
 * to it afterwards. `isOpen()` is a method of the menu element and gives a promise; `evaluate`
 * waits for it, so the poll compares a plain boolean.
 */
async function openDrawer(page: Page): Promise<void> {
  await tab(page, 'Accueil').click();
  await shownTab(page).getByRole('button', { name: 'Menu', exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLElement & { isOpen(): Promise<boolean> }>('ion-menu.tz-drawer')!.isOpen()))
    .toBe(true);
}

/**
 * Calls the server from the test's own process, past the page and its service worker, so the
 * answer shows what the server itself holds. An HTTP error does not throw: callers read `ok` or
 * `status`, as with the 401 expected for an ended session.
 */
async function api(shop: ShopServer, method: string, path: string, body?: unknown, token?: string): Promise<Response> {
  return fetch(`${shop.url}/api${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * `code` is what another customer types when registering; the new client's `parrainId` then holds
 * this client's `id`.
 */
interface DocumentClient {
  id: string;
  name: string;
  email: string;
  code: string;
  status: string;
  parrainId: string | null;
  refStatus: string | null;
}

/** The back-office document, read as the administrator. */
async function adminDocument(shop: ShopServer): Promise<{ clients: DocumentClient[]; settings: Record<string, unknown> }> {
  // The token obtained here stays in the test and never reaches the page, so the page can remain a
  // guest while the document is read.
  const login = await api(shop, 'POST', '/login', { login: ADMIN.login, password: ADMIN.password });
  expect(login.ok).toBe(true);
  const { token } = (await login.json()) as { token: string };
  const res = await api(shop, 'GET', '/admin/data', undefined, token);
  expect(res.ok).toBe(true);
  return ((await res.json()) as { data: { clients: DocumentClient[]; settings: Record<string, unknown> } }).data;
}

test.describe('customer sessions', () => {
  // Four ways to write one number: without spaces, the plus sign and the leading 225, each comes
  // down to 0707123456.
  for (const login of ['07 07 12 34 56', '0707123456', '+225 07 07 12 34 56', '225 0707123456']) {
    test(`signs in by phone as « ${login} »`, async ({ page }) => {
      await signIn(page, login, CUSTOMER.password);
      await expectCustomerHome(page, CUSTOMER.name);
      await expect(snackbar(page)).not.toHaveClass(/tz-toast-error/);
    });
  }

  test('signing out from the drawer: the message, the sign-in form, the cart kept, the session ended on the server', async ({
    page,
    shop,
  }) => {
    await signIn(page, CUSTOMER.email, CUSTOMER.password);
    await expectCustomerHome(page, CUSTOMER.name);
    // The screen may change before the entry is written, so the token is read only once it is
    // there.
    await expect.poll(() => stored(page, CLIENT_TOKEN_KEY)).not.toBeNull();
    // Kept in the test because signing out removes it from the page; it is tried on the server
    // further down.
    const token = await stored(page, CLIENT_TOKEN_KEY);
    await tab(page, 'Accueil').click();
    // One article added while signed in: the badge has to read `1` again after the sign-out and
    // after the reload, since the cart outlives the session.
    await shownTab(page).getByRole('button', { name: 'Ajouter au panier' }).first().click();
    await expect(tab(page, 'Panier').locator('.tz-tab-badge')).toHaveText('1');

    await openDrawer(page);
    await expect(drawer(page).getByText(CUSTOMER.name)).toBeVisible();
    await drawer(page).getByRole('button', { name: 'Se déconnecter' }).click();
    await expect(snackbar(page)).toContainText('Déconnecté(e)');
    await expect(drawer(page)).not.toHaveClass(/show-menu/);
    await expect(greeting(page)).toHaveText('Bienvenue');
    await expect(tab(page, 'Panier').locator('.tz-tab-badge')).toHaveText('1');
    await tab(page, 'Compte').click();
    await expect(shownTab(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await openDrawer(page);
    await expect(drawer(page).getByText('ou créer un compte')).toBeVisible();
    await expect(drawer(page).getByRole('button', { name: 'Se déconnecter' })).toHaveCount(0);

    // Clearing the phone alone would not end the session: the old token must also be refused. It
    // is polled, as the message on screen may come before the server is done.
    await expect.poll(async () => (await api(shop, 'GET', '/client/me', undefined, token!)).status).toBe(401);
    await expect.poll(() => stored(page, CLIENT_TOKEN_KEY)).toBeNull();
    // A new start has only the stored entries to go by, so it shows whether anything could still
    // bring the session back.
    await page.reload();
    await expect(greeting(page)).toHaveText('Bienvenue');
    await tab(page, 'Compte').click();
    await expect(shownTab(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expect(tab(page, 'Panier').locator('.tz-tab-badge')).toHaveText('1');
  });

  test('a customer stays signed in across a reload of the app', async ({ page }) => {
    await signIn(page, CUSTOMER.email, CUSTOMER.password);
    await expectCustomerHome(page, CUSTOMER.name);
    // A reload before this entry is written would find no session to restore.
    await expect.poll(() => stored(page, CLIENT_TOKEN_KEY)).not.toBeNull();
    await page.reload();
    await expect(greeting(page)).toHaveText('Bonjour Awa');
    await tab(page, 'Compte').click();
    await expectCustomerHome(page, CUSTOMER.name);
    await expect(shownTab(page).getByText(CUSTOMER.email)).toBeVisible();
  });

  test('registration with a referral code typed in the form: a wrong code refused, the right one signs in', async ({ page, shop }) => {
    // Relies on the server's data holding a client of this name, `actif` and with a code to give
    // out.
    const sponsor = (await adminDocument(shop)).clients.find((c) => c.name === 'Koffi Yao')!;
    expect(sponsor.status).toBe('actif');
    await openAccountTab(page);
    await shownTab(page).getByRole('tab', { name: 'Inscription' }).click();
    // The time keeps the address apart from those of earlier runs, and the address is what finds
    // the new client in the document afterwards.
    const email = `yasmine.${Date.now()}@example.ci`;
    await field(page, 'name').fill('Yasmine Kouassi');
    await field(page, 'email').fill(email);
    await field(page, 'phone').fill('07 88 99 00 11');
    await field(page, 'city').fill('Grand-Bassam');
    await field(page, 'password').fill('motdepasse');
    // Has to be a code no client owns.
    await field(page, 'code').fill('ZZZ-000');
    await shownTab(page).getByRole('button', { name: 'Créer mon compte' }).click();
    await expect(page.locator('ion-toast.tz-toast-error').last()).toContainText('Code de parrainage inconnu.');
    // The second try changes the code alone, so the refusal must leave the other fields filled and
    // the button usable.
    await expect(field(page, 'name')).toHaveValue('Yasmine Kouassi');
    await expect(shownTab(page).getByRole('button', { name: 'Créer mon compte' })).toBeEnabled();

    await field(page, 'code').fill(sponsor.code);
    await shownTab(page).getByRole('button', { name: 'Créer mon compte' }).click();
    await expectCustomerHome(page, 'Yasmine Kouassi');
    await expect(greeting(page)).toHaveText('Bonjour Yasmine');

    // Read again after the registration, as the first document does not hold the new client.
    const after = await adminDocument(shop);
    const added = after.clients.find((c) => c.email === email)!;
    expect(added.parrainId).toBe(sponsor.id);
    // The expected status follows the shop's own setting: with `condition` at `inscription` the
    // referral is `verse` at once, with another value it stays `inscrit`.
    expect(added.refStatus).toBe(after.settings.condition === 'inscription' ? 'verse' : 'inscrit');
    // Signed in for good: a reload keeps the new customer.
    await expect.poll(() => stored(page, CLIENT_TOKEN_KEY)).not.toBeNull();
    await page.reload();
    await expect(greeting(page)).toHaveText('Bonjour Yasmine');
  });
});

test.describe('the back-office session', () => {
  test('the super administrator lands in the back office, finds it again at the next start, and not after signing out', async ({
    page,
    shop,
  }) => {
    await signIn(page, ADMIN.login, ADMIN.password);
    await expect(backOffice(page)).toBeVisible();
    await backOfficeMore(page);
    await expect(backOffice(page).locator('[data-tab="more"] .tz-bo-identity-role')).toBeVisible();
    await screenshot(page, 'session-backoffice');

    // The shop behind it shows the administrator's entrances.
    await backOffice(page).getByRole('button', { name: 'Retour à la boutique' }).click();
    // A single page left in the stack means the back office was popped, not merely covered.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(greeting(page)).toHaveText('Bonjour Supra');
    await expect(shownTab(page).getByText('Mode administrateur')).toBeVisible();
    await tab(page, 'Compte').click();
    await expect(shownTab(page).getByRole('button', { name: 'Ouvrir le back-office' })).toBeVisible();

    // The start-up restore opens the back office by itself.
    await expect.poll(() => stored(page, ADMIN_SESSION_KEY)).not.toBeNull();
    await page.reload();
    await expect(backOffice(page)).toBeVisible();
    // Taken while the restored session is running, since the sign-out below erases the entry.
    const session = JSON.parse((await stored(page, ADMIN_SESSION_KEY))!) as { token: string };

    await backOfficeMore(page);
    await backOffice(page).locator('[data-tab="more"]').getByRole('button', { name: 'Se déconnecter' }).click();
    await expect(snackbar(page)).toContainText('Déconnecté(e) du back-office');
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(tab(page, 'Compte')).toHaveAttribute('aria-selected', 'true');
    await expect(shownTab(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();
    // Nothing of the ended session is left on the device for the next start to restore.
    await expect.poll(() => stored(page, ADMIN_SESSION_KEY)).toBeNull();
    // Searches by content and not by key: it lists the entries whose text still holds the token,
    // so a copy under another name would show up here.
    expect(await page.evaluate((t) => Object.keys(localStorage).filter((k) => localStorage.getItem(k)?.includes(t)), session.token)).toEqual([]);
    await expect.poll(async () => (await api(shop, 'GET', '/admin/data', undefined, session.token)).status).toBe(401);

    // The start's last step, once the catalogue is in, is the back-office restore: it would ask for the document.
    const asked: string[] = [];
    // Listens before the reload so that requests made early in the start are caught too. They are
    // only collected here, since their absence can be judged only at the end.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/admin/')) asked.push(r.url());
    });
    // Set up before the reload, because a wait begun afterwards could miss the answer.
    const catalogue = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/shop');
    await page.reload();
    // The response event comes with the headers; `finished()` waits for the body as well.
    await (await catalogue).finished();
    await expect(page.getByText('Nos produits')).toBeVisible();
    await expect(greeting(page)).toHaveText('Bienvenue');
    await expect(shownTab(page).getByText('Mode administrateur')).toHaveCount(0);
    // The shell looks at the restore's outcome on its first frame.
    await nextFrame(page);
    // Gives whatever that look sets off a turn of its own; an empty list read too soon would prove
    // nothing.
    await nextFrame(page);
    expect(asked).toEqual([]);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(backOffice(page)).toHaveCount(0);
  });
});
