/*
 * Builds the category and product rows from the fixtures and offers a lookup by product name. Ids
 * and category positions follow the order of the fixture lists, so moving an entry renumbers those
 * after it.
 */
import { iso } from '../clock.js';
import { productId } from '../db/ids.js';
import { CATEGORIES, PRODUCTS } from './fixtures.js';
import type { DemoContext, DemoProduct } from './model.js';
import type { ShopRows } from './rows.js';

/** The categories and products of the fixtures, with their SKUs and creation dates. */
export function buildCatalog(ctx: DemoContext): { categories: ShopRows['categories']; products: DemoProduct[] } {
  const { past } = ctx;
  const categories = CATEGORIES.map((c, i) => ({
    name: c.name,
    icon: c.icon,
    position: i,
    created_at: iso(new Date(past(95, 8, i))),
  }));
  // Counts by SKU prefix, not by category name, so two categories sharing a prefix would still get
  // distinct SKUs. The first product under a prefix ends in -001, the second in -002.
  const skuCounters = new Map<string, number>();
  const products = PRODUCTS.map((p, i) => {
    const cat = CATEGORIES.find((c) => c.name === p.cat);
    // Without this check a misspelt category would have no prefix to build the SKU from.
    if (cat === undefined) throw new Error(`unknown demo category ${p.cat}`);
    const n = (skuCounters.get(cat.sku) ?? 0) + 1;
    skuCounters.set(cat.sku, n);
    const created = past(p.age, 9, i % 60);
    return {
      id: productId(i + 1),
      sku: `${cat.sku}-${String(n).padStart(3, '0')}`,
      name: p.name,
      category: p.cat,
      price: p.price,
      old_price: p.oldPrice ?? null,
      cost: p.cost,
      stock: p.stock,
      seuil: p.seuil,
      status: p.status,
      description: p.desc,
      created_at: iso(new Date(created)),
      updated_at: iso(new Date(created)),
      createdMs: created,
    };
  });
  return { categories, products };
}

/** The index of the product of that name. */
export function productIndex(products: readonly DemoProduct[], name: string): number {
  const i = products.findIndex((p) => p.name === name);
  // Callers index the array with the result, where -1 would silently give undefined.
  if (i < 0) throw new Error(`unknown demo product ${name}`);
  return i;
}
