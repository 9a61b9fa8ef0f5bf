/*
 * Checks the stock page from the form to the server: entries and adjustments made in a sheet, the
 * snackbar that reports them, the list of movements, a refusal, and the CSV export. The starting
 * stock is read from the server's back-office document before the page is used, and each later
 * figure is worked out from it. A choice in the sheet depends on the movements before it, because
 * the product's option carries its current stock in its label.
 */
import type { Locator } from '@playwright/test';
import type { ProductJson } from '@tamizo/shared';
import { adminDocument, input, openFromDrawer, sheet as openSheet, signIn, snackbar, top } from './backoffice';
import { expect, test, type ShopServer } from './shop';
import { screenshot } from './screenshots';

/**
 * The title is matched from start to end, so "Casque" does not also pick "Casque sans fil". The
 * inner locator is built from the page because `filter` looks it up inside each card.
 */
const levelCard = (stock: Locator, name: string) =>
  stock.locator('.tz-bo-listcard').filter({ has: stock.page().locator('.tz-bo-listcard-title', { hasText: new RegExp(`^${name}$`) }) });

/** The products of the back-office document as the server has them now. */
const documentProducts = async (shop: ShopServer) => (await adminDocument(shop)).products;

/** Chooses `product` in the sheet's product choice, by typing part of its name when the list offers a search. */
async function chooseProduct(sheet: Locator, product: ProductJson, shot?: string): Promise<void> {
  // Found by the start of its name, which still fits once the chosen product is written after it;
  // the last check relies on that.
  const field = sheet.getByRole('button', { name: /^Produit/ });
  await field.click();
  // Four characters, such as "Smar" for "Smartphone", can leave several options, so the right one
  // is picked below by its full label.
  await sheet.getByLabel('Rechercher un produit').fill(product.name.slice(0, 4));
  await expect(sheet.getByRole('option').first()).toBeVisible();
  if (shot) await screenshot(sheet.page(), shot);
  // The label holds the stock as it is now. After a movement the caller must pass the product with
  // its new stock: 12 with an entry of 5 is listed as "(17)".
  await sheet.getByRole('option', { name: `${product.name} (${product.stock})`, exact: true }).click();
  await expect(field).toContainText(`${product.name} (${product.stock})`);
}

async function fill(sheet: Locator, label: string, text: string): Promise<void> {
  await input(sheet, label).fill(text);
}

