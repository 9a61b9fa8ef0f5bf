/**
 * Saving the product form: the product's fields go through the back-office channel, then the product's photos
 * on the server are brought in line with the form's list (removed ones deleted, new ones uploaded one at a
 * time, the order sent). A photo that fails does not undo the product: the message says how many failed, and
 * reopening the product shows the photos the server holds.
 */
import type { JsonObject, ProductImageOrderRequestJson, ProductRequestJson, ProductStatus } from '@tamizo/shared';
import type { Api } from '../api/api';
import type { PhotoDraft, Product, ProductPhoto } from '../models';
import type { Method } from './adminSlice';

/** The parts of the Store a save goes through. */
export interface ProductSaveChannel {
  readonly api: Api;
  readonly adminToken: string | undefined;
  /** Sent with the photos' requests: their answers then bring only what changed in the document. */
  readonly documentHeaders: Readonly<Record<string, string>> | undefined;
  readonly lastAnswer: JsonObject;
  _act(method: Method, path: string, body?: JsonObject): Promise<string>;
  refreshAdmin(): Promise<string>;
  refreshCatalog(): Promise<void>;
}

/** Where the sending of the new photos stands: photo `index` (from 1) of `count`, `sent` of its `total` bytes. */
export interface PhotoProgress {
  readonly index: number;
  readonly count: number;
  readonly sent: number;
  readonly total: number;
}

const productPath = (id: string): string => `/products/${encodeURIComponent(id)}`;

/** The body of a product's creation or update, its keys in the server's documented order. */
export function productBody(product: Product, stock: number): ProductRequestJson {
  return {
    sku: product.sku,
    name: product.name,
    cat: product.cat,
    price: product.price,
    oldPrice: product.oldPrice,
    cost: product.cost,
    seuil: product.seuil,
    // A status this app does not know is sent as it is: the server refuses it with its message.
    status: product.status as ProductStatus,
    desc: product.desc,
    stock,
  };
}

/**
 * Creates (`before` absent) or updates a product with the form's values, then syncs its photos. `initialStock`
 * counts for a new product only: an existing product's stock moves through entries and adjustments.
 */
export async function saveProduct(
  ch: ProductSaveChannel,
  before: Product | undefined,
  product: Product,
  initialStock: number,
  photos: readonly PhotoDraft[],
  onProgress?: (progress: PhotoProgress) => void,
): Promise<string> {
  const body = productBody(product, before ? 0 : initialStock);
  const message = before ? await ch._act('PUT', productPath(before.id), body) : await ch._act('POST', '/products', body);
  const created = ch.lastAnswer['productId'];
  const id = before ? before.id : typeof created === 'string' && created !== '' ? created : undefined;
  if (id === undefined) return message;
  const failures = await syncPhotos(ch, id, before?.images ?? [], photos, onProgress);
  if (failures === 0) return message;
  return `${message}, mais ${failures} photo(s) n’ont pas pu être envoyées. Rouvrez le produit pour réessayer.`;
}

/**
 * Brings the product's photos on the server in line with `photos`: first the deletions of the photos of
 * `before` no longer listed, then the uploads one at a time, then the order when there are two photos or more,
 * the first being the main photo. Answers how many deletions and uploads failed.
 */
export async function syncPhotos(
  ch: ProductSaveChannel,
  productId: string,
  before: readonly ProductPhoto[],
  photos: readonly PhotoDraft[],
  onProgress?: (progress: PhotoProgress) => void,
): Promise<number> {
  const fresh = photos.filter((p) => p.id === undefined);
  const token = ch.adminToken;
  if (!token) return fresh.length;
  const images = `/admin${productPath(productId)}/images`;
  const kept = new Set(photos.flatMap((p) => (p.id === undefined ? [] : [p.id])));
  let failures = 0;

  for (const photo of before) {
    if (kept.has(photo.id)) continue;
    try {
      await ch.api.delete(`${images}/${photo.id}`, token, undefined, ch.documentHeaders);
    } catch {
      failures += 1;
    }
  }

  const ordered: number[] = [];
  let index = 0;
  for (const photo of photos) {
    if (photo.id !== undefined) {
      ordered.push(photo.id);
      continue;
    }
    index += 1;
    const bytes = photo.bytes;
    if (!bytes) {
      failures += 1; // nothing to send
      continue;
    }
    const at = { index, count: fresh.length };
    onProgress?.({ ...at, sent: 0, total: bytes.size });
    try {
      const progress = onProgress ? (sent: number, total: number) => onProgress({ ...at, sent, total }) : undefined;
      const answer = await ch.api.upload(images, bytes, photo.fileName, token, progress, ch.documentHeaders);
      const imageId = answer['imageId'];
      if (typeof imageId === 'number' && Number.isSafeInteger(imageId)) ordered.push(imageId);
      else failures += 1;
    } catch {
      failures += 1;
    }
  }

  if (ordered.length >= 2) {
    const body: ProductImageOrderRequestJson = { ids: ordered };
    // The photos are on the server either way; only the main photo may not be the one chosen.
    await ch.api.post(`${images}/order`, body, token, ch.documentHeaders).catch(() => undefined);
  }
  await ch.refreshAdmin().catch(() => undefined);
  await ch.refreshCatalog();
  return failures;
}
