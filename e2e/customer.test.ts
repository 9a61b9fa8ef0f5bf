/*
 * Drives the shop in a browser as a customer and checks the account tab, the pages opened from it,
 * invitation links and the drawer. Most tests hold two views of one account: the page, and direct
 * API calls that prepare data or read back what the server stored. The helpers depend on where the
 * browser stands: signIn ends on the account tab, topPage expects a page pushed over the root, and
 * back returns to the root. Many expected texts come from an API snapshot taken before the browser
 * acts, so values changed during a test are fetched again.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test, type ShopServer } from './shop';
import { cartUnitsKept } from './device';
import { screenshot } from './screenshots';

/**
 * Must already exist on the server, as the tests sign in with it without registering. The bonus
 * test also needs at least one entry in its bonus log, because it reads the first.
 */
const DEMO = { email: 'awa.kone@example.ci', password: 'client1234' };

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Locators are resolved at each use, so a constant taken from this follows whichever tab is shown
 * later.
 */
const shownTab = (page: Page) => page.locator('.tz-shell-tab:not(.tz-shell-tab-hidden)');
/**
 * Limited to the visible page of the stack, so an input of the same name on a hidden page below is
 * not matched.
 */
const field = (page: Page, name: string) => page.locator(`ion-nav > .ion-page:not(.ion-page-hidden) input[name="${name}"]`);
const menuTile = (page: Page, label: string) => page.locator('.tz-menu-tile', { hasText: label });
/**
 * A toast that is still leaving can share the document with the next one; last() takes the later
 * of the two.
 */
const snackbar = (page: Page) => page.locator('ion-toast').last();

/** The page on top of the stack, once its transition is over. */
async function topPage(page: Page, title: string) {
  const top = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
  await expect(top.locator('ion-title')).toHaveText(title);
  // Ionic hides the page below when the push animation ends, so this wait is what shows the
  // transition is over. With nothing pushed, the first page is the visible root and the check
  // times out.
  await expect(page.locator('ion-nav > .ion-page').first()).toHaveClass(/ion-page-hidden/);
  return top;
}

async function back(page: Page): Promise<void> {
  await page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: 'Retour' }).click();
  // Expects to start with a single page above the root: from two pushed pages, one pop would leave
  // two in the stack and this would fail.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
}

async function signIn(page: Page, login: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Nos produits')).toBeVisible();
  await tab(page, 'Compte').click();
  await shownTab(page).locator('input[name="username"]').fill(login);
  await shownTab(page).locator('input[name="password"]').fill(password);
  await shownTab(page).getByRole('button', { name: 'Se connecter' }).click();
  // The balance stands for a finished login. Without this wait, callers would look for menu tiles
  // while the request is still running.
  await expect(shownTab(page).getByText('Solde bonus')).toBeVisible();
}

/**
 * Lists just the fields the tests read. Answers are cast to it without a runtime check, so a
 * renamed server field shows up as undefined, not as a type error.
 */
interface Api {
  token: string;
  me: {
    client: { name: string; code: string; bonus: number; inbox: { id: string; title: string; body: string; read: boolean }[] };
    orders: { id: string }[];
    bonusLog: { motif: string; amount: number }[];
    filleuls: { name: string; refStatus?: string }[];
  };
}

/**
 * Sends no body when none is given, which GET requires since fetch rejects a GET with a body. A
 * refused request throws, so a failed preparation step stops the test with the server's answer in
 * the message.
 */
async function call(shop: ShopServer, method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${shop.url}/api${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

/** A session of the demo customer opened beside the browser's, to act and read as the server sees it. */
async function apiSession(shop: ShopServer, login = DEMO.email, password = DEMO.password): Promise<Api> {
  const answer = await call(shop, 'POST', '/login', { login, password });
  // The whole login answer is kept as the customer's data, so it must carry the same fields as
  // /client/me beside the token. It is a snapshot: later changes are seen through me().
  return { token: answer.token as string, me: answer as unknown as Api['me'] };
}

async function me(shop: ShopServer, token: string): Promise<Api['me']> {
  return (await call(shop, 'GET', '/client/me', undefined, token)) as unknown as Api['me'];
}

async function clipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/**
 * Has to run before the clipboard is read, and the grant covers the shop's origin alone.
 */
async function allowClipboard(context: BrowserContext, shop: ShopServer): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.url });
}

