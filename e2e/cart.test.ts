/*
 * Follows a customer in the browser from the home grid to the cart, the account form, the order
 * page and the list of orders. Prices, stock, delivery fee and payment methods are read from the
 * shop's API with `catalog`, and the tests work out the expected totals from them. Filling the
 * cart, swiping, signing in and opening the orders are helpers that start from the shop's tab bar
 * or the tab on screen, so a page pushed above the shop has to be closed before most of them are
 * used. Each test opens the shop itself and signs in or registers where it needs an account.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './shop.js';
import { screenshot } from './screenshots.js';
import { cartUnitsKept, drag } from './device.js';

/**
 * Tabs that are not on screen stay in the document with a hidden class, so a search over the whole
 * page could find their content too.
 */
const shown = (page: Page) => page.locator('.tz-shell-tab:not(.tz-shell-tab-hidden)');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Found by its key, whether on screen or not, unlike `shown`.
 */
const cartTab = (page: Page) => page.locator('.tz-shell-tab[data-tab="cart"]');
const lineCard = (page: Page, name: string) => cartTab(page).locator('.tz-cart-line', { hasText: name });
const orderButton = (page: Page) => cartTab(page).locator('.tz-order-button');
/** The newest snackbar: one being replaced may still be leaving. */
const toastText = (page: Page) => page.locator('ion-toast').last();
/** The page pushed on top of the shell. */
const topPage = (page: Page, cls: string) => page.locator(`.${cls}:not(.ion-page-hidden)`).last();

/**
 * Just the fields these tests use; the server's answer may hold more.
 */
interface CatalogProduct {
  id: string;
  name: string;
  price: number;
  stock: number;
}

/**
 * Asks the server directly instead of reading the page, so a second call after an order shows the
 * stock the server really holds.
 */
async function catalog(page: Page): Promise<{ products: CatalogProduct[]; settings: { livraison: number; payments: string[] } }> {
  const res = await page.request.get('/api/shop');
  return (await res.json()) as { products: CatalogProduct[]; settings: { livraison: number; payments: string[] } };
}

/**
 * French grouping by thousands, as in "75 000 FCFA". Playwright evens out white space when
 * comparing text, so the kind of space used as separator does not matter.
 */
const money = (n: number) => `${new Intl.NumberFormat('fr-FR').format(n)} FCFA`;

/** Puts `times` units of a product into the cart from the home grid, as a customer would. */
async function addFromHome(page: Page, name: string, times = 1): Promise<void> {
  // `shown` means the tab on screen, so the home tab must be selected before its search field is
  // looked for.
  await tab(page, 'Accueil').click();
  const search = shown(page).getByLabel('Rechercher un produit').first();
  await search.fill(name);
  const card = shown(page).locator('article.tz-product-card', { hasText: name }).first();
  for (let i = 0; i < times; i++) {
    // The pattern takes both labels, "Ajouter au panier" and "Ajouter encore", so the same card
    // can be tapped again once it has a unit in the cart.
    await card.getByRole('button', { name: /^Ajouter (au panier|encore)/ }).click();
  }
  // Leaves the home tab with its whole grid, as the next step may expect it.
  await search.fill('');
}

/**
 * A finger swipe over an element, horizontal distance `dx` in 12 moves of 16 ms (slower than a fling for
 * less than 130 px). `held` runs before the finger leaves the screen.
 */
async function swipe(page: Page, target: Locator, dx: number, held?: () => Promise<void>): Promise<void> {
  // Comes before the measuring: the box is given relative to the window and would be out of date
  // after a scroll.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 30 px inside the edge the finger moves away from, to have room for the distance. On a
  // card from x = 20 to 360, a swipe of -300 goes from 330 to 30.
  const x = dx < 0 ? box.x + box.width - 30 : box.x + 30;
  await drag(page, { x, y }, { x: x + dx, y }, 12, held);
}

/** Scrolls an IonContent to its bottom at once. */
async function toBottom(content: Locator): Promise<void> {
  // `scrollToBottom` belongs to the `ion-content` element, so it is called inside the page. A
  // duration of 0 leaves no animation for a screenshot to catch halfway.
  await content.evaluate(async (el) => {
    await (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0);
  });
}

