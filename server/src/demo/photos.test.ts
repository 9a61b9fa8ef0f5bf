/*
 * Checks the demo shop's photos from their names up to the served image. Names and symbols are
 * tested as plain functions, then the same suite runs once per database dialect against an app
 * started with demo data. There, `beforeAll` reads the photo rows that later tests compare
 * against, and `ensureDemoPhotos` is called three times on one photo folder: with files missing,
 * with nothing to do, and after one file is deleted. The order of those calls matters, since each
 * expected count depends on the files the previous call left.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHOTO_FILE_PATTERN, newPhotoFileName, smallPhotoFileName } from '../photos/files.js';
import { createTestApp, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { demoObject, demoPhotoFileName, ensureDemoPhotos } from './photos.js';

// One cache for both databases: the second shop copies what the first one drew.
const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'tamizo-demo-cache-'));
// Registered at the top level, so the cache outlives the first dialect's suite and is removed only
// after the last.
afterAll(() => fs.rmSync(cache, { recursive: true, force: true }));

describe('the demo photos’ names and objects', () => {
  it('gives a product and place always the same name, in the form uploads take', () => {
    expect(demoPhotoFileName('P001', 0)).toBe(demoPhotoFileName('P001', 0));
    expect(new Set([demoPhotoFileName('P001', 0), demoPhotoFileName('P001', 1), demoPhotoFileName('P002', 0)]).size).toBe(3);
    expect(demoPhotoFileName('P001', 0)).toMatch(PHOTO_FILE_PATTERN);
    // `ensureDemoPhotos` skips a row whose small name is null, so such a photo would never be
    // drawn.
    expect(smallPhotoFileName(demoPhotoFileName('P001', 0))).not.toBeNull();
  });

  it.each([
    ['Coque de téléphone en silicone', 'mobile'],
    ['Casque audio pliable', 'headphones'],
    ['Ventilateur sur pied 16 pouces', 'mode_fan'],
    ['Produit sans mot connu', 'package_2'],
  ])('draws %s as %s', (name, symbol) => {
    // Matching ignores case and takes the first listed word found: "Ventilateur" is lowercased
    // before it matches "ventilateur", and a name with no listed word falls back to `package_2`.
    expect(demoObject(name)).toBe(symbol);
  });
});

describe.each(DIALECTS)('the demo photos on %s', (dialect) => {
  let t: TestApp;
  let rows: Array<{ product_id: string; file_name: string; position: number }>;
  beforeAll(async () => {
    t = await createTestApp(dialect, { demo: true });
    rows = await t.db.kysely.selectFrom('product_photos').select(['product_id', 'file_name', 'position']).execute();
  });
  afterAll(async () => {
    await t.close();
  });

  it('gives every demo product a photo, and the first ones a second', async () => {
    const products = await t.db.kysely.selectFrom('products').select('id').execute();
    expect(new Set(rows.map((r) => r.product_id))).toEqual(new Set(products.map((p) => p.id)));
    expect(rows.filter((r) => r.position === 1).length).toBeGreaterThan(0);
    const shop = (await t.app.inject({ method: 'GET', url: '/api/shop' })).json<{ products: Array<{ images: Array<{ url: string }> }> }>();
    expect(shop.products.every((p) => p.images.length > 0)).toBe(true);
  });

  it('writes the missing files once, at both sizes, clean WebP images the photo route serves', { timeout: 60_000 }, async () => {
    const other = newPhotoFileName('P001', 'webp');
    // Inserted after `rows` was read, so `rows.length` below doesn't count it.
    await t.db.write((trx) =>
      trx.insertInto('product_photos').values({ product_id: 'P001', file_name: other, position: 9, created_at: t.clock.now().toISOString() }).execute(),
    );
    // The result counts photos, not files: a display and small pair adds one.
    expect(await ensureDemoPhotos(t.db.kysely, t.config.photosDir, cache)).toBe(rows.length);
    // A photo that is not the demo's is never drawn.
    expect(fs.existsSync(path.join(t.config.photosDir, other))).toBe(false);

    const first = rows[0]!;
    const small = smallPhotoFileName(first.file_name)!;
    const display = await sharp(path.join(t.config.photosDir, first.file_name)).metadata();
    const thumb = await sharp(path.join(t.config.photosDir, small)).metadata();
    expect([display.format, display.width, display.height, display.exif, display.xmp]).toEqual(['webp', 1000, 1000, undefined, undefined]);
    expect([thumb.format, thumb.width]).toEqual(['webp', 480]);
    const served = await t.app.inject({ method: 'GET', url: `/api/photos/${first.file_name}?size=small` });
    // Equal byte lengths show that `size=small` returned the small file.
    expect([served.statusCode, served.headers['content-type'], served.rawPayload.length]).toEqual([200, 'image/webp', fs.statSync(path.join(t.config.photosDir, small)).size]);

    expect(await ensureDemoPhotos(t.db.kysely, t.config.photosDir, cache)).toBe(0);
    fs.unlinkSync(path.join(t.config.photosDir, small));
    // One missing size is enough for the photo to count as missing, and both its files are then
    // written again.
    expect(await ensureDemoPhotos(t.db.kysely, t.config.photosDir, cache)).toBe(1);
    expect(fs.existsSync(path.join(t.config.photosDir, small))).toBe(true);
  });
});