test.describe('the customer area', () => {
  test('the account home; an order’s message found in the inbox and read, the badges go down', async ({ page, shop }) => {
    // An order placed by the customer from another phone: its message waits in the inbox.
    const api = await apiSession(shop);
    const catalog = (await call(shop, 'GET', '/shop')) as { products: { id: string; status: string; stock: number }[] };
    // Needs at least one product in stock; otherwise product is undefined and reading its id below
    // throws.
    const product = catalog.products.find((p) => p.stock > 0)!;
    const placed = await call(
      shop,
      'POST',
      '/client/orders',
      { items: [{ pid: product.id, qty: 1 }], payment: 'Paiement à la livraison', useBonus: false },
      api.token,
    );
    const orderId = placed.orderId as string;
    // Counted from a fresh read after the order, because the snapshot in api.me was taken before
    // its message existed.
    const unreadBefore = (await me(shop, api.token)).client.inbox.filter((m) => !m.read).length;
    expect(unreadBefore).toBeGreaterThan(0);

    await signIn(page, DEMO.email, DEMO.password);
    const home = shownTab(page);
    await expect(home.getByText(api.me.client.name, { exact: true })).toBeVisible();
    await expect(home.getByText(DEMO.email)).toBeVisible();
    await expect(home.getByText(`Mon code : ${api.me.client.code}`)).toBeVisible();
    const messages = menuTile(page, 'Messages');
    await expect(messages.locator('.tz-menu-tile-badge')).toHaveText(String(unreadBefore));
    await expect(tab(page, 'Compte').locator('.tz-tab-badge')).toHaveText(String(unreadBefore));
    await screenshot(page, 'customer-home');

    await messages.click();
    const inbox = await topPage(page, 'Messages');
    // Found by order id, since the inbox may hold other messages. The match does not depend on the
    // unread class, so the same locator still works after the click.
    const card = inbox.locator('.tz-inbox-card', { hasText: orderId });
    await expect(card).toHaveClass(/tz-inbox-card-unread/);
    await screenshot(page, 'customer-inbox');
    await card.click();
    await expect(card).not.toHaveClass(/tz-inbox-card-unread/);
    // Polled because the card can change on screen before the server has recorded the reading.
    // With 3 unread at the start, the server must come down to 2.
    await expect.poll(async () => (await me(shop, api.token)).client.inbox.filter((m) => !m.read).length).toBe(unreadBefore - 1);

    await back(page);
    const left = unreadBefore - 1;
    // At zero the badge is expected to be absent, not to show 0: starting from 1 unread, left is 0
    // and the count of badge elements must be 0.
    if (left > 0) await expect(messages.locator('.tz-menu-tile-badge')).toHaveText(String(left));
    else await expect(messages.locator('.tz-menu-tile-badge')).toHaveCount(0);
    // A string given to toHaveText must match the whole text, so label and number are joined: 4
    // orders read as "Mes commandes4". The count is fetched again to include the order placed
    // above.
    await expect(menuTile(page, 'Mes commandes')).toHaveText(`Mes commandes${(await me(shop, api.token)).orders.length}`);
  });

  test('the bonus history and the referral page with its two copies', async ({ page, shop, context }) => {
    await allowClipboard(context, shop);
    const api = await apiSession(shop);
    await signIn(page, DEMO.email, DEMO.password);

    await menuTile(page, 'Historique des bonus').click();
    const history = await topPage(page, 'Historique des bonus');
    // Accepts a whole or a decimal rate, such as 5 or 2.5, so the test does not depend on the
    // configured percentage.
    await expect(history.getByText(/^Vous gagnez \d+(\.\d+)? % du montant de chaque commande livrée\./)).toBeVisible();
    await expect(history.locator('.tz-bonus-row')).toHaveCount(api.me.bonusLog.length);
    // Also checks the order: the top row must be the first entry as the server lists them.
    await expect(history.locator('.tz-bonus-row').first()).toContainText(api.me.bonusLog[0]!.motif);
    await screenshot(page, 'customer-bonus');
    await back(page);

    // The code chip of the bonus card.
    await shownTab(page).getByText(`Mon code : ${api.me.client.code}`).click();
    await expect(snackbar(page)).toContainText('Code de parrainage copié');
    // Read once without retry, so the toast has to be awaited first.
    expect(await clipboard(page)).toBe(api.me.client.code);

    await menuTile(page, 'Parrainage').click();
    const referral = await topPage(page, 'Parrainage');
    await expect(referral.getByText(`Mes filleuls (${api.me.filleuls.length})`)).toBeVisible();
    await expect(referral.locator('.tz-filleul-row')).toHaveCount(api.me.filleuls.length);
    await screenshot(page, 'customer-referral');

    // The chip has already put the same code in the clipboard. Without emptying it, the next check
    // would pass even if the button copied nothing.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    // Exact, because the invitation button's name also begins with this word and a click on two
    // matches fails.
    await referral.getByRole('button', { name: 'Copier', exact: true }).click();
    await expect(snackbar(page)).toContainText('Code copié');
    expect(await clipboard(page)).toBe(api.me.client.code);

    await referral.getByRole('button', { name: 'Copier le message d’invitation' }).click();
    await expect(snackbar(page)).toContainText('Message copié : collez-le dans WhatsApp ou SMS');
    const code = api.me.client.code;
    // The code appears twice, plain in the sentence and URL-encoded in the link: a space would
    // become %20 in the link only.
    expect(await clipboard(page)).toBe(`Inscris-toi sur TAMIZO avec mon code ${code} : ${shop.url}/i/${encodeURIComponent(code)}`);
  });

  test('the profile: a name of spaces refused, then the changes saved on the server', async ({ page, shop }) => {
    const api = await apiSession(shop);
    await signIn(page, DEMO.email, DEMO.password);
    await menuTile(page, 'Mes informations').click();
    const profile = await topPage(page, 'Mes informations');
    await expect(field(page, 'email')).toHaveValue(DEMO.email);
    // The pattern matches any value, even an empty one, so this checks only that the attribute is
    // present.
    await expect(field(page, 'email')).toHaveAttribute('readonly', /.*/);
    await screenshot(page, 'customer-profile');

    await field(page, 'name').fill('   ');
    await profile.getByRole('button', { name: 'Enregistrer' }).click();
    // The array form also fixes the number of matches: exactly one non-empty error may be shown on
    // the page.
    await expect(profile.locator('.error-text:not(:empty)')).toHaveText(['Champ obligatoire']);

    await field(page, 'name').fill('Awa Koné Bamba');
    await field(page, 'phone').fill('');
    await field(page, 'city').fill('Yamoussoukro');
    // A click flips the current value, so the server is later expected to hold the opposite of the
    // snapshot: false becomes true, and true becomes false.
    await profile.locator('ion-toggle').click();
    await profile.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(snackbar(page)).toContainText('Vos informations ont été enregistrées.');
    await expect(profile.locator('.error-text:not(:empty)')).toHaveCount(0);
    // Compares the listed keys alone and ignores the rest of the client. An empty phone must be
    // stored as an empty string.
    await expect.poll(async () => (await me(shop, api.token)).client).toMatchObject({
      name: 'Awa Koné Bamba',
      phone: '',
      city: 'Yamoussoukro',
      consent: !(api.me.client as unknown as { consent: boolean }).consent,
    });
    // The page stays open, with what was typed.
    await expect(field(page, 'name')).toHaveValue('Awa Koné Bamba');
    await back(page);
    await expect(shownTab(page).getByText('Awa Koné Bamba', { exact: true })).toBeVisible();
    // No e-mail change here: the line under the name is still the e-mail.
    await expect(shownTab(page).getByText(DEMO.email)).toBeVisible();
  });

  test('deleting the account: confirmed, signed out, the cart kept, the account gone', async ({ page, shop }) => {
    // The time makes the address new on each run, and deleting a separate account leaves the demo
    // customer usable by the other tests.
    const email = `koffi.${Date.now()}@example.ci`;
    await call(shop, 'POST', '/client/register', {
      name: 'Koffi Yao',
      email,
      phone: '07 01 02 03 04',
      city: 'Bouaké',
      code: '',
      consent: false,
      password: 'motdepasse',
    });
    await signIn(page, email, 'motdepasse');
    // One product in the cart.
    await tab(page, 'Accueil').click();
    await shownTab(page).getByRole('button', { name: 'Ajouter au panier' }).first().click();
    await expect(tab(page, 'Panier').locator('.tz-tab-badge')).toHaveText('1');
    await tab(page, 'Compte').click();

    await menuTile(page, 'Mes informations').click();
    const profile = await topPage(page, 'Mes informations');
    await profile.getByRole('button', { name: 'Supprimer mon compte' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Supprimer votre compte ?');
    // Playwright reads U+202F as an ordinary space.
    await expect(dialog).toContainText(
      'Vos données personnelles seront effacées et votre solde bonus de 0 FCFA sera perdu. Vos factures sont conservées.',
    );
    // Waits for the fade-in to end, so the screenshot does not catch a half-transparent dialog.
    await expect(dialog.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await screenshot(page, 'customer-delete');
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    // The cancelled dialog must be gone before the next opening, or the unqualified ion-alert
    // locator could match both.
    await expect(dialog).toHaveCount(0);
    await expect(field(page, 'name')).toHaveValue('Koffi Yao');

    await profile.getByRole('button', { name: 'Supprimer mon compte' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Supprimer' }).click();
    await expect(snackbar(page)).toContainText('Votre compte a été supprimé.');
    // No back click here: deletion itself must close the profile page and leave the root.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(shownTab(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expect(tab(page, 'Panier').locator('.tz-tab-badge')).toHaveText('1');
    // Uses fetch directly because call() throws on a refused status, which is the expected result
    // here.
    const res = await fetch(`${shop.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: email, password: 'motdepasse' }),
    });
    expect(res.ok).toBe(false);
    // After a reload the cart is still there and nobody is signed in.
    await expect.poll(() => cartUnitsKept(page)).toBe(1);
    // Reloaded only after the poll above has seen the unit kept, since a cart not yet stored would
    // be lost with the page.
    await page.reload();
    await expect(tab(page, 'Panier').locator('.tz-tab-badge')).toHaveText('1');
  });

  test('an invitation link opens registration with the code; the new friend shows in the sponsor’s referrals', async ({
    page,
    shop,
  }) => {
    const sponsor = await apiSession(shop);
    const code = sponsor.me.client.code;
    await page.goto(`/i/${encodeURIComponent(code)}`);
    await expect(tab(page, 'Compte')).toHaveAttribute('aria-selected', 'true');
    const account = shownTab(page);
    await expect(account.getByText('Créez votre compte en une minute')).toBeVisible();
    await expect(account.locator('input[name="code"]')).toHaveValue(code);
    // The address returns to the root while the code stays in the form, so the form no longer
    // depends on the link.
    await expect(page).toHaveURL(`${shop.url}/`);

    const email = `mariam.${Date.now()}@example.ci`;
    await account.locator('input[name="name"]').fill('Mariam Traoré');
    await account.locator('input[name="email"]').fill(email);
    await account.locator('input[name="phone"]').fill('05 06 07 08 09');
    await account.locator('input[name="password"]').fill('motdepasse');
    await account.getByRole('button', { name: 'Créer mon compte' }).click();
    await expect(account.getByText('Solde bonus')).toBeVisible();
    await expect(account.getByText('Mariam Traoré', { exact: true })).toBeVisible();

    // Fetched again because the sponsor's snapshot predates the registration. It is read once,
    // which relies on the balance check above having waited for the account to be created.
    const filleuls = (await me(shop, sponsor.token)).filleuls;
    expect(filleuls.map((f) => f.name)).toContain('Mariam Traoré');

    // Back at the shop's home address, the app opens on the home tab again.
    await page.goto('/');
    await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  });

  test('the drawer opens the inbox and the referral page of a signed-in customer', async ({ page }) => {
    await signIn(page, DEMO.email, DEMO.password);
    await tab(page, 'Accueil').click();
    const drawer = page.locator('ion-menu.tz-drawer');
    // Pairs a drawer label with the title of the page it opens; the two differ for the referral
    // entry.
    for (const [entry, title] of [
      ['Messages', 'Messages'],
      ['Bonus et parrainage', 'Parrainage'],
    ] as const) {
      // Reopened on each round, so after back() the shown tab must still offer its menu button.
      await shownTab(page).getByRole('button', { name: 'Menu', exact: true }).click();
      await drawer.locator('.tz-drawer-item', { hasText: entry }).click();
      await topPage(page, title);
      await back(page);
    }
  });
});
