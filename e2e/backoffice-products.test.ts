/*
 * Drives the products tab of the back office in a browser and compares what the cards show with
 * the administrator's document read from the server and, for archiving, with the shop front. Tests
 * take their names, counts and stock figures from that document before acting, so expected values
 * are computed rather than fixed. The helpers narrow from the tab page to its cards and then to
 * one card by exact name; being Playwright locators, they are looked up again at each use and
 * follow the list as it changes. Text typed by the search helper stays in the field, and several
 * later checks rely on the list still being narrowed by it.
 */
import type { Browser, Page } from '@playwright/test';
import { actionSheet, adminDocument, boTab, boTabPage, escapeRegExp, shopFrontSearch, signIn, snackbar, top } from './backoffice';
import { screenshot } from './screenshots';
import { expect, test, type ShopServer } from './shop';

/** The products of the back-office document as the server has them now. */
const documentProducts = async (shop: ShopServer) => (await adminDocument(shop)).products;

const productsTab = (page: Page) => boTabPage(page, 'products');
const cards = (page: Page) => productsTab(page).locator('.tz-bo-listcard');
const titles = (page: Page) => cards(page).locator('.tz-bo-listcard-title');
/**
 * The anchors make the whole title match, so a product and its "(copie)" duplicate are told apart
 * even when both are listed. Escaping matters for the same names: unescaped parentheses would form
 * a group and never match the literal ones.
 */
const cardOf = (page: Page, name: string) =>
  cards(page).filter({ has: page.locator('.tz-bo-listcard-title', { hasText: new RegExp(`^${escapeRegExp(name)}$`) }) });
const chips = (page: Page) => productsTab(page).locator('.tz-bo-chip');

/** Resolves once the next sheet or dialog has finished coming in: start it before the tap that opens one. */
function presented(page: Page, overlay: 'Modal' | 'Alert'): Promise<void> {
  // The promise stays pending until the event fires, so callers keep it, tap, and only then await
  // it. An event that fired before the listener was added is lost, and the wait would run into the
  // test's timeout.
  return page.evaluate(
    (event) => new Promise<void>((resolve) => document.addEventListener(event, () => resolve(), { once: true })),
    `ion${overlay}DidPresent`,
  );
}

/** Signs the administrator in and shows the products tab. */
async function signInToProducts(page: Page): Promise<void> {
  await signIn(page);
  await boTab(page, 'Produits').click();
  await expect(productsTab(page)).toBeVisible();
}

async function search(page: Page, text: string): Promise<void> {
  // fill replaces whatever was there, so one search can follow another without clearing; an empty
  // text lifts the filter.
  await productsTab(page).getByLabel('Nom, référence, catégorie…').fill(text);
}

/** Opens the action sheet of the product shown under `name` and picks `entry`. */
async function pick(page: Page, name: string, entry: string): Promise<void> {
  // Narrowing the list first brings the card up wherever the product sits. The click then needs
  // exactly one card with that name, since Playwright refuses to click a locator that matches
  // several.
  await search(page, name);
  await cardOf(page, name).click();
  await expect(actionSheet(page)).toBeVisible();
  await actionSheet(page).getByRole('button', { name: entry, exact: true }).click();
  // Waiting for the sheet to be gone keeps a following pick from finding the old one still
  // closing.
  await expect(actionSheet(page)).toHaveCount(0);
}

/** Whether a customer opening the shop now finds the product by its name. */
function shopFrontShows(browser: Browser, shop: ShopServer, name: string): Promise<boolean> {
  return shopFrontSearch(browser, shop, name, async (home) => {
    const found = home.getByText(name, { exact: true });
    const none = home.locator('.tz-empty');
    // Waits for either outcome, because isVisible below answers at once and would report false
    // while the results are still loading. first() is needed as the name may appear more than
    // once.
    await expect(found.or(none).first()).toBeVisible();
    return await found.first().isVisible();
  });
}

