/*
 * Exercises the product form from the browser to the stored product: creating with photos,
 * editing, failed uploads, rejected fields and a category added on the way. Pictures are generated
 * in memory, one red and one blue, so that the photos served afterwards can be told apart by
 * colour and their order checked. Each test signs in, reaches the form through the products tab,
 * and where something is saved reads the product back by its reference. Two tests intercept the
 * image requests, to hold an upload or to refuse it, and set this up before the save that triggers
 * them.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { actionSheet, adminDocument, boTab, boTabPage, input, noSnackbar, shopFrontSearch, signIn, snackbar, top } from './backoffice';
import { screenshot } from './screenshots';
import { expect, test, type ShopServer } from './shop';

/**
 * The shape Playwright's `setFiles` accepts for a file held in memory, so no picture has to exist
 * on disk.
 */
interface FilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A plain picture of one colour, as a photo file of the given format. */
async function picture(name: string, color: { r: number; g: number; b: number }, format: 'png' | 'jpeg'): Promise<FilePayload> {
  const image = sharp({ create: { width: 640, height: 480, channels: 3, background: color } });
  // Really encodes the pixels in the requested format, so the bytes agree with the extension and
  // the MIME type the file is given.
  const buffer = await (format === 'png' ? image.png() : image.jpeg({ quality: 90 })).toBuffer();
  return { name, mimeType: `image/${format}`, buffer };
}

/**
 * Red and blue differ widely in the two channels isBlue compares, 200 against 30 and the reverse,
 * so the small shifts of lossy compression cannot swap the answer.
 */
const RED = { r: 200, g: 30, b: 30 };
const BLUE = { r: 30, g: 60, b: 200 };

/** The product of the back-office document with this reference, as the server has it now. */
const productBySku = async (shop: ShopServer, sku: string) => (await adminDocument(shop)).products.find((p) => p.sku === sku);

/** Whether the photo the server serves at `url` is mostly blue (else red). */
async function isBlue(shop: ShopServer, url: string): Promise<boolean> {
  // Resolves a relative photo address against the shop's own; an absolute one would be used
  // unchanged.
  const res = await fetch(new URL(url, shop.url));
  expect(res.ok).toBe(true);
  const { channels } = await sharp(Buffer.from(await res.arrayBuffer())).stats();
  // The channels come in the order red, green, blue. For BLUE the means are about 200 against 30,
  // which gives true; for RED about 30 against 200, which gives false.
  return channels[2]!.mean > channels[0]!.mean;
}

/**
 * Empty as soon as the page on top has no product form body, which is how the tests tell that
 * saving has closed the form.
 */
const form = (page: Page) => top(page).filter({ has: page.locator('.tz-bo-pform-body') });
const field = (page: Page, label: string) => input(form(page), label);
const button = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });
/**
 * Counts only the strip's buttons that carry a pressed state, so a button without one, such as one
 * for adding photos, is not taken for a photo.
 */
const thumbnails = (page: Page) => form(page).locator('.tz-bo-photos-strip button[aria-pressed]');
const productsTab = (page: Page) => boTabPage(page, 'products');

/** Signs the administrator in and shows the products tab. */
async function signInToProducts(page: Page): Promise<void> {
  await signIn(page);
  await boTab(page, 'Produits').click();
  await expect(productsTab(page)).toBeVisible();
}

async function openNewProduct(page: Page): Promise<void> {
  await productsTab(page).getByRole('button', { name: 'Nouveau produit' }).click();
  await expect(form(page).getByRole('heading', { name: 'Nouveau produit' })).toBeVisible();
}

/** Opens the form of the product shown under `name` in the products tab. */
async function openProduct(page: Page, name: string): Promise<void> {
  // Narrows the list first, so the card is found however many products there are. The name must
  // match a single card.
  await productsTab(page).getByLabel('Nom, référence, catégorie…').fill(name);
  await productsTab(page).locator('.tz-bo-listcard', { hasText: name }).click();
  await actionSheet(page).getByRole('button', { name: 'Modifier', exact: true }).click();
  await expect(form(page).getByRole('heading', { name: 'Modifier le produit' })).toBeVisible();
}

/** Taps `from`, chooses the gallery and answers the browser's file chooser with `files`. */
async function addFromGallery(page: Page, from: Locator, files: FilePayload[]): Promise<void> {
  await from.click();
  await expect(actionSheet(page).getByText('Ajouter des photos')).toBeVisible();
  // Starts listening before the tap and is awaited after it: a file chooser that opened before
  // anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await actionSheet(page).getByRole('button', { name: 'Choisir dans la galerie' }).click();
  await (await chooser).setFiles(files);
  await expect(actionSheet(page)).toHaveCount(0);
}

async function fillNewProduct(page: Page, name: string, sku: string): Promise<void> {
  await field(page, 'Nom du produit').fill(name);
  await field(page, 'Référence (SKU)').fill(sku);
  // Prices are typed with a space between the thousands, as a person would; the saved product is
  // expected to hold 12500 and 15000. Stock and cost are left alone and stay at 0.
  await field(page, 'Prix de vente').fill('12 500');
  await field(page, 'Prix barré').fill('15 000');
}

