/*
 * Describes what the product routes accept and answer, as TypeBox schemas that serve both for
 * checking at run time and as TypeScript types. The request and answer shapes are compared with
 * the shared JSON types by `_Contract`, and the route objects at the end combine them for
 * routes.ts to register.
 */
import {
  PRODUCT_STATUSES,
  type ProductCreatedAnswerJson,
  type ProductParams,
  type ProductRequestJson,
  type ProductStatus,
} from '@tamizo/shared';
import { type Static, Type } from 'typebox';
import type { Assert, Equal } from '../contract/check.js';
import { nullable } from '../contract/check.js';
import { errorResponses } from '../contract/records.js';
import { backOfficeSession, documentAnswer } from '../admin/schema.js';
import { AdminMessageAnswer } from '../orders/schema.js';

/** Largest whole number an integer column holds on both databases (PostgreSQL's `integer`). */
export const MAX_DB_INT = 2_147_483_647;

/** A whole number of FCFA or of units, from 0 to what the database holds. */
const Count = () => Type.Integer({ minimum: 0, maximum: MAX_DB_INT });

/**
 * Bounds sizes and types only. A name of three spaces passes here, then `productFields` trims it
 * to nothing and answers 400; the rule that `oldPrice` exceeds `price` is checked there too.
 * `Type.Unsafe` states the status type by hand, since mapping over the list loses the exact
 * literals, while the union still does the checking.
 */
export const ProductBody = Type.Object(
  {
    sku: Type.String({ maxLength: 64 }),
    name: Type.String({ maxLength: 200 }),
    cat: Type.String({ maxLength: 60 }),
    price: Count(),
    oldPrice: nullable(Count()),
    cost: Count(),
    seuil: Count(),
    status: Type.Unsafe<ProductStatus>(Type.Union(PRODUCT_STATUSES.map((status) => Type.Literal(status)))),
    desc: Type.String({ maxLength: 5000 }),
    stock: Count(),
  },
  { additionalProperties: false },
);
export type ProductBody = Static<typeof ProductBody>;

export const ProductParamsSchema = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) }, { additionalProperties: false });
export type ProductParamsSchema = Static<typeof ProductParamsSchema>;

export const ProductCreatedAnswer = documentAnswer({ productId: Type.String(), message: Type.String() }, 'ProductCreatedAnswer');

/**
 * Exists for the type checker alone and leaves nothing at run time: a field changed here but not
 * in the shared types, or the reverse, is meant to stop the build.
 */
type _Contract = [
  Assert<Equal<ProductBody, ProductRequestJson>>,
  Assert<Equal<ProductParamsSchema, ProductParams>>,
  Assert<Equal<Static<typeof ProductCreatedAnswer>, ProductCreatedAnswerJson>>,
];

export const createProductRoute = {
  summary: 'Create a product; a positive initial stock is recorded as an entry',
  security: backOfficeSession,
  body: ProductBody,
  response: { 200: ProductCreatedAnswer, ...errorResponses },
};

/**
 * Takes the same body as creation, so `stock` must be sent, but `productFields` leaves it out and
 * the update never writes it.
 */
export const updateProductRoute = {
  summary: 'Replace a product’s fields (its stock only moves through entries and adjustments)',
  security: backOfficeSession,
  params: ProductParamsSchema,
  body: ProductBody,
  response: { 200: AdminMessageAnswer, ...errorResponses },
};

/**
 * Has no body: the stored status decides the direction, so the same call archives a product and,
 * sent again, restores it.
 */
export const archiveProductRoute = {
  summary: 'Archive a product, or restore an archived one to the status it had before',
  security: backOfficeSession,
  params: ProductParamsSchema,
  response: { 200: AdminMessageAnswer, ...errorResponses },
};

/**
 * Answers like creation rather than with a message alone, because the caller needs the new
 * product's id.
 */
export const duplicateProductRoute = {
  summary: 'Copy a product as a draft, without stock or photos',
  security: backOfficeSession,
  params: ProductParamsSchema,
  response: { 200: ProductCreatedAnswer, ...errorResponses },
};

export const deleteProductRoute = {
  summary: 'Delete a product and its photos; orders keep their copies of its name and price',
  security: backOfficeSession,
  params: ProductParamsSchema,
  response: { 200: AdminMessageAnswer, ...errorResponses },
};
