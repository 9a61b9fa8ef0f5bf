/*
 * Checks what surrounds the shop's screens: tabs that keep their state, the two ways of going
 * back, the drawer, and what is shown while the catalogue is on its way or out of reach. The app
 * gets its catalogue from `/api/shop`, and the tests shape that answer by editing it, holding it
 * back or stopping the server, so a route has to be set before the page opens. Results are read
 * from the tabs, the stack of pages under `ion-nav` and the drawer's own state. The last two tests
 * also measure positions and computed styles, which a check on text cannot see.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './shop';
import { screenshot } from './screenshots';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * Needed where two tabs carry the same text: offline, `Pas de connexion` is looked for in the home
 * tab and then in the categories tab.
 */
const shownTab = (page: Page) => page.locator('.tz-shell-tab:not(.tz-shell-tab-hidden)');
/**
 * A browser does not send `backbutton` by itself; wrappers such as Cordova raise it on `document`
 * for the phone's key, so the test raises it there.
 */
const androidBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const search = (page: Page) => page.getByLabel('Rechercher un produit');
const drawer = (page: Page) => page.locator('ion-menu.tz-drawer');

/** Changes the shop's answer before the app sees it. */
async function editCatalog(page: Page, edit: (catalog: Record<string, unknown>) => void): Promise<void> {
  // Acts only on requests made after this call, so it must come before `openApp`. `edit` changes
  // the parsed catalogue in place and its return value is ignored.
  await page.route('**/api/shop', async (route) => {
    const response = await route.fetch();
    const catalog = (await response.json()) as Record<string, unknown>;
    edit(catalog);
    // `response` lends its status and headers, while `json` takes the place of its body.
    await route.fulfill({ response, json: catalog });
  });
}

/** Waits for a pushed page to be in place (its transition over). */
async function pushedPage(page: Page, title: string) {
  // The title goes into the pattern as it stands, so callers pass plain words. Both ends are
  // fixed, so a longer title that contains `Maison` does not match.
  const header = page.locator('ion-title', { hasText: new RegExp(`^${title}$`) });
  await expect(header).toBeVisible();
  // Ionic hides the page underneath once the new one has finished coming in, so this class marks
  // the end of the transition. The header is returned for callers to check later that the page has
  // gone.
  await expect(page.locator('ion-nav > .ion-page').first()).toHaveClass(/ion-page-hidden/);
  return header;
}

/** Opens the drawer and waits for it to be fully open. */
async function openDrawer(page: Page): Promise<void> {
  // Searches the whole page for the button, so the home tab has to be showing when this is called.
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => document.querySelector<HTMLElement & { isOpen(): Promise<boolean> }>('ion-menu.tz-drawer')!.isOpen()))
    .toBe(true);
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Nos produits')).toBeVisible();
}

test.describe('the tabs', () => {
  test('keep their page, its search text and its scroll position while another tab shows', async ({ page }) => {
    await openApp(page);
    // An `ion-content` scrolls an element inside itself, so the position has to be read there and
    // not on the window. The tab is named by `data-tab`, which keeps the reading on the home tab
    // whichever one is showing.
    const scroller = () =>
      page.evaluate(async () => {
        const content = document.querySelector<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>('.tz-shell-tab[data-tab="home"] ion-content');
        return (await content!.getScrollElement()).scrollTop;
      });
    await page.evaluate(async () => {
      const content = document.querySelector<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>('.tz-shell-tab[data-tab="home"] ion-content');
      (await content!.getScrollElement()).scrollTop = 600;
    });
    // The browser limits `scrollTop` to what the page allows, so reaching 600 also shows that the
    // list is long enough for the test.
    await expect.poll(scroller).toBe(600);

    await tab(page, 'Catégories').click();
    await expect(shownTab(page).getByText('Catégories', { exact: true }).first()).toBeVisible();
    await tab(page, 'Accueil').click();
    // A tab drawn anew on return would be back at 0.
    await expect.poll(scroller).toBe(600);

    await search(page).fill('karité');
    await tab(page, 'Panier').click();
    await expect(shownTab(page).getByText('Mon panier', { exact: true })).toBeVisible();
    await tab(page, 'Accueil').click();
    // A kept text above the full list would pass this check alone; the heading and the count below
    // show that the search is still applied. The count relies on two products matching `karité`.
    await expect(search(page)).toHaveValue('karité');
    await expect(shownTab(page).getByText('Résultats')).toBeVisible();
    await expect(shownTab(page).getByText('2 articles')).toBeVisible();
  });

  test('show the cart count on the cart tab', async ({ page }) => {
    await openApp(page);
    // An empty cart has no badge at all, not a badge reading 0.
    await expect(tab(page, 'Panier').locator('.tz-count-badge')).toHaveCount(0);
    const add = page.getByRole('button', { name: 'Ajouter au panier' }).first();
    await add.click();
    // The first click changes the name of that product's button, so it is found by the new one. A
    // locator is resolved again at each use: `add` would now point to the next product that still
    // says `Ajouter au panier`.
    await page.getByRole('button', { name: /Ajouter encore/ }).first().click();
    await page.getByRole('button', { name: /Ajouter encore/ }).first().click();
    // One click and then two more on the same product give 3: the badge counts units, not
    // different products.
    await expect(tab(page, 'Panier').locator('.tz-count-badge')).toHaveText('3');
  });
});