test.describe('the cart, signed out', () => {
  test('lines swiped away to the left only, quantities up to the stock, totals, and the way to sign in', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Nos produits')).toBeVisible();
    const { products, settings } = await catalog(page);
    const watch = products.find((p) => p.name === 'Montre analogique homme')!;
    const phone = products.find((p) => p.name === 'Smartphone Itel A70')!;
    // Any third product, different from the two named ones, so that the cart can hold three
    // separate lines.
    const other = products.find((p) => p.stock >= 3 && p.id !== watch.id && p.id !== phone.id)!;
    // The steps below count on this stock: one unit from the grid and one tap on the plus reach
    // the limit.
    expect(watch.stock).toBe(2);

    await tab(page, 'Panier').click();
    await expect(cartTab(page).getByText('Votre panier est vide')).toBeVisible();
    await expect(cartTab(page).locator('ion-title')).toHaveText('Mon panier');
    await expect(orderButton(page)).toHaveCount(0);
    await screenshot(page, 'cart-empty');
    await cartTab(page).getByText('Découvrir la boutique').click();
    await expect(shown(page).getByText('Nos produits')).toBeVisible();

    await addFromHome(page, watch.name);
    await addFromHome(page, phone.name);
    await addFromHome(page, other.name);
    await tab(page, 'Panier').click();
    // The title counts units, not lines. Both are 3 here; they differ further down.
    await expect(cartTab(page).locator('ion-title')).toHaveText('Mon panier (3)');
    await expect(cartTab(page).locator('.tz-cart-line')).toHaveCount(3);

    // The stepper's buttons are big enough for a finger: at least 34 × 34 on screen.
    for (const name of ['Retirer un', 'Ajouter un']) {
      // A button that is not drawn has no box; its size is then undefined and the check fails,
      // with the button's name as the message.
      const box = await lineCard(page, watch.name).getByRole('button', { name }).boundingBox();
      expect(box?.width, name).toBeGreaterThanOrEqual(34);
      expect(box?.height, name).toBeGreaterThanOrEqual(34);
    }

    // Up to the stock: the plus goes once the stock is reached.
    const plus = lineCard(page, watch.name).getByRole('button', { name: 'Ajouter un' });
    await plus.click();
    // The line shows the price of both units, and the price of one beside it.
    await expect(lineCard(page, watch.name)).toContainText(money(2 * watch.price));
    await expect(lineCard(page, watch.name)).toContainText(`${money(watch.price)} l’unité`);
    await expect(plus).toBeDisabled();
    // Units again: 2 watches, 1 phone and 1 of the third product.
    await expect(page.getByRole('tab', { name: 'Panier' }).locator('.tz-count-badge')).toHaveText('4');

    // The delivery fee is added once for the whole order: 2 × 15 000 + 60 000 + 5 000 + 2 000
    // would make 97 000.
    const total = 2 * watch.price + phone.price + other.price + settings.livraison;
    await expect(orderButton(page)).toHaveText('Se connecter pour commander');
    await expect(cartTab(page).locator('.tz-cart-totals')).toContainText(money(total));
    // As drawn, the total stands out from the lines above: a bolder label, a larger and bolder amount.
    const rows = await cartTab(page)
      .locator('.tz-cart-totals .tz-sum-row')
      .evaluateAll((found) =>
        found.map((row) => {
          // Each row has its label first and its amount second. Computed styles are strings, hence
          // the conversions: "18px" becomes 18 and "700" becomes 700.
          const [label, amount] = Array.from(row.children, (cell) => getComputedStyle(cell));
          return { label: Number(label!.fontWeight), amount: [parseFloat(amount!.fontSize), Number(amount!.fontWeight)] as const };
        }),
      );
    // Makes sure there are rows to compare the last one with; with none, the loop below would
    // check nothing.
    expect(rows).toHaveLength(3);
    const totalRow = rows.at(-1)!;
    for (const row of rows.slice(0, -1)) {
      expect(totalRow.label).toBeGreaterThan(row.label);
      expect(totalRow.amount[0]).toBeGreaterThan(row.amount[0]);
      expect(totalRow.amount[1]).toBeGreaterThan(row.amount[1]);
    }
    await expect(cartTab(page).getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
    // Given a list, this compares the number and the order of the choices with the shop's
    // settings.
    await expect(cartTab(page).getByRole('radio')).toHaveText(settings.payments);
    await screenshot(page, 'cart-full');
    await toBottom(cartTab(page).locator('ion-content'));
    await screenshot(page, 'cart-bottom');

    // A swipe to the right, or a short one to the left, leaves the line where it is.
    await swipe(page, lineCard(page, phone.name).locator('.tz-cart-card'), 200);
    // The finger is still down when `held` runs, so the screenshot shows the card shifted from its
    // place.
    await swipe(page, lineCard(page, phone.name).locator('.tz-cart-card'), -100, async () => {
      await screenshot(page, 'cart-swiping');
    });
    // The card slides back into its line; one on its way out would slide off and fold away instead.
    const line = lineCard(page, phone.name);
    // Polled because the card takes time to slide back. It has returned when its left edge is
    // exactly that of its line; a missing box counts as not yet.
    await expect
      .poll(async () => {
        const [card, room] = [await line.locator('.tz-cart-card').boundingBox(), await line.boundingBox()];
        return card !== null && room !== null && card.x === room.x;
      })
      .toBe(true);
    await expect(line).toHaveAttribute('data-phase', 'idle');
    await expect(cartTab(page).locator('.tz-cart-line')).toHaveCount(3);
    // A long swipe to the left removes it, whatever its quantity; the others keep theirs.
    await swipe(page, lineCard(page, phone.name).locator('.tz-cart-card'), -300);
    await expect(cartTab(page).locator('.tz-cart-line')).toHaveCount(2);
    // Two lines but three units: two watches and one of the third product. The swipe took the
    // phone's whole line.
    await expect(cartTab(page).locator('ion-title')).toHaveText('Mon panier (3)');
    await expect(lineCard(page, watch.name).locator('.tz-qty-stepper')).toContainText('2');

    // Minus at 1 removes the line.
    await lineCard(page, other.name).getByRole('button', { name: 'Retirer un' }).click();
    await expect(cartTab(page).locator('.tz-cart-line')).toHaveCount(1);

    // Signed out: the order button leads to the account tab.
    await orderButton(page).click();
    await expect(toastText(page)).toContainText('Connectez-vous ou créez un compte pour commander');
    await expect(shown(page).getByRole('button', { name: 'Se connecter' })).toBeVisible();

    // The cart survives a restart of the app, once the device holds it.
    await expect.poll(() => cartUnitsKept(page)).toBe(2);
    // The wait above matters: a reload before the two watches are written to the device could
    // bring back an older cart.
    await page.reload();
    await tab(page, 'Panier').click();
    await expect(cartTab(page).locator('.tz-cart-line')).toHaveCount(1);
    await expect(lineCard(page, watch.name).locator('.tz-qty-stepper')).toContainText('2');
  });
});