test.describe('the stock page', () => {
  test('records an entry and an adjustment, shows their movements, and shows a refused adjustment', async ({ page, shop, context }) => {
    // Without this permission the export could not be read back from the clipboard at the end of
    // the test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop.url });
    // Read before any movement, as the base of every figure below: a stock of 12 goes to 17 and
    // then to 14.
    const before = await documentProducts(shop);
    // A product on sale that is neither first in the list nor alone of its name.
    const product = before.filter((p) => p.status !== 'archive')[3]!;
    await signIn(page);
    await openFromDrawer(page, 'Stocks');
    const stock = top(page);
    await expect(stock.getByText('Valeur du stock')).toBeVisible();
    await expect(stock.getByRole('button', { name: 'Copier en CSV' })).toBeVisible();
    await screenshot(page, 'bo-stock-levels');

    // An entry of 5 with its supplier and delivery note; the purchase price left as it is.
    await stock.getByRole('button', { name: 'Entrée' }).click();
    let sheet = openSheet(page);
    await expect(sheet.getByText('Réception d’une livraison fournisseur')).toBeVisible();
    await screenshot(page, 'bo-stock-entry');
    await chooseProduct(sheet, product, 'bo-stock-entry-search');
    await screenshot(page, 'bo-stock-entry-chosen');
    await fill(sheet, 'Quantité reçue', '5');
    await fill(sheet, 'Fournisseur', 'TechImport Abidjan');
    await fill(sheet, 'N° bon de livraison', 'BL-2026-0420');
    await sheet.getByRole('button', { name: 'Enregistrer l’entrée' }).click();
    await expect(snackbar(page)).toContainText(`Entrée enregistrée : +5 pour « ${product.name} » (stock : ${product.stock + 5})`);
    // `openSheet` expects one sheet at a time, so the old one must have left before the next is
    // opened.
    await expect(openSheet(page)).toHaveCount(0);

    // An adjustment of minus three, typed with the typographic minus sign.
    await stock.getByRole('button', { name: 'Ajustement' }).click();
    sheet = openSheet(page);
    await expect(sheet.getByText('Casse, perte, inventaire…')).toBeVisible();
    // The copy carries the stock after the entry, as the option's label now shows it.
    await chooseProduct(sheet, { ...product, stock: product.stock + 5 });
    await fill(sheet, 'Quantité (+ ou −)', '\u22123');
    await sheet.locator('ion-select').filter({ hasText: 'Motif' }).click();
    // The choices of an `ion-select` open in a popover outside the sheet, hence the search from
    // the page.
    await page.locator('ion-popover ion-radio', { hasText: 'Perte / vol' }).click();
    // Waits until the select holds the reason, so that the form is not sent without it.
    await expect(sheet.locator('ion-select').filter({ hasText: 'Motif' })).toHaveJSProperty('value', 'Perte / vol');
    await fill(sheet, 'Commentaire (facultatif)', 'carton abîmé');
    await screenshot(page, 'bo-stock-adjust');
    await sheet.getByRole('button', { name: 'Appliquer l’ajustement' }).click();
    // Five in and three out leave two more than at the start.
    await expect(snackbar(page)).toContainText(`Ajustement enregistré : −3 pour « ${product.name} » (stock : ${product.stock + 2})`);
    await expect(openSheet(page)).toHaveCount(0);

    // The level follows; the two movements head the list, newest first.
    await expect(levelCard(stock, product.name).locator('.tz-bo-listcard-trailing')).toHaveText(String(product.stock + 2));
    await stock.getByRole('tab', { name: 'Mouvements' }).click();
    // Levels and movements use the same card class, so this list means movements only while that
    // tab is selected.
    const movements = stock.locator('.tz-bo-listcard');
    await expect(movements.nth(0).locator('.tz-bo-listcard-title')).toHaveText(product.name);
    // An ordinary hyphen here, where the snackbar writes the typographic minus sign.
    await expect(movements.nth(0).locator('.tz-bo-listcard-trailing')).toHaveText('-3');
    await expect(movements.nth(0).locator('.tz-stock-line').first()).toHaveText('Perte / vol : carton abîmé');
    await expect(movements.nth(1).locator('.tz-bo-listcard-trailing')).toHaveText('+5');
    await expect(movements.nth(1).locator('.tz-stock-line').first()).toHaveText('Réassort · TechImport Abidjan · BL-2026-0420');
    // Day, short month with or without its dot, time, then some text after the separator: "20
    // avr., 14:05 · X" fits.
    await expect(movements.nth(1).locator('.tz-stock-line').nth(1)).toHaveText(/^\d\d [a-zéû]+\.?, \d\d:\d\d · .+$/);
    await screenshot(page, 'bo-stock-movements');

    // Taking away more than is left is refused with the server's message; the sheet stays as typed.
    await stock.getByRole('button', { name: 'Ajustement' }).click();
    sheet = openSheet(page);
    await chooseProduct(sheet, { ...product, stock: product.stock + 2 });
    // One more than is left: with 14 in stock it asks for -15, just past the limit. The ordinary
    // hyphen is typed this time, so both signs are tried.
    const tooMany = `-${product.stock + 3}`;
    await fill(sheet, 'Quantité (+ ou −)', tooMany);
    await sheet.getByRole('button', { name: 'Appliquer l’ajustement' }).click();
    await expect(snackbar(page)).toContainText(`Stock insuffisant : ${product.stock + 2} en stock`);
    await expect(snackbar(page)).toHaveClass(/tz-toast-error/);
    await expect(sheet.locator('ion-input').filter({ hasText: 'Quantité (+ ou −)' }).locator('input')).toHaveValue(tooMany);
    await screenshot(page, 'bo-stock-refused');
    // The refused sheet stays open and has to be closed by hand before the page's own buttons are
    // used again.
    await sheet.getByRole('button', { name: 'Fermer' }).click();
    await expect(openSheet(page)).toHaveCount(0);

    // The server holds the same: +5 −3, the purchase price unchanged.
    const now = await documentProducts(shop);
    const after = now.find((p) => p.id === product.id)!;
    // The entry was sent without touching the purchase price, so the product's cost must not have
    // moved.
    expect([after.stock, after.cost]).toEqual([product.stock + 2, product.cost]);

    // The export: every product of the document, archived ones too, under its header line.
    await stock.getByRole('button', { name: 'Copier en CSV' }).click();
    await expect(snackbar(page)).toContainText('Stock copié au format CSV');
    const lines = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
    expect(lines[0]).toBe('sku;nom;stock;seuil;valeur');
    // One line for each product and one for the header, with no line break at the end: 40 products
    // make 41 lines.
    expect(lines).toHaveLength(now.length + 1);
  });

  test('records an entry from a level’s card, for that product', async ({ page, shop }) => {
    const product = (await documentProducts(shop)).filter((p) => p.status !== 'archive')[0]!;
    await signIn(page);
    await openFromDrawer(page, 'Stocks');
    const stock = top(page);
    // A tap on the card opens the entry sheet with its product already chosen, so `chooseProduct`
    // is not needed.
    await levelCard(stock, product.name).click();
    const sheet = openSheet(page);
    await expect(sheet.getByRole('button', { name: /^Produit/ })).toContainText(`${product.name} (${product.stock})`);
    // Sent untouched: the quantity is the 10 the form starts with, which the next message
    // confirms.
    await sheet.getByRole('button', { name: 'Enregistrer l’entrée' }).click();
    await expect(snackbar(page)).toContainText(`Entrée enregistrée : +10 pour « ${product.name} » (stock : ${product.stock + 10})`);
    await expect(openSheet(page)).toHaveCount(0);
    // With more in stock it goes down the list, most urgent first: its movement heads the other view.
    await stock.getByRole('tab', { name: 'Mouvements' }).click();
    const first = stock.locator('.tz-bo-listcard').first();
    await expect(first.locator('.tz-bo-listcard-title')).toHaveText(product.name);
    await expect(first.locator('.tz-bo-listcard-trailing')).toHaveText('+10');
    // With no supplier and no delivery note, the line has no separators left over.
    await expect(first.locator('.tz-stock-line').first()).toHaveText('Réassort');
  });
});