test.describe('the back gesture', () => {
  test('Android button: another tab goes home, a pushed page is popped, an open drawer is closed first', async ({ page }) => {
    await openApp(page);
    await tab(page, 'Catégories').click();
    await androidBack(page);
    await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');

    await tab(page, 'Catégories').click();
    await shownTab(page).getByRole('button', { name: /^Maison/ }).click();
    const categoryPage = await pushedPage(page, 'Maison');
    // Two things could give way here, the pushed page and the tab under it. Only the page may go:
    // `Catégories` has to stay selected.
    await androidBack(page);
    await expect(categoryPage).toHaveCount(0);
    await expect(tab(page, 'Catégories')).toHaveAttribute('aria-selected', 'true');

    await tab(page, 'Accueil').click();
    await openDrawer(page);
    await androidBack(page);
    await expect(drawer(page)).not.toHaveClass(/show-menu/);
    // The drawer uses up the gesture, and the tab behind it does not change.
    await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  });

  test('browser back: the same rules, and home leaves the app', async ({ page }) => {
    await openApp(page);
    await tab(page, 'Catégories').click();
    await shownTab(page).getByRole('button', { name: /^Cuisine/ }).click();
    const categoryPage = await pushedPage(page, 'Cuisine');

    // The history is undone one step at a time: first the pushed page, then the categories tab,
    // which gives way to home.
    await page.goBack();
    await expect(categoryPage).toHaveCount(0);
    await expect(tab(page, 'Catégories')).toHaveAttribute('aria-selected', 'true');

    await page.goBack();
    await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');

    await openDrawer(page);
    // Home is already showing, so without the drawer this step would leave the app; closing the
    // drawer has to take its place.
    await page.goBack();
    await expect(drawer(page)).not.toHaveClass(/show-menu/);
    await expect(page).not.toHaveURL('about:blank');

    // A new Playwright page starts at `about:blank`, the entry just before the app. Reaching it in
    // one step shows that the tab, the page and the drawer left no extra entries behind.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('the drawer', () => {
  test('lists its sections, the promotions and each category with its count, "0" included', async ({ page, shop }) => {
    // The expected counts are worked out from the server's own catalogue, so they follow its data.
    const catalog = (await (await fetch(`${shop.url}/api/shop`)).json()) as {
      products: { cat: string; price: number; oldPrice: number | null }[];
    };
    // A lower price is not enough: the discount, rounded to a whole percent, must reach 1. From
    // 10000 to 9900 is 1% and counts; from 10000 to 9960 is 0.4%, rounds to 0 and does not.
    const onPromotion = catalog.products.filter(
      (p) => p.oldPrice !== null && p.price < p.oldPrice && Math.round((1 - p.price / p.oldPrice) * 100) >= 1,
    ).length;
    const phones = catalog.products.filter((p) => p.cat === 'Téléphones').length;
    await editCatalog(page, (c) => {
      // Adds a category that no product belongs to, which gives the `Jardin 0` entry and, further
      // down, the empty category page.
      c.categories = [...(c.categories as string[]), 'Jardin'];
    });
    await openApp(page);
    await openDrawer(page);
    const menu = drawer(page);
    await expect(menu.getByText('Se connecter')).toBeVisible();
    await expect(menu.getByText('ou créer un compte')).toBeVisible();
    for (const section of ['Boutique', 'Catégories', 'Aide']) {
      await expect(menu.locator('.tz-drawer-section', { hasText: section })).toBeVisible();
    }
    // Absence would also hold for a menu not drawn yet, so these checks come after its sections
    // have been seen.
    await expect(menu.locator('.tz-drawer-section', { hasText: 'Mon compte' })).toHaveCount(0);
    await expect(menu.getByRole('button', { name: /Back-office/ })).toHaveCount(0);
    await expect(menu.getByRole('button', { name: 'Se déconnecter' })).toHaveCount(0);
    await expect(menu.getByRole('button', { name: `Promotions ${onPromotion}` })).toBeVisible();
    await expect(menu.getByRole('button', { name: `Téléphones ${phones}` })).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Jardin 0' })).toBeVisible();
    await expect(menu.locator('.tz-drawer-version')).toHaveText(/^v\d+\.\d+\.\d+/);
    // The contact entry goes with the shop's `whatsapp` number: the next two tests set one and
    // find the entry, while here the catalogue's settings are left as served.
    await expect(menu.getByText('Nous contacter')).toHaveCount(0);
    await screenshot(page, 'drawer');

    await menu.getByRole('button', { name: 'Jardin 0' }).click();
    await expect(page.locator('ion-title', { hasText: /^Jardin$/ })).toBeVisible();
    await expect(page.getByText('Aucun produit dans cette catégorie.')).toBeVisible();
    await expect(menu).not.toHaveClass(/show-menu/);
  });

  test('opens the WhatsApp chat with the bare digits of the shop’s number', async ({ page, context }) => {
    // Set on the context because the chat opens in a page of its own, which a route on `page`
    // would not cover. The answer is made here, so the test needs no network.
    await context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>WhatsApp</p>' }));
    await editCatalog(page, (c) => {
      // Holds a plus sign, spaces, a dash and a dot; the digits left, 225 then 07 00 00 00 00,
      // make the 2250700000000 of the address.
      (c.settings as Record<string, unknown>).whatsapp = '+225 07-00.00 00 00';
    });
    await openApp(page);
    await openDrawer(page);
    // Waiting starts before the click, as the popup could otherwise open unnoticed.
    const popup = page.waitForEvent('popup');
    await drawer(page).getByText('Nous contacter').click();
    const chat = await popup;
    await expect.poll(() => chat.url()).toBe('https://wa.me/2250700000000');
    // With no `opener`, the chat page has no handle on the shop's window.
    expect(await chat.evaluate(() => window.opener)).toBeNull();
    await expect(drawer(page)).not.toHaveClass(/show-menu/);
  });

  test('tells when WhatsApp could not be opened', async ({ page }) => {
    // A browser gives null from `window.open` when it blocks the popup. The script runs before the
    // page's own at each load, so it has to be added before the app opens.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await editCatalog(page, (c) => {
      (c.settings as Record<string, unknown>).whatsapp = '07 00 00 00 00';
    });
    await openApp(page);
    await openDrawer(page);
    await drawer(page).getByText('Nous contacter').click();
    await expect(page.getByText('WhatsApp n’a pas pu être ouvert.')).toBeVisible();
  });

  test('its identity tile opens the account tab', async ({ page }) => {
    await openApp(page);
    await openDrawer(page);
    await drawer(page).getByText('Se connecter').click();
    await expect(tab(page, 'Compte')).toHaveAttribute('aria-selected', 'true');
    await expect(drawer(page)).not.toHaveClass(/show-menu/);
  });
});