/** Whether a customer opening the shop now finds the product with its photo `url` on its card. */
function shopFrontShowsPhoto(browser: Browser, shop: ShopServer, name: string, url: string): Promise<void> {
  return shopFrontSearch(browser, shop, name, async (home) => {
    await expect(home.getByText(name, { exact: true })).toBeVisible();
    // Keeps the last segment of the address, "photo.webp" from "/a/b/photo.webp", so the image is
    // recognised whatever comes before that name in its source.
    const file = url.split('/').at(-1)!;
    const photo = home.locator(`img[src*="${file}"]`).first();
    await expect(photo).toBeVisible();
    // `complete` is also true for an image that failed to load, hence the check that it has a
    // width.
    await expect.poll(() => photo.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  });
}

test.describe('the product form', () => {
  test('creates a product with two photos, the second made main; edits it and removes a photo', async ({ page, shop, browser }) => {
    const red = await picture('rouge.png', RED, 'png');
    const blue = await picture('bleue.jpg', BLUE, 'jpeg');
    await signInToProducts(page);
    await openNewProduct(page);
    await expect(form(page).getByText('Photos (0/5)')).toBeVisible();
    await expect(field(page, 'Stock initial')).toHaveValue('0');
    await screenshot(page, 'bo-product-form-new');

    // Typed in lower case with a trailing space on purpose: the product is later looked up as
    // LMP-SUN-01, so saving has to trim and capitalise the reference.
    await fillNewProduct(page, 'Lampe solaire Sunny', 'lmp-sun-01 ');
    await addFromGallery(page, form(page).locator('.tz-bo-photos-empty'), [red, blue]);
    await expect(thumbnails(page)).toHaveCount(2);
    await expect(form(page).getByText('Photos (2/5)')).toBeVisible();
    // Selects the blue photo, added second. Once made main it comes first, which the colours of
    // the stored images confirm after the save.
    await thumbnails(page).nth(1).click();
    await form(page).getByText('Définir comme principale').click();
    await expect(snackbar(page)).toContainText('Photo principale changée');
    // Gone before the save, so that it does not hide the progress over the button.
    await noSnackbar(page);

    // The first upload is held at the door, so that its progress can be seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only uploads wait for the release; other requests to the same address go straight on.
    await page.route('**/api/admin/products/*/images', async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    await button(page, 'Créer le produit').click();
    const upload = form(page).locator('.tz-bo-pform-upload');
    await expect(upload).toContainText('Envoi de la photo 1 sur 2');
    await expect(upload.locator('ion-progress-bar')).toBeVisible();
    // While the photos are being sent the button is busy and disabled, so a second tap cannot
    // create the product twice.
    await expect(form(page).locator('.tz-bo-wide[aria-busy="true"]')).toBeDisabled();
    await screenshot(page, 'bo-product-form-upload');
    // A resolved promise stays resolved, so the second upload passes the same handler without
    // waiting.
    release();

    await expect(snackbar(page)).toHaveText('Produit « Lampe solaire Sunny » créé');
    await expect(form(page)).toHaveCount(0);
    const created = await productBySku(shop, 'LMP-SUN-01');
    expect(created).toMatchObject({ name: 'Lampe solaire Sunny', price: 12_500, oldPrice: 15_000, cost: 0, stock: 0, status: 'publie' });
    expect(created!.images).toHaveLength(2);
    // Blue first and red second: the order chosen in the form, not the order in which the files
    // were picked.
    expect(await isBlue(shop, created!.images[0]!.url)).toBe(true);
    expect(await isBlue(shop, created!.images[1]!.url)).toBe(false);
    await shopFrontShowsPhoto(browser, shop, 'Lampe solaire Sunny', created!.images[0]!.url);

    // Reopened: its values and photos, no initial stock; the main photo removed.
    await page.unroute('**/api/admin/products/*/images');
    // The snapshot in `created` is kept from before this edit, so that the remaining photo can be
    // compared by id at the end.
    await openProduct(page, 'Lampe solaire Sunny');
    await expect(field(page, 'Nom du produit')).toHaveValue('Lampe solaire Sunny');
    await expect(field(page, 'Référence (SKU)')).toHaveValue('LMP-SUN-01');
    await expect(form(page).locator('ion-input').filter({ hasText: 'Stock initial' })).toHaveCount(0);
    await expect(form(page).getByText('Stock actuel : 0. Il se modifie par une entrée en stock ou un ajustement.')).toBeVisible();
    await expect(form(page).getByText('Photos (2/5)')).toBeVisible();
    await screenshot(page, 'bo-product-form-existing');
    // Acts on the photo shown large, which on opening is the main one, the blue. The red one is
    // left.
    await form(page).getByRole('button', { name: 'Retirer la photo' }).click();
    await expect(form(page).getByText('Photos (1/5)')).toBeVisible();
    await field(page, 'Prix de vente').fill('11 000');
    const visibility = form(page).locator('ion-segment');
    await noSnackbar(page); // the creation's snackbar floats over the segments
    await visibility.locator('ion-segment-button', { hasText: 'Brouillon' }).click();
    // Waits until the segment holds the new value before saving, so the product is not saved with
    // its former visibility.
    await expect(visibility).toHaveJSProperty('value', 'brouillon');
    await screenshot(page, 'bo-product-form-existing-bottom');
    await button(page, 'Enregistrer').click();
    await expect(snackbar(page)).toHaveText('Produit « Lampe solaire Sunny » enregistré');
    await expect(form(page)).toHaveCount(0);
    const edited = await productBySku(shop, 'LMP-SUN-01');
    expect(edited).toMatchObject({ price: 11_000, stock: 0, status: 'brouillon' });
    // The remaining photo keeps the id it had in second place, so the edit removed one image and
    // did not send the other again.
    expect(edited!.images.map((i) => i.id)).toEqual([created!.images[1]!.id]);
  });

  test('saves the product when the server refuses its photos, and says how many failed', async ({ page, shop }) => {
    await signInToProducts(page);
    await openNewProduct(page);
    await fillNewProduct(page, 'Radio FM Nasco', 'RAD-NAS');
    await addFromGallery(page, form(page).locator('.tz-bo-photos-empty'), [
      await picture('a.png', RED, 'png'),
      await picture('b.jpg', BLUE, 'jpeg'),
    ]);
    // Answers the uploads in the server's place with HTTP 415, unsupported media type, so no image
    // gets stored. The creation of the product uses another address and is not affected.
    await page.route('**/api/admin/products/*/images', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 415, contentType: 'application/json', body: '{"message":"Ce fichier n’est pas une image."}' })
        : route.continue(),
    );
    await button(page, 'Créer le produit').click();
    // The product is created before its photos are sent, so their failure does not undo it. Both
    // uploads are refused and both are counted, which shows that the first failure does not stop
    // the second.
    await expect(snackbar(page)).toHaveText(
      'Produit « Radio FM Nasco » créé, mais 2 photo(s) n’ont pas pu être envoyées. Rouvrez le produit pour réessayer.',
    );
    await expect(form(page)).toHaveCount(0);
    // An empty list, not a missing product: if the creation had failed, the value would be
    // undefined and the comparison would not hold.
    expect((await productBySku(shop, 'RAD-NAS'))?.images).toEqual([]);
  });

  test('refuses to save with fields in error, and keeps what was typed', async ({ page }) => {
    await signInToProducts(page);
    await openNewProduct(page);
    await field(page, 'Nom du produit').fill('Ventilateur');
    // The reference is left empty and the price is negative, so two different rules are broken at
    // once and both messages must show together.
    await field(page, 'Prix de vente').fill('-3');
    await button(page, 'Créer le produit').click();
    const errors = form(page).locator('ion-input .error-text');
    // Exactly one, so the other fields left untouched are not reported as required.
    await expect(errors.filter({ hasText: 'Champ obligatoire' })).toHaveCount(1); // the reference
    await expect(errors.filter({ hasText: 'Nombre positif attendu' })).toHaveCount(1);
    await expect(form(page)).toHaveCount(1);
    await expect(field(page, 'Nom du produit')).toHaveValue('Ventilateur');
  });

  test('offers a category created from the form once back on it', async ({ page, shop }) => {
    await signInToProducts(page);
    await openNewProduct(page);
    await fillNewProduct(page, 'Tente 2 places', 'TNT-02');
    await form(page).getByRole('button', { name: 'Gérer les catégories' }).click();
    await expect(top(page).getByRole('heading', { name: 'Catégories' })).toBeVisible();
    await top(page).getByRole('button', { name: 'Nouvelle catégorie' }).click();
    // Searched for on the whole page, since Ionic presents a modal outside the page that opened
    // it.
    const sheet = page.locator('ion-modal.tz-sheet');
    await sheet.locator('input[name="name"]').fill('Plein air');
    await sheet.getByRole('button', { name: 'Ajouter la catégorie' }).click();
    // The sheet must have closed before the way back is tapped, as it would otherwise lie over the
    // button.
    await expect(sheet).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Retour' }).click();

    // Back on the form, with what was typed, and the new category among the choices.
    await expect(field(page, 'Nom du produit')).toHaveValue('Tente 2 places');
    // The new category is expected at the end of the choices, and the form was not reopened in
    // between: its list has to refresh while it keeps the typed values.
    await expect(form(page).locator('ion-select-option').last()).toHaveText('Plein air');
    await form(page).locator('ion-select').click();
    await page.locator('ion-popover').getByText('Plein air', { exact: true }).click();
    await expect(form(page).locator('ion-select')).toHaveJSProperty('value', 'Plein air');
    await button(page, 'Créer le produit').click();
    await expect(form(page)).toHaveCount(0);
    // The product stores the category by its name, the same text the select holds as its value.
    expect((await productBySku(shop, 'TNT-02'))?.cat).toBe('Plein air');
  });
});
