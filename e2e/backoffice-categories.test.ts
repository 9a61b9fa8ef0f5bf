import type { Locator, Page } from '@playwright/test';
import type { CatalogJson } from '@tamizo/shared';
import { drag, nextFrame, type Point } from './device';
import { adminDocument, backOffice, noSnackbar, openFromDrawer, sheet, shopShown, shopTab, signIn, snackbar } from './backoffice';
import { screenshot } from './screenshots';
import { expect, test, type ShopServer } from './shop';

const categoriesPage = (page: Page) => page.locator('.tz-bo-categories:not(.ion-page-hidden)');
const cardTitles = (page: Page) => categoriesPage(page).locator('.tz-bo-listcard-title');
const card = (page: Page, name: string) =>
  categoriesPage(page).locator('.tz-bo-cat-row').filter({ has: page.locator('.tz-bo-listcard-title', { hasText: new RegExp(`^${name}$`) }) });

/** The categories of the back-office document as the server has them now. */
const documentCategories = async (shop: ShopServer) => (await adminDocument(shop)).categoryList;

/** The catalogue the shop front gets. */
async function shopFront(shop: ShopServer): Promise<CatalogJson> {
  const res = await fetch(`${shop.url}/api/shop`);
  expect(res.ok).toBe(true);
  return (await res.json()) as CatalogJson;
}

async function openCategories(page: Page): Promise<void> {
  await openFromDrawer(page, 'Catégories');
  await expect(categoriesPage(page).getByRole('heading', { name: 'Catégories' })).toBeVisible();
}

/** Types `name` in the open sheet's field, picks the icons labelled `taps` in turn, and presses `button`. */
async function fillSheet(page: Page, name: string, taps: string[], button: string): Promise<void> {
  const field = sheet(page).locator('input[name="name"]');
  await field.fill(name);
  for (const label of taps) await sheet(page).getByRole('button', { name: label, exact: true }).click();
  await sheet(page).getByRole('button', { name: button }).click();
}

async function sheetClosed(page: Page): Promise<void> {
  await expect(sheet(page)).toHaveCount(0);
}

