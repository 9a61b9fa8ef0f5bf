/**
 * The back office's catalogue operations: products, stock movements and categories. Each is one request on
 * the back-office channel, whose answer's document replaces the Store's copy; category changes then reload
 * the public catalogue so that the shop front shows them at once.
 */
import type {
  CategoryOrderRequestJson,
  CategoryRequestJson,
  JsonObject,
  StockAdjustReason,
  StockAdjustRequestJson,
  StockInRequestJson,
} from '@tamizo/shared';
import { ShopData, type CategoryInfo, type Product } from '../models';
import type { Method } from './adminSlice';

/** The parts of the Store the catalogue operations go through. */
export interface CatalogChannel {
  _act(method: Method, path: string, body?: JsonObject): Promise<string>;
  refreshCatalog(): Promise<void>;
  data: ShopData | undefined;
  notify(): void;
}

const productPath = (product: Product): string => `/products/${encodeURIComponent(product.id)}`;
const categoryPath = (category: CategoryInfo): string => `/categories/${encodeURIComponent(String(category.id))}`;

export function deleteProduct(ch: CatalogChannel, product: Product): Promise<string> {
  return ch._act('DELETE', productPath(product));
}

export function toggleArchive(ch: CatalogChannel, product: Product): Promise<string> {
  return ch._act('POST', `${productPath(product)}/archive`);
}

export function duplicateProduct(ch: CatalogChannel, product: Product): Promise<string> {
  return ch._act('POST', `${productPath(product)}/duplicate`);
}

export function stockIn(
  ch: CatalogChannel,
  product: Product,
  qty: number | null,
  cost: number | null,
  fournisseur: string,
  bl: string,
): Promise<string> {
  const body: StockInRequestJson = { pid: product.id, qty, cost, fournisseur: fournisseur.trim(), bl: bl.trim() };
  return ch._act('POST', '/stock/in', body);
}

export function stockAdjust(
  ch: CatalogChannel,
  product: Product,
  qty: number | null,
  reason: StockAdjustReason,
  note: string,
): Promise<string> {
  const body: StockAdjustRequestJson = { pid: product.id, qty, reason, note: note.trim() };
  return ch._act('POST', '/stock/adjust', body);
}

/** A category change, then, only once it succeeded, a reload of the public catalogue; the server's message. */
export async function catAct(ch: CatalogChannel, method: Method, path: string, body?: JsonObject): Promise<string> {
  const message = await ch._act(method, path, body);
  await ch.refreshCatalog();
  return message;
}

export function addCategory(ch: CatalogChannel, name: string, icon: string | null): Promise<string> {
  const body: CategoryRequestJson = { name: name.trim(), icon };
  return catAct(ch, 'POST', '/categories', body);
}

export function updateCategory(
  ch: CatalogChannel,
  category: CategoryInfo,
  name: string,
  icon: string | null,
): Promise<string> {
  const body: CategoryRequestJson = { name: name.trim(), icon };
  return catAct(ch, 'PUT', categoryPath(category), body);
}

export function deleteCategory(ch: CatalogChannel, category: CategoryInfo): Promise<string> {
  return catAct(ch, 'DELETE', categoryPath(category));
}

/**
 * Shows the new order at once, then sends it. When the server refuses it, the order the document had before
 * comes back, unless another answer has replaced the document meanwhile (that one is the server's state).
 */
export async function reorderCategories(ch: CatalogChannel, list: readonly CategoryInfo[]): Promise<string> {
  const before = ch.data;
  let moved: ShopData | undefined;
  if (before) {
    moved = new ShopData({ ...before, categoryList: [...list], categories: list.map((c) => c.name) });
    ch.data = moved;
    ch.notify();
  }
  const body: CategoryOrderRequestJson = { ids: list.map((c) => c.id) };
  try {
    return await catAct(ch, 'POST', '/categories/order', body);
  } catch (error) {
    if (moved && ch.data === moved) {
      ch.data = before;
      ch.notify();
    }
    throw error;
  }
}
