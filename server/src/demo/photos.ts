import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { Executor } from '../db/shop-db.js';
import { type EncodedPhoto, encodePhoto } from '../photos/images.js';
import { smallPhotoFileName } from '../photos/files.js';
import { writePhotoFile } from '../photos/store.js';

/**
 * The demonstration shop's photos: a studio-like picture of each product, drawn here rather than shipped,
 * so that the gallery, the cards and the cart show photos out of the box. Each picture is drawn from the
 * product's id alone: its file name, its colours and its object come back the same after a reset or a new
 * start, and a missing file can be drawn again. They go through the same encoding as an upload.
 */

/** How many photos a demo product gets: two for the first few, so the product page shows a gallery. */
const GALLERY_PRODUCTS = 4;
const SIDE = 1000;

export interface DemoPhoto {
  productId: string;
  /** Its place among the product's photos (0 is the main photo). */
  position: number;
  fileName: string;
}

export interface DemoPhotoProduct {
  id: string;
  name: string;
  category: string;
}

/** The file name of a demo photo: the same for the same product and place, in the form uploads take. */
export function demoPhotoFileName(productId: string, position: number): string {
  const hex = createHash('sha256').update(`demo-photo/${productId}/${position}`).digest('hex').slice(0, 24);
  return `${productId.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 40)}-${hex}.webp`;
}

/** The photos of the demo products, in the order the products are given. */
export function demoPhotos(products: readonly DemoPhotoProduct[]): DemoPhoto[] {
  return products.flatMap((product, k) =>
    Array.from({ length: k < GALLERY_PRODUCTS ? 2 : 1 }, (_, position) => ({
      productId: product.id,
      position,
      fileName: demoPhotoFileName(product.id, position),
    })),
  );
}

// ── The drawing ─────────────────────────────────────────────────────────────────────────────────

/** Words of a demo product's name and the symbol drawn for it, tried in this order. */
const OBJECTS: ReadonlyArray<readonly [string, string]> = [
  ['coque', 'mobile'],
  ['téléphone', 'mobile'],
  ['smartphone', 'mobile'],
  ['batterie', 'battery_charging_full'],
  ['casque', 'headphones'],
  ['chargeur', 'power'],
  ['clé usb', 'usb'],
  ['télé', 'tv'],
  ['écouteurs', 'earbuds'],
  ['ampoule', 'lightbulb'],
  ['fer à repasser', 'iron'],
  ['lampe', 'lightbulb'],
  ['ventilateur', 'mode_fan'],
  ['bols', 'rice_bowl'],
  ['marmite', 'soup_kitchen'],
  ['mixeur', 'blender'],
  ['thermos', 'water_bottle'],
  ['chaussures', 'steps'],
  ['sandales', 'steps'],
  ['montre', 'watch'],
  ['pagne', 'checkroom'],
  ['sac', 'shopping_bag'],
  ['parfum', 'local_florist'],
  ['savon', 'soap'],
  ['karité', 'spa'],
  ['lait corporel', 'sanitizer'],
  ['biberon', 'child_care'],
  ['couches', 'baby_changing_station'],
  ['porte-bébé', 'stroller'],
  ['cahier', 'menu_book'],
  ['cartable', 'backpack'],
  ['stylos', 'ink_pen'],
  ['café', 'coffee'],
  ['thé', 'emoji_food_beverage'],
  ['jus', 'local_drink'],
  ['bissap', 'local_drink'],
  ['huile', 'water_drop'],
  ['riz', 'rice_bowl'],
  ['attiéké', 'grocery'],
];
const FALLBACK_OBJECT = 'package_2';

export function demoObject(name: string): string {
  const lower = name.toLowerCase();
  return OBJECTS.find(([word]) => lower.includes(word))?.[1] ?? FALLBACK_OBJECT;
}

const symbolsRequire = createRequire(import.meta.url);
const symbolPaths = new Map<string, Promise<string>>();