test.describe('the products of the back office', () => {
  test('lists, filters and finds the products; exports them', async ({ page, shop, context }) => {
    // Without this grant the readText call further down could be refused by the browser.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.url });
    const products = await documentProducts(shop);
    // The threshold is inclusive: a stock of 5 with a seuil of 5 is low. Drafts count and archived
    // products do not, so one product can be counted under both "En ligne" and "Stock bas".
    const low = products.filter((p) => p.status !== 'archive' && p.stock <= p.seuil);
    const withStatus = (status: string) => products.filter((p) => p.status === status);
    await signInToProducts(page);

    await expect(chips(page)).toHaveText([
      `Tous  ${products.length}`,
      `En ligne  ${withStatus('publie').length}`,
      `Stock bas  ${low.length}`,
      `Brouillons  ${withStatus('brouillon').length}`,
      `Archivés  ${withStatus('archive').length}`,
    ]);
    await expect(titles(page).first()).toHaveText(products[0]!.name);
    await expect(productsTab(page).getByRole('button', { name: 'Nouveau produit' })).toBeVisible();
    await screenshot(page, 'bo-products');

    // A reference in lower case finds its product; the chips keep counting the whole shop.
    const target = products.find((p) => p.status === 'publie' && p.stock > p.seuil)!;
    await search(page, target.sku.toLowerCase());
    // Given an array, toHaveText also checks the number of matches, so this means one card and no
    // other.
    await expect(titles(page)).toHaveText([target.name]);
    await expect(cardOf(page, target.name).locator('.tz-pill')).toHaveText([`${target.stock} en stock`]);
    await expect(chips(page).first()).toHaveText(`Tous  ${products.length}`);
    await search(page, 'introuvable-xyz');
    await expect(productsTab(page).getByText('Aucun produit ne correspond à votre recherche.')).toBeVisible();
    await search(page, '');

    // Each chip shows its products.
    await chips(page).filter({ hasText: /^Archivés/ }).click();
    await expect(titles(page)).toHaveText(withStatus('archive').map((p) => p.name));
    // Needs at least one archived product in the shop's data.
    await expect(cards(page).first()).toHaveClass(/tz-bo-dimmed/);
    await chips(page).filter({ hasText: /^Stock bas/ }).click();
    await expect(titles(page)).toHaveText(low.map((p) => p.name));
    await screenshot(page, 'bo-products-low');
    await chips(page).filter({ hasText: /^Tous/ }).click();

    await productsTab(page).getByRole('button', { name: 'Copier en CSV' }).click();
    await expect(snackbar(page)).toContainText('Produits copiés au format CSV');
    const text = await page.evaluate(() => navigator.clipboard.readText());
    const lines = text.split('\n');
    expect(lines[0]).toBe('sku;nom;categorie;prix;prix_achat;stock;statut');
    // One header plus one line per product, drafts and archived included. It also rules out a
    // final line break: 3 products give 4 lines, and a trailing "\n" would make split return a
    // fifth, empty one.
    expect(lines).toHaveLength(products.length + 1);
    // On an array toContain compares whole elements, so the full line must match, with the raw
    // status and not its label.
    expect(lines).toContain(`${target.sku};${target.name};${target.cat};${target.price};${target.cost};${target.stock};publie`);

    // The stock page is one tap away.
    await productsTab(page).getByRole('button', { name: 'Stocks' }).click();
    await expect(top(page).getByRole('heading', { name: 'Stocks' })).toBeVisible();
  });

  test('archives and restores a product; the shop front follows', async ({ page, shop, browser }) => {
    const target = (await documentProducts(shop)).find((p) => p.status === 'publie' && p.stock > 0)!;
    // The starting point: without it, the false expected after archiving could come from a product
    // that was never findable.
    expect(await shopFrontShows(browser, shop, target.name)).toBe(true);
    await signInToProducts(page);

    await search(page, target.name);
    // The steps of pick are written out here because the screenshot needs the sheet open and fully
    // in.
    const sheetIn = presented(page, 'Modal');
    await cardOf(page, target.name).click();
    await sheetIn;
    await expect(actionSheet(page).getByRole('button', { name: 'Restaurer' })).toHaveCount(0);
    await screenshot(page, 'bo-product-actions');
    await actionSheet(page).getByRole('button', { name: 'Archiver', exact: true }).click();
    await expect(snackbar(page)).toBeVisible();
    await expect(cardOf(page, target.name).locator('.tz-pill').last()).toHaveText('Archivé');
    await expect(cardOf(page, target.name)).toHaveClass(/tz-bo-dimmed/);
    // A single reading that is not retried, hence the waits on the card's new state before it.
    expect(await shopFrontShows(browser, shop, target.name)).toBe(false);

    await pick(page, target.name, 'Restaurer');
    // Only the stock pill is left once "Archivé" has gone.
    await expect(cardOf(page, target.name).locator('.tz-pill')).toHaveCount(1);
    await expect(cardOf(page, target.name)).not.toHaveClass(/tz-bo-dimmed/);
    expect((await documentProducts(shop)).find((p) => p.id === target.id)?.status).toBe('publie');
    expect(await shopFrontShows(browser, shop, target.name)).toBe(true);
  });

  test('duplicates a product as a draft, and deletes the copy once confirmed', async ({ page, shop }) => {
    const before = await documentProducts(shop);
    const original = before.find((p) => p.status === 'publie')!;
    const copy = `${original.name} (copie)`;
    await signInToProducts(page);

    await pick(page, original.name, 'Dupliquer');
    await expect(snackbar(page)).toBeVisible();
    // pick left the original's name in the field; the longer name leaves the copy alone in the
    // list.
    await search(page, copy);
    await expect(titles(page)).toHaveText([copy]);
    // The copy does not inherit the stock: it starts out of stock and as a draft, whatever the
    // original had.
    await expect(cardOf(page, copy).locator('.tz-pill')).toHaveText(['Rupture', 'Brouillon']);
    expect(await documentProducts(shop)).toHaveLength(before.length + 1);

    // Asked first: "Annuler" keeps it.
    const dialogIn = presented(page, 'Alert');
    // The dialog may come in before pick returns, which is why the listener is already in place.
    await pick(page, copy, 'Supprimer');
    await dialogIn;
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('Supprimer ce produit ?');
    await expect(dialog.locator('.alert-message')).toHaveText(
      `« ${copy} » sera retiré définitivement du catalogue. Les commandes passées restent intactes.`,
    );
    await screenshot(page, 'bo-product-delete');
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(titles(page)).toHaveText([copy]);

    // No wait for the presentation this time: the click waits for its button by itself, and only
    // the screenshot needed a settled dialog.
    await pick(page, copy, 'Supprimer');
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await expect(productsTab(page).getByText('Aucun produit ne correspond à votre recherche.')).toBeVisible();
    const after = await documentProducts(shop);
    // Comparing the ids in order shows that the copy is gone and that no other product was lost or
    // moved.
    expect(after.map((p) => p.id)).toEqual(before.map((p) => p.id));
  });

  test('"Nouveau produit" and "Modifier" open the product form’s page', async ({ page, shop }) => {
    const [first] = await documentProducts(shop);
    await signInToProducts(page);
    // The button floats over the list's end, once the sign-in's snackbar has gone.
    await expect(snackbar(page)).toBeHidden();
    await screenshot(page, 'bo-products-new-button');
    await productsTab(page).getByRole('button', { name: 'Nouveau produit' }).click();
    await expect(top(page).getByRole('heading', { name: 'Nouveau produit' })).toBeVisible();
    await expect(top(page).getByRole('button', { name: 'Créer le produit' })).toBeVisible();
    await top(page).getByRole('button', { name: 'Retour', exact: true }).click();
    await pick(page, first!.name, 'Modifier');
    await expect(top(page).getByRole('heading', { name: 'Modifier le produit' })).toBeVisible();
  });

  test('a product’s sheet records a delivery of that product', async ({ page, shop }) => {
    const target = (await documentProducts(shop)).find((p) => p.status === 'publie')!;
    await signInToProducts(page);
    await pick(page, target.name, 'Entrée en stock');
    const sheet = page.locator('ion-modal.tz-sheet');
    await expect(sheet.getByText('Réception d’une livraison fournisseur')).toBeVisible();
    // fill needs a native field, so the ion-input is found by its label text and the input inside
    // it is filled.
    await sheet.locator('ion-input').filter({ hasText: 'Quantité reçue' }).locator('input').fill('4');
    await sheet.getByRole('button', { name: 'Enregistrer l’entrée' }).click();
    await expect(snackbar(page)).toContainText(`Entrée enregistrée : +4 pour « ${target.name} » (stock : ${target.stock + 4})`);
    await expect(sheet).toHaveCount(0);
    const after = (await documentProducts(shop)).find((p) => p.id === target.id)!;
    expect(after.stock).toBe(target.stock + 4);
    // The search from pick is still in place. With a stock of 10, the message, the document and
    // this pill must all say 14.
    await expect(cardOf(page, target.name).locator('.tz-pill').first()).toHaveText(`${target.stock + 4} en stock`);
  });
});