test.describe('the snackbar over the cart', () => {
  test('one shown on another tab moves above the order bar, whose button takes the tap at once', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Nos produits')).toBeVisible();
    const name = 'Smartphone Itel A70';
    await tab(page, 'Accueil').click();
    // Limits the grid to this product, so that the button tapped next belongs to the right card.
    await shown(page).getByLabel('Rechercher un produit').first().fill(name);
    await shown(page).locator('article.tz-product-card', { hasText: name }).getByRole('button', { name: 'Ajouter au panier' }).click();
    await expect(toastText(page)).toHaveText(`${name} ajouté au panier`);
    await tab(page, 'Panier').click();
    await expect(orderButton(page)).toBeVisible();

    // Still on screen, and clear of the bar: nothing lies over the button.
    const wrapper = toastText(page).locator('.toast-wrapper');
    // Clear of the bar means that the snackbar's bottom edge is at or above the bar's top: a top
    // of 600 and a height of 40 end at 640, fine for a bar at 650. A snackbar already gone has no
    // box and does not pass.
    await expect
      .poll(
        async () => {
          const [t, bar] = [await wrapper.boundingBox(), await cartTab(page).locator('.tz-order-bar').boundingBox()];
          return t !== null && bar !== null && t.y + t.height <= bar.y;
        },
        { timeout: 2_000 },
      )
      .toBe(true);
    // The same message is still there, so the snackbar moved and was neither dismissed nor
    // replaced.
    await expect(toastText(page)).toHaveText(`${name} ajouté au panier`);
    // Playwright holds a click back while something else covers the target. The short limit makes
    // a covering snackbar fail the test, where a longer wait could outlast it.
    await orderButton(page).click({ timeout: 1_000 });
    await expect(toastText(page)).toContainText('Connectez-vous ou créez un compte pour commander');
  });
});