/** The outline of a filled Material symbol (24-unit grid drawn on 960 units, y from −960 to 0). */
function symbolPath(symbol: string): Promise<string> {
  let found = symbolPaths.get(symbol);
  if (found === undefined) {
    const file = symbolsRequire.resolve(`@material-symbols/svg-400/rounded/${symbol}-fill.svg`);
    found = fs.readFile(file, 'utf8').then((svg) => {
      const d = /<path d="([^"]+)"/.exec(svg)?.[1];
      if (d === undefined) throw new Error(`no outline in ${symbol}`);
      return d;
    });
    symbolPaths.set(symbol, found);
  }
  return found;
}

/** The backdrop's hue for each demo category; another category gets one from its name. */
const CATEGORY_HUES: Readonly<Record<string, number>> = {
  Téléphones: 212,
  Électronique: 262,
  Maison: 36,
  Cuisine: 14,
  Mode: 332,
  Beauté: 296,
  Alimentation: 96,
  Bébé: 188,
  Papeterie: 52,
};

/** A number from 0 to 1 drawn from a text, the same each time. */
function unit(text: string): number {
  return createHash('sha256').update(text).digest().readUInt32BE(0) / 0x1_0000_0000;
}

function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(h)},${Math.round(s)}%,${Math.round(l)}%)`;
}

/** The picture as SVG: a lit backdrop, a shadow on the floor, the object with its light, a few soft lights. */
export async function demoPhotoSvg(product: DemoPhotoProduct, position: number): Promise<string> {
  const outline = await symbolPath(demoObject(product.name));
  const hue = (CATEGORY_HUES[product.category] ?? unit(`hue/${product.category}`) * 360) + (unit(`shift/${product.id}`) - 0.5) * 30;
  const tilt = position === 0 ? (unit(`tilt/${product.id}`) - 0.5) * 10 : -14;
  const scale = position === 0 ? 0.62 : 0.74;
  const size = SIDE * scale;
  const lights = Array.from({ length: 5 }, (_, i) => {
    const x = unit(`x/${product.id}/${position}/${i}`) * SIDE;
    const y = unit(`y/${product.id}/${position}/${i}`) * SIDE * 0.55;
    const r = 40 + unit(`r/${product.id}/${position}/${i}`) * 110;
    return `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(0)}" fill="url(#glow)"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}" viewBox="0 0 ${SIDE} ${SIDE}">
  <defs>
    <radialGradient id="bg" cx="${position === 0 ? '30%' : '70%'}" cy="20%" r="95%">
      <stop offset="0" stop-color="${hsl(hue, 45, 94)}"/>
      <stop offset="0.6" stop-color="${hsl(hue, 38, 82)}"/>
      <stop offset="1" stop-color="${hsl(hue, 34, 68)}"/>
    </radialGradient>
    <linearGradient id="body" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${hsl(hue + 12, 55, 52)}"/>
      <stop offset="1" stop-color="${hsl(hue - 8, 60, 30)}"/>
    </linearGradient>
    <radialGradient id="glow">
      <stop offset="0" stop-color="#fff" stop-opacity="0.3"/>
      <stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="shadow">
      <stop offset="0" stop-color="#000" stop-opacity="0.32"/>
      <stop offset="1" stop-color="#000" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${SIDE}" height="${SIDE}" fill="url(#bg)"/>
  ${lights}
  <rect y="${SIDE * 0.78}" width="${SIDE}" height="${SIDE * 0.22}" fill="${hsl(hue, 30, 60)}" opacity="0.35"/>
  <ellipse cx="${SIDE / 2}" cy="${SIDE * 0.84}" rx="${size * 0.42}" ry="${size * 0.09}" fill="url(#shadow)"/>
  <g transform="translate(${SIDE / 2} ${SIDE * 0.47}) rotate(${tilt.toFixed(1)}) translate(${-size / 2} ${-size / 2}) scale(${size / 960}) translate(0 960)">
    <path d="${outline}" fill="#000" opacity="0.12" transform="translate(22 26)"/>
    <path d="${outline}" fill="url(#body)"/>
    <path d="${outline}" fill="#fff" opacity="0.14" transform="translate(-8 -10) scale(0.985)"/>
  </g>
</svg>`;
}

/** Bump when the drawing changes, so that pictures drawn before are not taken from the cache. */
const DRAWING_VERSION = 1;

/**
 * Where drawn pictures are kept for the next shop on this machine (a reset, another test server): beside the
 * server's code, owned by whoever installed it. Drawing costs a fifth of a second a picture; copying, nothing.
 */
export const DEMO_PHOTO_CACHE = fileURLToPath(new URL(`../../.demo-photos/v${DRAWING_VERSION}/`, import.meta.url));

/** One demo picture at both sizes, encoded as an upload is. */
async function drawDemoPhoto(product: DemoPhotoProduct, position: number): Promise<EncodedPhoto> {
  const png = await sharp(Buffer.from(await demoPhotoSvg(product, position)))
    .png({ compressionLevel: 0 })
    .toBuffer();
  return encodePhoto(png);
}

async function readCached(cache: string | null, fileName: string, smallName: string): Promise<EncodedPhoto | null> {
  if (cache === null) return null;
  try {
    const [display, small] = await Promise.all([fs.readFile(path.join(cache, fileName)), fs.readFile(path.join(cache, smallName))]);
    return { display, small };
  } catch {
    return null;
  }
}

/** Keeps a drawn picture for later; a cache that cannot be written (a read-only install) is only skipped. */
async function writeCached(cache: string | null, fileName: string, smallName: string, photo: EncodedPhoto): Promise<void> {
  if (cache === null) return;
  try {
    await fs.mkdir(cache, { recursive: true });
    await writePhotoFile(cache, smallName, photo.small);
    await writePhotoFile(cache, fileName, photo.display);
  } catch {
    // The picture is drawn again next time.
  }
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}

/** Pictures drawn at once: the drawing runs on the image library's threads. */
const DRAWING_CONCURRENCY = 4;

/**
 * Writes the demo photos the database refers to whose files are missing (a fresh demo, a reset, a photo
 * folder emptied by hand), from the cache or drawn anew. Photos that are not the demo's are left alone.
 * Returns how many were written.
 */
export async function ensureDemoPhotos(db: Executor, dir: string, cache: string | null = DEMO_PHOTO_CACHE): Promise<number> {
  const rows = await db
    .selectFrom('product_photos')
    .innerJoin('products', 'products.id', 'product_photos.product_id')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .select(['product_photos.product_id as productId', 'product_photos.file_name as fileName', 'products.name', 'categories.name as category'])
    .execute();
  const missing: Array<{ product: DemoPhotoProduct; position: number; fileName: string; smallName: string }> = [];
  for (const row of rows) {
    const position = [0, 1].find((p) => demoPhotoFileName(row.productId, p) === row.fileName);
    const smallName = smallPhotoFileName(row.fileName);
    if (position === undefined || smallName === null) continue;
    if ((await exists(path.join(dir, row.fileName))) && (await exists(path.join(dir, smallName)))) continue;
    missing.push({ product: { id: row.productId, name: row.name, category: row.category }, position, fileName: row.fileName, smallName });
  }
  if (missing.length === 0) return 0;
  await fs.mkdir(dir, { recursive: true });
  let next = 0;
  const worker = async (): Promise<void> => {
    for (let item = missing[next++]; item !== undefined; item = missing[next++]) {
      let photo = await readCached(cache, item.fileName, item.smallName);
      if (photo === null) {
        photo = await drawDemoPhoto(item.product, item.position);
        await writeCached(cache, item.fileName, item.smallName, photo);
      }
      // The small size first: once the display size has its name, the photo is complete.
      await writePhotoFile(dir, item.smallName, photo.small);
      await writePhotoFile(dir, item.fileName, photo.display);
    }
  };
  await Promise.all(Array.from({ length: DRAWING_CONCURRENCY }, worker));
  return missing.length;
}
