import type { CatalogJson, ProductJson, ProductPhotoJson, PromoJson } from '@tamizo/shared';
import { DAY_MS, iso } from '../clock.js';
import type { Executor } from '../db/shop-db.js';
import { photoUrl } from '../photos/files.js';
import { readSettings } from '../settings/settings.js';

/** How long a sent promotion stays on the home page. */
export const PROMO_DAYS = 14;

export interface CatalogSnapshot {
  catalog: CatalogJson;
  /** The catalogue may change with time alone (a promotion ends or starts) at this moment; Infinity if not. */
  validUntil: number;
}

/** Categories in display order (position, then creation). */
export async function listCategories(db: Executor) {
  return db.selectFrom('categories').select(['id', 'name', 'icon']).orderBy('position').orderBy('id').execute();
}

/** The products customers may see: published only, newest first. */
export async function listPublishedProducts(db: Executor, publicUrl: string | null): Promise<ProductJson[]> {
  const rows = await db
    .selectFrom('products')
    .innerJoin('categories', 'categories.id', 'products.category_id')
    .select([
      'products.id',
      'products.sku',
      'products.name',
      'categories.name as cat',
      'products.price',
      'products.old_price',
      'products.stock',
      'products.seuil',
      'products.status',
      'products.description',
    ])
    .where('products.status', '=', 'publie')
    .orderBy('products.created_at', 'desc')
    .orderBy('products.id', 'desc')
    .execute();

  const photos = await db
    .selectFrom('product_photos')
    .innerJoin('products', 'products.id', 'product_photos.product_id')
    .select(['product_photos.id', 'product_photos.product_id', 'product_photos.file_name'])
    .where('products.status', '=', 'publie')
    .orderBy('product_photos.product_id')
    .orderBy('product_photos.position')
    .orderBy('product_photos.id')
    .execute();
  const images = new Map<string, ProductPhotoJson[]>();
  for (const photo of photos) {
    const list = images.get(photo.product_id) ?? [];
    list.push({ id: photo.id, url: photoUrl(photo.file_name, publicUrl) });
    images.set(photo.product_id, list);
  }

  return rows.map((r) => ({
    id: r.id,
    sku: r.sku,
    name: r.name,
    cat: r.cat,
    price: r.price,
    oldPrice: r.old_price,
    // Purchase prices are the shop's own business: the public catalogue never carries them.
    cost: 0,
    stock: r.stock,
    seuil: r.seuil,
    status: r.status,
    desc: r.description,
    images: images.get(r.id) ?? [],
  }));
}

/**
 * The promotion of the home page: the newest campaign of kind "promotionnel" sent to all
 * customers ("tous") in the last 14 days, or none.
 */
export async function currentPromo(db: Executor, now: Date): Promise<{ promo: PromoJson | null; validUntil: number }> {
  const nowMs = now.getTime();
  const since = iso(new Date(nowMs - PROMO_DAYS * DAY_MS));
  const candidates = await db
    .selectFrom('campaigns')
    .select(['title', 'body', 'sent_at'])
    .where('status', '=', 'envoye')
    .where('kind', '=', 'promotionnel')
    .where('segment', '=', 'tous')
    .where('sent_at', 'is not', null)
    .where('sent_at', '>=', since)
    .orderBy('sent_at', 'desc')
    .orderBy('id', 'desc')
    .limit(50)
    .execute();

  let validUntil = Infinity;
  for (const c of candidates) {
    if (c.sent_at === null) continue;
    const sentMs = Date.parse(c.sent_at);
    if (Number.isNaN(sentMs)) continue;
    if (sentMs > nowMs) {
      // Recorded as sent later than now (another server's clock): it becomes the promotion then.
      validUntil = Math.min(validUntil, sentMs);
      continue;
    }
    return { promo: { title: c.title, body: c.body }, validUntil: Math.min(validUntil, sentMs + PROMO_DAYS * DAY_MS) };
  }
  return { promo: null, validUntil };
}

export async function loadCatalog(db: Executor, now: Date, publicUrl: string | null): Promise<CatalogSnapshot> {
  const [settings, categories, products, promo] = await Promise.all([
    readSettings(db),
    listCategories(db),
    listPublishedProducts(db, publicUrl),
    currentPromo(db, now),
  ]);
  const categoryIcons: Record<string, string> = {};
  for (const c of categories) if (c.icon !== null && c.icon !== '') categoryIcons[c.name] = c.icon;
  return {
    catalog: {
      settings,
      categories: categories.map((c) => c.name),
      categoryIcons,
      products,
      promo: promo.promo,
    },
    validUntil: promo.validUntil,
  };
}

/** Every product's stock level, by product id. */
export async function readStock(db: Executor): Promise<Map<string, number>> {
  const rows = await db.selectFrom('products').select(['id', 'stock']).execute();
  return new Map(rows.map((r) => [r.id, r.stock]));
}
