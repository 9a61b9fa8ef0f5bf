import type { CatalogJson, ProductJson } from '@tamizo/shared';

/**
 * The catalogue's JSON answer, kept in pieces so that a new version re-serialises only what
 * changed: the text before the product list, one fragment per product (its text split around
 * the stock, which orders move all day), and the text after it.
 */

/** One product's JSON text, with its stock apart. */
export interface ProductPart {
  readonly product: ProductJson;
  /** The text up to the stock's value: `{"id":…,"stock":`. */
  readonly head: string;
  /** The text after it: `,"seuil":…}`. */
  readonly tail: string;
  readonly bytes: Buffer;
}

/** The whole answer in pieces. */
export interface CatalogParts {
  readonly prefix: Buffer;
  readonly products: readonly ProductPart[];
  readonly suffix: Buffer;
}

const COMMA = Buffer.from(',');

export function productPart(product: ProductJson): ProductPart {
  const { stock, seuil, status, desc, images, ...first } = product;
  const head = `${JSON.stringify(first).slice(0, -1)},"stock":`;
  const tail = `,${JSON.stringify({ seuil, status, desc, images }).slice(1)}`;
  return { product, head, tail, bytes: Buffer.from(`${head}${stock}${tail}`, 'utf8') };
}

/** The same product at another stock level, re-using its text. */
export function withStock(part: ProductPart, stock: number): ProductPart {
  if (part.product.stock === stock) return part;
  return { ...part, product: { ...part.product, stock }, bytes: Buffer.from(`${part.head}${stock}${part.tail}`, 'utf8') };
}

/** Whether two readings of a product differ in nothing but their stock. */
export function sameBesidesStock(a: ProductJson, b: ProductJson): boolean {
  const keys = Object.keys(a) as (keyof ProductJson)[];
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (key !== 'stock' && key !== 'images' && a[key] !== b[key]) return false;
  }
  return (
    a.images.length === b.images.length &&
    a.images.every((image, i) => image.id === b.images[i]?.id && image.url === b.images[i]?.url)
  );
}

/**
 * The pieces of `catalog`, re-using the fragment of every product that `previous` (the pieces of
 * an earlier version, by product id) already holds unchanged but for its stock.
 */
export function catalogParts(catalog: CatalogJson, previous: ReadonlyMap<string, ProductPart>): CatalogParts {
  const { settings, categories, categoryIcons, products, promo } = catalog;
  const head = JSON.stringify({ settings, categories, categoryIcons });
  return {
    prefix: Buffer.from(`${head.slice(0, -1)},"products":[`, 'utf8'),
    products: products.map((product) => {
      const known = previous.get(product.id);
      return known !== undefined && sameBesidesStock(known.product, product) ? withStock(known, product.stock) : productPart(product);
    }),
    suffix: Buffer.from(`],"promo":${JSON.stringify(promo)}}`, 'utf8'),
  };
}

/** The same pieces with the products' stock levels read again (those `stock` does not name keep theirs). */
export function restocked(parts: CatalogParts, stock: ReadonlyMap<string, number>): CatalogParts {
  return { ...parts, products: parts.products.map((part) => withStock(part, stock.get(part.product.id) ?? part.product.stock)) };
}

/** The answer's JSON text. */
export function joinParts(parts: CatalogParts): Buffer {
  const list: Buffer[] = [parts.prefix];
  parts.products.forEach((part, i) => {
    if (i > 0) list.push(COMMA);
    list.push(part.bytes);
  });
  list.push(parts.suffix);
  return Buffer.concat(list);
}