/** The list scrolled back to its top, where the cards the moves start from and go to are all on screen. */
async function listToTop(page: Page): Promise<void> {
  await categoriesPage(page)
    .locator('ion-content')
    .evaluate((content: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => content.scrollToTop(0));
}

const centre = async (target: Locator) => {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/**
 * A finger laid on `from` and held there until the card under it is lifted, then moved to `to` and raised.
 * Each move is followed by a frame, as under a real finger.
 */
async function holdAndDrag(page: Page, lifted: Locator, from: Point, to: Point, steps: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  await expect(lifted).toHaveClass(/reorder-selected/);
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the categories of the back office', () => {
  test('creates, renames with an icon, reorders and deletes a category; the shop front follows', async ({ page, shop }) => {
    const before = await documentCategories(shop);
    expect(before.length).toBeGreaterThan(2);
    const names = before.map((c) => c.name);
    const count = (n: number) => (n === 0 ? 'Aucun produit' : `${n} produit${n >= 2 ? 's' : ''}`);

    await signIn(page);
    await openCategories(page);
    await expect(cardTitles(page)).toHaveText(names);
    await expect(categoriesPage(page).locator('.tz-bo-listcard-subtitle')).toHaveText(before.map((c) => count(c.products)));
    await screenshot(page, 'bo-categories');

    // A category holding products cannot be deleted from its sheet.
    const full = before.find((c) => c.products > 0)!;
    await card(page, full.name).locator('.tz-bo-listcard').click();
    await expect(sheet(page).getByText('Modifier la catégorie')).toBeVisible();
    await expect(sheet(page).getByText(`${full.products} produit${full.products >= 2 ? 's' : ''} suivront le nouveau nom.`)).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: `Suppression impossible : ${full.products} produit(s)` })).toBeDisabled();
    await screenshot(page, 'bo-category-sheet');
    await sheet(page).getByRole('button', { name: 'Fermer' }).click();
    await sheetClosed(page);

    // Created with spaces around its name and no icon: listed last, trimmed.
    await categoriesPage(page).getByRole('button', { name: 'Nouvelle catégorie' }).click();
    await expect(sheet(page).getByText('Sans choix, l’icône est devinée d’après le nom.')).toBeVisible();
    // A new category is named first: the field has the focus, and Enter there is the button.
    await expect(sheet(page).locator('input[name="name"]')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(sheet(page).getByText('Donnez un nom à la catégorie.')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Ajouter la catégorie' }).click();
    await expect(sheet(page).getByText('Donnez un nom à la catégorie.')).toBeVisible();
    await screenshot(page, 'bo-category-new');
    await fillSheet(page, '  Plein air  ', [], 'Ajouter la catégorie');
    await sheetClosed(page);
    await expect(snackbar(page)).toBeVisible();
    await expect(cardTitles(page)).toHaveText([...names, 'Plein air']);
    await expect(card(page, 'Plein air').locator('.tz-bo-listcard-subtitle')).toHaveText('Aucun produit');
    expect((await shopFront(shop)).categories).toEqual([...names, 'Plein air']);

    // A name already taken, whatever its case, is refused by the server: the sheet stays with what was typed.
    await categoriesPage(page).getByRole('button', { name: 'Nouvelle catégorie' }).click();
    await fillSheet(page, names[0]!.toLocaleUpperCase('fr-FR'), [], 'Ajouter la catégorie');
    await expect(page.locator('ion-toast.tz-toast-error')).toBeVisible();
    await expect(sheet(page).locator('input[name="name"]')).toHaveValue(names[0]!.toLocaleUpperCase('fr-FR'));
    await sheet(page).getByRole('button', { name: 'Fermer' }).click();
    await sheetClosed(page);

    // Renamed with an icon; the icon chosen then chosen again is none.
    await card(page, 'Plein air').locator('.tz-bo-listcard').click();
    await fillSheet(page, 'Sport et loisirs', ['Jardin', 'Sport'], 'Enregistrer');
    await sheetClosed(page);
    await expect(cardTitles(page).last()).toHaveText('Sport et loisirs');
    await expect.poll(async () => (await shopFront(shop)).categoryIcons['Sport et loisirs']).toBe('sport');
    await card(page, 'Sport et loisirs').locator('.tz-bo-listcard').click();
    await expect(sheet(page).getByRole('button', { name: 'Sport', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await fillSheet(page, 'Sport et loisirs', ['Sport'], 'Enregistrer');
    await sheetClosed(page);
    await expect.poll(async () => (await documentCategories(shop)).at(-1)?.icon).toBeNull();
    expect((await shopFront(shop)).categoryIcons['Sport et loisirs']).toBeUndefined();

    // Held down with the mouse button anywhere on a card, then moved: one place down, and no sheet opens.
    const first = card(page, names[0]!);
    await listToTop(page);
    const firstBox = (await first.boundingBox())!;
    const next = (await card(page, names[1]!).boundingBox())!;
    await page.mouse.move(firstBox.x + 120, firstBox.y + firstBox.height / 2);
    await page.mouse.down();
    await expect(first).toHaveClass(/reorder-selected/);
    await page.mouse.move(firstBox.x + 120, next.y + next.height * 0.75, { steps: 12 });
    await page.mouse.up();
    const swapped = [names[1]!, names[0]!, ...names.slice(2)];
    await expect(cardTitles(page)).toHaveText([...swapped, 'Sport et loisirs']);
    await expect.poll(async () => (await shopFront(shop)).categories).toEqual([...swapped, 'Sport et loisirs']);
    await expect(sheet(page)).toHaveCount(0);

    // Dragged by its handle, with a finger, from the bottom of the list to above its top.
    const handle = card(page, 'Sport et loisirs').locator('ion-reorder');
    await categoriesPage(page)
      .locator('ion-content')
      .evaluate((content: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => content.scrollToBottom(0));
    // The snackbar of the last move lies over the bottom card: gone, as it would be a moment later.
    await page.locator('ion-toast').evaluateAll((toasts: (HTMLElement & { dismiss(): Promise<boolean> })[]) => Promise.all(toasts.map((t) => t.dismiss())));
    await noSnackbar(page);
    const from = await centre(handle);
    const listTop = (await categoriesPage(page).locator('ion-content').boundingBox())!.y;
    await drag(page, from, { x: from.x, y: listTop + 8 }, 30);
    const dragged = ['Sport et loisirs', ...swapped];
    await expect(cardTitles(page)).toHaveText(dragged);
    await expect.poll(async () => (await shopFront(shop)).categories).toEqual(dragged);
    await expect.poll(async () => (await documentCategories(shop)).map((c) => c.name)).toEqual(dragged);
    await screenshot(page, 'bo-categories-moved');

    // Held down with a finger anywhere on a card, then moved: back one place up, and no sheet opens.
    const held = card(page, names[0]!);
    await listToTop(page);
    const heldBox = (await held.boundingBox())!;
    const above = (await card(page, names[1]!).boundingBox())!;
    const grip = { x: heldBox.x + 120, y: heldBox.y + heldBox.height / 2 };
    await holdAndDrag(page, held, grip, { x: grip.x, y: above.y + above.height * 0.25 }, 12);
    const moved = ['Sport et loisirs', ...names];
    await expect(cardTitles(page)).toHaveText(moved);
    await expect.poll(async () => (await shopFront(shop)).categories).toEqual(moved);
    await expect(sheet(page)).toHaveCount(0);

    // The shop front shows the new order and name.
    await page.goBack();
    await page.goBack();
    await expect(shopTab(page, 'Catégories')).toBeVisible();
    await shopTab(page, 'Catégories').click();
    await expect(page.locator('.tz-shell-tab[data-tab="categories"] .tz-cat-tile-name')).toHaveText(moved);

    // Deleted after its confirmation: gone from the list and from the shop front.
    await shopTab(page, 'Compte').click();
    await shopShown(page).getByRole('button', { name: 'Ouvrir le back-office' }).click();
    await expect(backOffice(page)).toBeVisible();
    await openCategories(page);
    await card(page, 'Sport et loisirs').locator('.tz-bo-listcard').click();
    await sheet(page).getByRole('button', { name: 'Supprimer la catégorie' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Supprimer « Sport et loisirs » ?')).toBeVisible();
    await expect(dialog.getByText('La catégorie disparaîtra de la boutique.')).toBeVisible();
    await screenshot(page, 'bo-category-delete');
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await sheetClosed(page);
    const after = moved.slice(1);
    await expect(cardTitles(page)).toHaveText(after);
    expect((await shopFront(shop)).categories).toEqual(after);
  });
});