/** Signs in from the account tab with the one form of both kinds of account. */
async function signIn(page: Page, login: string, password: string): Promise<void> {
  await tab(page, 'Compte').click();
  // Looked up again at each use, so after sign-in it still means the shop's tab on screen, even
  // with the back office opened above it.
  const account = shown(page);
  await account.locator('input[name="username"]').fill(login);
  await account.locator('input[name="password"]').fill(password);
  await account.getByRole('button', { name: 'Se connecter' }).click();
  // Signed in once the form has gone (while the request runs, the button only shows a spinner).
  await expect(account.locator('input[name="password"]')).toHaveCount(0);
}

/** The e-mail of an active demo customer with orders in each of these statuses, from the back-office document. */
async function customerWith(page: Page, statuses: readonly string[]): Promise<string> {
  // The administrator's token serves for the reading below; the customer found signs in later
  // through the page's own form.
  const login = await page.request.post('/api/login', { data: { login: 'admin@tamizo.ci', password: 'tamizo-admin' } });
  const { token } = (await login.json()) as { token: string };
  const res = await page.request.get('/api/admin/data', { headers: { authorization: `Bearer ${token}` } });
  const { data } = (await res.json()) as {
    data: { clients: { id: string; email: string; status: string }[]; orders: { clientId: string; status: string }[] };
  };
  // Each status may come from a different order, but all of them must belong to the same active
  // customer.
  const found = data.clients.find(
    (c) => c.status === 'actif' && statuses.every((s) => data.orders.some((o) => o.clientId === c.id && o.status === s)),
  );
  // Fails with the wanted statuses in its message, instead of a bare error on the `!` below.
  expect(found, `un client avec des commandes ${statuses.join(', ')}`).toBeDefined();
  return found!.email;
}

/**
 * Goes through the home tab because the menu button used is the one there. The locator returned
 * leaves out hidden pages, so it finds the list again once an order opened from it has been
 * closed.
 */
async function openMyOrders(page: Page): Promise<Locator> {
  await tab(page, 'Accueil').click();
  await shown(page).getByRole('button', { name: 'Menu' }).first().click();
  await page.locator('ion-menu').getByText('Mes commandes', { exact: true }).click();
  const history = topPage(page, 'tz-my-orders');
  await expect(history.locator('ion-title')).toHaveText('Mes commandes');
  return history;
}