/** Where `part` sits in `area`: the gaps between their centres, across and down, in pixels. */
async function offCentre(part: Locator, area: Locator): Promise<{ x: number; y: number }> {
  const [p, a] = [await part.boundingBox(), await area.boundingBox()];
  // `boundingBox` gives null for an element that is not visible, and there is no centre to compare
  // then.
  if (p === null || a === null) throw new Error('élément absent');
  // A part 80 wide at x = 160 has its centre at 200, and so has an area 400 wide starting at 0:
  // the gap is 0. The result has no sign, so it does not tell on which side the part lies.
  return { x: Math.abs(p.x + p.width / 2 - (a.x + a.width / 2)), y: Math.abs(p.y + p.height / 2 - (a.y + a.height / 2)) };
}

test('the first load shows a spinner alone, centred on the page, under the first frame until the catalogue is in', async ({ page }) => {
  let release = () => {};
  // A promise runs its function at once, so `release` is already the real resolver when the route
  // is set. Until it is called, the catalogue's request stays pending and the app stays in its
  // loading state.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/shop', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const home = shownTab(page);
  const spinner = home.locator('.tz-offline ion-spinner');
  // Playwright judges visibility by an element's box and style, not by what lies over it, so the
  // spinner passes although the first frame covers it.
  await expect(spinner).toBeVisible();
  // The spinner sits in the same `.tz-offline` block as the connection message, so the message has
  // to be ruled out while the app is only waiting.
  await expect(home.getByText('Pas de connexion')).toHaveCount(0);
  expect(await spinner.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(47, 127, 150)');
  const gap = await offCentre(spinner, home.locator('ion-content'));
  expect(gap.x).toBeLessThanOrEqual(1);
  expect(gap.y).toBeLessThanOrEqual(1);
  // The page's first frame covers it: it stays until the catalogue is on screen.
  const frame = page.locator('#tz-first-frame');
  await expect(frame).toBeVisible();
  await expect(page.locator('[data-first-screen]')).toHaveCount(0);
  await screenshot(page, 'first-load');
  // The catalogue can arrive from here on, so whatever concerns the wait has to be checked above.
  release();
  await expect(page.getByText('Nos produits')).toBeVisible();
  await expect(frame).toHaveCount(0);
});

test('offline: the server’s message and a retry that brings the catalogue', async ({ page, shop }) => {
  await page.goto('/');
  await expect(page.getByText('Nos produits')).toBeVisible();
  // The reload below happens with the server stopped: only an active service worker can then
  // answer with the app.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A phone that has the app but never got a catalogue.
  await page.evaluate(() => localStorage.clear());
  // Stopped before the reload, or the app would fetch a new catalogue in place of the one just
  // cleared.
  await shop.stop();
  await page.reload();
  await expect(page.getByText('Pas de connexion')).toBeVisible();
  await expect(page.getByText('Serveur injoignable. Vérifiez votre connexion internet.')).toBeVisible();
  // As drawn: a pale round badge, the title, the grey message and the button, one column centred on the page.
  const offline = shownTab(page).locator('.tz-offline');
  const badge = offline.locator('.tz-offline-badge');
  // Equal sides with a radius of 50% make the badge a circle.
  expect(await badge.evaluate((el) => {
    const style = getComputedStyle(el);
    return [el.getBoundingClientRect().width, el.getBoundingClientRect().height, style.borderRadius, style.backgroundColor];
  })).toEqual([80, 80, '50%', 'rgb(226, 240, 243)']);
  const message = offline.locator('.tz-offline-message');
  expect(await message.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).textAlign])).toEqual(['rgb(107, 123, 130)', 'center']);
  const content = shownTab(page).locator('ion-content');
  // Only the gap across is compared: parts stacked in a column cannot each be at mid-height.
  for (const part of [badge, offline.getByText('Pas de connexion'), message, offline.getByRole('button', { name: 'Réessayer' })]) {
    expect((await offCentre(part, content)).x).toBeLessThanOrEqual(1);
  }
  // The column runs from the top of the badge to the bottom of the button, and the space above it
  // is compared with the space below. In an area from 0 to 700, a column from 200 to 500 leaves
  // 200 on both sides, a difference of 0.
  const [top, bottom] = [(await badge.boundingBox())!, (await offline.getByRole('button', { name: 'Réessayer' }).boundingBox())!];
  const area = (await content.boundingBox())!;
  // Centred down the page too, give or take the button's own margin.
  expect(Math.abs(top.y - area.y - (area.y + area.height - (bottom.y + bottom.height)))).toBeLessThanOrEqual(8);
  await screenshot(page, 'offline');

  // The missing catalogue concerns the whole shop, so another tab has to show the same message.
  await tab(page, 'Catégories').click();
  await expect(shownTab(page).getByText('Pas de connexion')).toBeVisible();
  await tab(page, 'Accueil').click();

  // The server has to be back before the button is pressed, as the retry asks it for the
  // catalogue.
  await shop.run();
  await shownTab(page).getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText('Nos produits')).toBeVisible();
  // The retry was made on the home tab, yet this tab must be filled too: one answer serves both.
  await tab(page, 'Catégories').click();
  await expect(shownTab(page).getByRole('button', { name: /^Téléphones/ })).toBeVisible();
});
