import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { actionSheet, boTab, signIn, snackbar, top } from './backoffice';
import { screenshot } from './screenshots';
import { expect, test } from './shop';

interface FilePayload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A photo as a phone takes it: `width` × `height`, detailed enough to weigh what a real one weighs. */
async function phonePhoto(name: string, width: number, height: number, [r, g, b]: [number, number, number]): Promise<FilePayload> {
  const noise = await sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 30 } } })
    .png()
    .toBuffer();
  const buffer = await sharp({ create: { width, height, channels: 3, background: { r, g, b } } })
    .composite([{ input: noise, blend: 'soft-light' }])
    .jpeg({ quality: 92 })
    .toBuffer();
  return { name, mimeType: 'image/jpeg', buffer };
}

const editor = (page: Page) => top(page).locator('.tz-bo-photos-empty, .tz-bo-card:has(.tz-bo-photos-strip)');
const thumbnails = (page: Page) => top(page).locator('.tz-bo-photos-strip button[aria-pressed]');
const preview = (page: Page) => top(page).locator('.tz-bo-photos-preview');

async function openNewProduct(page: Page): Promise<void> {
  await signIn(page);
  await boTab(page, 'Produits').click();
  await top(page).getByRole('button', { name: 'Nouveau produit' }).click();
  await expect(top(page).getByRole('heading', { name: 'Nouveau produit' })).toBeVisible();
}

/** Taps `from`, picks the source in the sheet and answers the browser's file chooser with `files`. */
async function addPhotos(page: Page, from: Locator, source: 'Prendre une photo' | 'Choisir dans la galerie', files: FilePayload[]) {
  await from.click();
  await expect(actionSheet(page).getByText('Ajouter des photos')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await actionSheet(page).getByRole('button', { name: source }).click();
  await (await chooser).setFiles(files);
}

/** The pixel size of the image a thumbnail draws, once it has loaded. */
async function drawnSize(thumbnail: Locator): Promise<[number, number]> {
  const img = thumbnail.locator('img');
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  return img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]);
}

test.describe('the photo editor of the product form', () => {
  test('adds photos from the camera and the gallery, reduced on the device, up to five', async ({ page }) => {
    const big = await phonePhoto('IMG_0001.jpg', 4000, 3000, [232, 150, 60]);
    const tall = await phonePhoto('IMG_0002.jpg', 3000, 4000, [110, 170, 90]);
    const small = await phonePhoto('petite.jpg', 800, 600, [200, 196, 186]);
    expect(big.buffer.length).toBeGreaterThan(2_000_000);
    await openNewProduct(page);

    const empty = top(page).locator('.tz-bo-photos-empty');
    await expect(empty).toContainText('Ajouter des photos');
    await expect(empty).toContainText('Jusqu’à 5 · facultatif');
    await expect(empty).toHaveCSS('height', '170px');
    await expect(empty).toHaveCSS('background-color', 'rgb(226, 240, 243)');
    await screenshot(page, 'bo-photo-editor-empty', editor(page));

    // The camera: one photo, brought down to 1,600 px on its long side, shown large as the main photo.
    await addPhotos(page, empty, 'Prendre une photo', [big]);
    await expect(thumbnails(page)).toHaveCount(1);
    expect(await drawnSize(thumbnails(page).first())).toEqual([1600, 1200]);
    await expect(preview(page).getByText('Principale')).toBeVisible();
    await expect(preview(page).getByRole('button', { name: 'Retirer la photo' })).toBeVisible();
    await expect(preview(page)).toHaveCSS('border-radius', '16px');
    await screenshot(page, 'bo-photo-editor-1', editor(page));

    // The gallery: two at once; the last one is shown, and a small photo is kept as it was.
    const plus = top(page).getByRole('button', { name: 'Ajouter des photos' });
    await addPhotos(page, plus, 'Choisir dans la galerie', [tall, small]);
    await expect(thumbnails(page)).toHaveCount(3);
    expect(await drawnSize(thumbnails(page).nth(1))).toEqual([1200, 1600]);
    expect(await drawnSize(thumbnails(page).nth(2))).toEqual([800, 600]);
    await expect(thumbnails(page).nth(2)).toHaveAttribute('aria-pressed', 'true');
    await expect(preview(page).getByRole('button', { name: 'Définir comme principale' })).toBeVisible();

    // Three more for two places: the first two are added, and the snackbar says so.
    await addPhotos(page, plus, 'Choisir dans la galerie', [small, big, tall]);
    await expect(snackbar(page)).toContainText('Seules les 2 premières photos sont ajoutées (maximum 5).');
    await expect(thumbnails(page)).toHaveCount(5);
    await expect(plus).toHaveCount(0);
    expect(await drawnSize(thumbnails(page).nth(4))).toEqual([1600, 1200]);

    // The second photo made main: it comes first and is shown.
    await thumbnails(page).nth(1).click();
    await preview(page).getByRole('button', { name: 'Définir comme principale' }).click();
    await expect(snackbar(page)).toContainText('Photo principale changée');
    await expect(thumbnails(page).first()).toHaveAttribute('aria-pressed', 'true');
    expect(await drawnSize(thumbnails(page).first())).toEqual([1200, 1600]);
    await expect(snackbar(page)).toBeHidden();
    await screenshot(page, 'bo-photo-editor-5', editor(page));

    // Removing the shown photo shows the one now in its place.
    await preview(page).getByRole('button', { name: 'Retirer la photo' }).click();
    await expect(thumbnails(page)).toHaveCount(4);
    await expect(plus).toBeVisible();
  });
});