test.describe('ordering', () => {
  test('the demo customer orders with her bonus, sees the order page, then finds it in her orders', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Nos produits')).toBeVisible();
    // Taken before the order: the stock read here is compared with the server's afterwards.
    const { products, settings } = await catalog(page);
    const phone = products.find((p) => p.name === 'Smartphone Itel A70')!;
    const watch = products.find((p) => p.name === 'Montre analogique homme')!;
    await signIn(page, 'awa.kone@example.ci', 'client1234');

    await addFromHome(page, phone.name);
    await addFromHome(page, watch.name, 2);
    await tab(page, 'Panier').click();
    const bonusText = await cartTab(page).locator('.tz-cart-bonus').innerText();
    // Takes the digits and spaces before "FCFA disponibles" and drops what is not a digit: "5 000"
    // becomes 5000. If the text does not fit, the result is 0 and the next check fails.
    const bonus = Number((/([\d\s\u202f]+) FCFA disponibles/.exec(bonusText)?.[1] ?? '0').replace(/\D/g, ''));
    expect(bonus).toBeGreaterThan(0);
    const subtotal = phone.price + 2 * watch.price;
    // The bonus pays for delivery too, but no more than the order costs. Out of 92 000, a bonus of
    // 5 000 is used in full and leaves 87 000; one of 100 000 is used up to 92 000 and leaves 0.
    const used = Math.min(bonus, subtotal + settings.livraison);
    const total = subtotal + settings.livraison - used;
    // Having a bonus does not lower the amount until the switch is on.
    await expect(orderButton(page)).toHaveText(`Commander · ${money(subtotal + settings.livraison)}`);

    // The whole row is one switch, named by the row: a tap on its amount or its title turns it.
    const bonusSwitch = cartTab(page).locator('.tz-cart-bonus').getByRole('switch');
    // Exactly one: a second switch nested in the row would be announced twice and could undo the
    // tap.
    await expect(bonusSwitch).toHaveCount(1);
    await expect(bonusSwitch).toHaveAccessibleName(`Utiliser mon bonus ${money(bonus)} disponibles`);
    await cartTab(page).getByText(`${money(bonus)} disponibles`).click();
    await expect(bonusSwitch).toHaveAttribute('aria-checked', 'true');
    // The label and the amount sit in separate elements, so their texts follow each other without
    // a space. The minus sign is the typographic one.
    await expect(cartTab(page).locator('.tz-cart-totals')).toContainText(`Bonus utilisé\u2212${money(used)}`);
    await cartTab(page).getByText('Utiliser mon bonus').click();
    await expect(bonusSwitch).toHaveAttribute('aria-checked', 'false');
    await expect(cartTab(page).locator('.tz-cart-totals')).not.toContainText('Bonus utilisé');

    // The third way to turn it, on the toggle itself. It stays on this time, so the order is
    // placed with the bonus.
    await cartTab(page).locator('ion-toggle').click();
    await expect(cartTab(page).locator('.tz-cart-totals')).toContainText(`Bonus utilisé\u2212${money(used)}`);
    await expect(orderButton(page)).toHaveText(`Commander · ${money(total)}`);
    await cartTab(page).getByRole('radio', { name: 'Wave' }).click();
    await expect(cartTab(page).getByRole('radio', { name: 'Wave' })).toHaveAttribute('aria-checked', 'true');
    await screenshot(page, 'cart-signed-in');

    await orderButton(page).click();
    const placed = topPage(page, 'tz-order-page');
    await expect(placed.getByText('Merci pour votre commande !')).toBeVisible();
    // Paid by Wave: the shop waits for that payment, not for cash at the door.
    await expect(placed.getByText('Paiement Wave en attente : nous préparons votre colis dès sa réception.')).toBeVisible();
    // The number is given when the order is placed, so it is read from the page's title and then
    // used to find the order again.
    const orderId = (await placed.locator('ion-title').innerText()).trim();
    // An empty text would match any order card further down.
    expect(orderId).not.toBe('');
    await expect(toastText(page)).toContainText(`Commande ${orderId} enregistrée`);
    await expect(placed.getByText('En attente', { exact: true })).toBeVisible();
    await expect(placed.getByText('En attente du paiement Wave.')).toBeVisible();
    // Units, not lines: one phone and two watches.
    await expect(placed.getByText('Articles (3)')).toBeVisible();
    await expect(placed.locator('.tz-order-items')).toContainText(`Total${money(total)}`);
    await expect(placed.locator('.tz-order-payment')).toContainText('Wave');
    await expect(placed.locator('.tz-order-delivery')).toContainText('Awa Koné');
    await screenshot(page, 'order-en_attente');

    // Back in the shop: the cart is empty, the stock has followed, the bonus is spent.
    await placed.getByRole('button', { name: 'Retour' }).click();
    await expect(cartTab(page).getByText('Votre panier est vide')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Panier' }).locator('.tz-count-badge')).toHaveCount(0);
    const after = await catalog(page);
    // Read again from the server: a stock of 2 would now be 0.
    expect(after.products.find((p) => p.id === watch.id)?.stock).toBe(watch.stock - 2);

    const history = await openMyOrders(page);
    const card = history.locator('.tz-order-card', { hasText: orderId });
    await expect(card).toContainText('3 articles');
    await expect(card).toContainText('En attente');
    await expect(card).toContainText(money(total));
    await screenshot(page, 'orders');

    // Her earlier orders: the one shipped shows three steps done.
    await history.locator('.tz-order-card', { hasText: 'Expédiée' }).first().click();
    // The same kind of page as the one after ordering, but opened from the list, so it must not
    // carry the thanks.
    const shipped = topPage(page, 'tz-order-page');
    await expect(shipped.locator('.tz-step[data-current="true"]')).toHaveText('Expédiée');
    await expect(shipped.getByText('Merci pour votre commande !')).toHaveCount(0);
    await shipped.getByRole('button', { name: 'Retour' }).click();
    // Counts hidden pages too: the order page has left the document and is not just covered.
    await expect(page.locator('.tz-order-page')).toHaveCount(0);
  });

  test('the order page of an order being prepared, delivered and cancelled', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Nos produits')).toBeVisible();
    // One customer who has all three statuses, so a single sign-in serves the whole loop.
    const email = await customerWith(page, ['preparation', 'livree', 'annulee']);
    await signIn(page, email, 'client1234');
    const history = await openMyOrders(page);
    // Each case gives the text of the status pill, the name for the screenshot and the step marked
    // as current. The pill and the step can differ, as "En préparation" and "Préparation" do; null
    // stands for an order without progress steps.
    for (const [label, status, current] of [
      ['En préparation', 'preparation', 'Préparation'],
      ['Livrée', 'livree', 'Livrée'],
      ['Annulée', 'annulee', null],
    ] as const) {
      // The pill's whole text is compared, so the status name appearing elsewhere on a card does
      // not select it.
      await history.locator('.tz-order-card', { has: page.locator('.tz-pill', { hasText: new RegExp(`^${label}$`) }) }).first().click();
      const opened = topPage(page, 'tz-order-page');
      await expect(opened.locator('.tz-pill').first()).toHaveText(label);
      if (current === null) {
        await expect(opened.getByText('Commande annulée. Les articles ont été remis en stock.')).toBeVisible();
        await expect(opened.locator('.tz-progress')).toHaveCount(0);
      } else {
        await expect(opened.locator('.tz-step[data-current="true"]')).toHaveText(current);
      }
      await screenshot(page, `order-${status}`);
      await opened.getByRole('button', { name: 'Retour' }).click();
      // The page must be gone before the next turn, where `topPage` would otherwise find the order
      // just read.
      await expect(page.locator('.tz-order-page')).toHaveCount(0);
    }
  });

  test('a new customer registers from the cart and orders cash on delivery', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Nos produits')).toBeVisible();
    await addFromHome(page, 'Smartphone Itel A70');
    await tab(page, 'Panier').click();
    await orderButton(page).click();
    // Signed out, the order button has led to the account tab, so this is the tab with the forms.
    const account = shown(page);
    await account.getByRole('tab', { name: 'Inscription' }).click();
    await account.locator('input[name="name"]').fill('Yao Kouassi');
    await account.locator('input[name="email"]').fill('yao.kouassi@example.ci');
    await account.locator('input[name="phone"]').fill('07 11 22 33 44');
    await account.locator('input[name="password"]').fill('motdepasse-yao');
    await account.getByRole('button', { name: 'Créer mon compte' }).click();
    // The form goes away once the account is made, and the new customer is signed in without a
    // second step.
    await expect(account.locator('input[name="password"]')).toHaveCount(0);

    // The phone added before registering is still in the cart; nothing is added again before
    // ordering.
    await tab(page, 'Panier').click();
    // No bonus yet: no switch.
    await expect(cartTab(page).locator('.tz-cart-bonus')).toHaveCount(0);
    // No payment method is chosen in this test: the order goes out with the first one, which is
    // selected from the start.
    await expect(cartTab(page).getByRole('radio').first()).toHaveText('Paiement à la livraison');
    await orderButton(page).click();
    const placed = topPage(page, 'tz-order-page');
    await expect(placed.getByText('Vous paierez à la livraison.')).toBeVisible();
    await expect(placed.getByText('En attente du paiement à la livraison.')).toBeVisible();
    await expect(placed.locator('.tz-order-delivery')).toContainText('Yao Kouassi');
    await expect(placed.locator('.tz-order-delivery')).toContainText('07 11 22 33 44');
    await placed.getByRole('button', { name: 'Retour' }).click();
    const history = await openMyOrders(page);
    // A new account has no earlier orders, so the list holds this one alone.
    await expect(history.locator('.tz-order-card')).toHaveCount(1);
  });

  test('the administrator alone cannot order', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Nos produits')).toBeVisible();
    // Filled before sign-in, so that the refusal below comes from the kind of account and not from
    // an empty cart.
    await addFromHome(page, 'Smartphone Itel A70');
    await signIn(page, 'admin@tamizo.ci', 'tamizo-admin');
    // The back office opens above the shop at sign-in; the administrator goes back to the shop.
    await page.getByRole('button', { name: 'Retour à la boutique' }).click();
    // Waits until the back office has left, so that the next tap falls on the shop's own tab bar.
    await expect(page.getByRole('button', { name: 'Retour à la boutique' })).toHaveCount(0);
    await tab(page, 'Panier').click();
    // For ordering, the administrator is treated as a customer who has not signed in.
    await expect(orderButton(page)).toHaveText('Se connecter pour commander');
    await orderButton(page).click();
    await expect(toastText(page)).toContainText('Les commandes se passent avec un compte client, pas avec le compte administrateur.');
    // The cart is still on screen with its line: the refusal neither empties it nor leads to the
    // account tab.
    await expect(shown(page).locator('.tz-cart-line')).toHaveCount(1);
  });
});

