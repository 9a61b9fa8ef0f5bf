import type { CatalogJson } from '@tamizo/shared';
import { type Static, Type } from 'typebox';
import type { Assert, Equal } from '../contract/check.js';
import { CategoryIcons, errorResponses, Product, Promo, ShopSettings } from '../contract/records.js';

/** The answer of GET /api/shop: the public catalogue. */
export const CatalogSchema = Type.Object(
  {
    settings: ShopSettings,
    categories: Type.Array(Type.String()),
    categoryIcons: CategoryIcons,
    products: Type.Array(Product),
    promo: Type.Union([Promo, Type.Null()]),
  },
  { additionalProperties: false, title: 'Catalog' },
);

type _Contract = Assert<Equal<Static<typeof CatalogSchema>, CatalogJson>>;

/**
 * GET /shop. The route sends a body serialised and compressed once per version of the data, which
 * Fastify passes through as it is: the answer schema documents it.
 */
export const catalogRoute = {
  summary: 'The public catalogue',
  response: {
    200: CatalogSchema,
    304: Type.Null({ description: 'Not modified: the catalogue named by If-None-Match is current' }),
    ...errorResponses,
  },
};
