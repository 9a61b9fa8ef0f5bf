import type { CatalogJson } from '@tamizo/shared';
import { type Static, Type } from 'typebox';

/** The wire shape of GET /api/shop, as a JSON schema (checked by the contract tests). */

const Settings = Type.Object(
  {
    shop: Type.String(),
    livraison: Type.Integer(),
    fideliteTaux: Type.Number(),
    parrainBonus: Type.Integer(),
    filleulBonus: Type.Integer(),
    condition: Type.String(),
    seuilDefaut: Type.Integer(),
    payments: Type.Array(Type.String()),
    whatsapp: Type.String(),
  },
  { additionalProperties: false },
);

const Photo = Type.Object({ id: Type.Integer(), url: Type.String() }, { additionalProperties: false });

const Product = Type.Object(
  {
    id: Type.String(),
    sku: Type.String(),
    name: Type.String(),
    cat: Type.String(),
    price: Type.Integer(),
    oldPrice: Type.Union([Type.Integer(), Type.Null()]),
    cost: Type.Integer(),
    stock: Type.Integer(),
    seuil: Type.Integer(),
    status: Type.String(),
    desc: Type.String(),
    images: Type.Array(Photo),
  },
  { additionalProperties: false },
);

export const CatalogSchema = Type.Object(
  {
    settings: Settings,
    categories: Type.Array(Type.String()),
    categoryIcons: Type.Record(Type.String(), Type.String()),
    products: Type.Array(Product),
    promo: Type.Union([
      Type.Object({ title: Type.String(), body: Type.String() }, { additionalProperties: false }),
      Type.Null(),
    ]),
  },
  { additionalProperties: false },
);

// The schema and the shared wire type must describe the same thing.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const _sameShape: Same<Static<typeof CatalogSchema>, CatalogJson> = true;
void _sameShape;
