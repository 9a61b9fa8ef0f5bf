/*
 * Checks that a catalogue cut into buffers and joined again parses to the same object, and that
 * pieces are carried over from one version to the next. The builders make small complete records.
 * The tests hand the parts of one catalogue to `catalogParts` as the previous version, or move
 * stock levels through `restocked`, then look at the joined JSON or at object identity.
 */
import type { CatalogJson, ProductJson } from '@tamizo/shared';
import { describe, expect, it } from 'vitest';
import { catalogParts, joinParts, type ProductPart, restocked, sameBesidesStock } from './fragments.js';

/**
 * Equal ids give equal values in separate objects, `images` included, so a part can be re-used
 * only because its values were compared.
 */
function product(id: string, overrides: Partial<ProductJson> = {}): ProductJson {
  return {
    id,
    sku: `SKU-${id}`,
    name: `Produit ${id}`,
    cat: 'Maison',
    price: 2500,
    oldPrice: null,
    cost: 0,
    stock: 10,
    seuil: 2,
    status: 'publie',
    desc: '',
    images: [{ id: 1, url: `/api/photos/${id}-1.webp` }],
    ...overrides,
  };
}

function catalog(products: ProductJson[]): CatalogJson {
  return {
    settings: {
      shop: 'TAMIZO',
      livraison: 1500,
      fideliteTaux: 2,
      parrainBonus: 5000,
      filleulBonus: 2000,
      condition: 'livree',
      seuilDefaut: 5,
      payments: ['Wave'],
      whatsapp: '',
    },
    categories: ['Maison'],
    categoryIcons: { Maison: 'maison' },
    products,
    promo: { title: 'Promo', body: 'Tout à -10 %' },
  };
}

/**
 * The shape `catalogParts` takes as its previous version: parts by product id.
 */
const byId = (parts: readonly ProductPart[]) => new Map(parts.map((p) => [p.product.id, p]));

describe('the catalogue in pieces', () => {
  it.each<[string, ProductJson[]]>([
    ['no product', []],
    ['one product', [product('P1')]],
    [
      'texts that look like JSON, quotes, backslashes and other scripts',
      [
        product('P1', { desc: 'Écran 6" — ,"stock":0} \\ fin\\', name: 'Thé « vert »\u202f: 100 g', images: [] }),
        product('P2', { oldPrice: 3000, stock: 0, desc: '{"seuil":9}\n' }),
      ],
    ],
  ])('read back as the catalogue itself: %s', (_name, products) => {
    const c = catalog(products);
    const parts = catalogParts(c, new Map());
    // Compared after parsing, so a missing comma or a badly cut fragment shows up as a parse error
    // or a difference.
    expect(JSON.parse(joinParts(parts).toString('utf8'))).toEqual(c);
    // Levels from 100 up differ from the fixtures' 10 and 0, so each part has its bytes joined
    // anew from head and tail.
    const stock = new Map(products.map((p, i) => [p.id, 100 + i]));
    const moved = { ...c, products: products.map((p, i) => ({ ...p, stock: 100 + i })) };
    expect(JSON.parse(joinParts(restocked(parts, stock)).toString('utf8'))).toEqual(moved);
  });

  it('keeps the pieces of products that did not change, and the stock of products it was not told of', () => {
    const before = catalogParts(catalog([product('P1'), product('P2'), product('P3')]), new Map());
    const after = catalogParts(catalog([product('P1'), product('P2', { price: 3000 }), product('P3', { stock: 4 })]), byId(before.products));
    // Identity, not equality: P1 kept its part, bytes included.
    expect(after.products[0]).toBe(before.products[0]);
    expect(after.products[1]).not.toBe(before.products[1]);
    expect(after.products[2]?.head).toBe(before.products[2]?.head);
    expect(after.products[2]?.product.stock).toBe(4);

    // P1 and P2 are not in the map, so they fall back to their own stock of 10 and `withStock`
    // hands back the same parts.
    const restock = restocked(after, new Map([['P3', 1]]));
    expect(restock.products.map((p) => p.product.stock)).toEqual([10, 10, 1]);
    expect(restock.products[0]).toBe(after.products[0]);
  });

  it.each<[string, Partial<ProductJson>, boolean]>([
    ['the stock', { stock: 3 }, true],
    ['the price', { price: 1 }, false],
    ['the former price', { oldPrice: 3000 }, false],
    ['the description', { desc: 'neuf' }, false],
    ['the status', { status: 'archive' }, false],
    ['a photo’s address', { images: [{ id: 1, url: '/api/photos/autre.webp' }] }, false],
    ['a photo more', { images: [{ id: 1, url: '/api/photos/P1-1.webp' }, { id: 2, url: '/api/photos/P1-2.webp' }] }, false],
  ])('tells a product apart by anything but its stock: %s', (_name, change, same) => {
    expect(sameBesidesStock(product('P1'), product('P1', change))).toBe(same);
  });
});
