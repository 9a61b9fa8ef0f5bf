/*
 * Describes what the two stock routes accept and answer, as TypeBox schemas that serve both
 * request validation and the TypeScript body types. Each route object is passed whole as a Fastify
 * route's `schema`.
 */
import { STOCK_ADJUST_REASONS, type StockAdjustReason, type StockAdjustRequestJson, type StockInRequestJson } from '@tamizo/shared';
import { type Static, Type } from 'typebox';
import { backOfficeSession } from '../admin/schema.js';
import { type Assert, type Equal, nullable } from '../contract/check.js';
import { errorResponses } from '../contract/records.js';
import { AdminMessageAnswer } from '../orders/schema.js';
import { MAX_DB_INT } from '../products/schema.js';

/**
 * The quantities are any number or null here: the routes refuse what is not a whole number with a
 * message of their own, which the stock sheets show as it is.
 */
const Quantity = nullable(Type.Number());

/**
 * Every key is required, so a delivery without a price sends a null cost. Unlike `qty`, a negative
 * or fractional cost is refused by this schema, before the handler runs.
 */
export const StockInBody = Type.Object(
  {
    pid: Type.String({ minLength: 1, maxLength: 64 }),
    qty: Quantity,
    cost: nullable(Type.Integer({ minimum: 0, maximum: MAX_DB_INT })),
    fournisseur: Type.String({ maxLength: 200 }),
    bl: Type.String({ maxLength: 100 }),
  },
  { additionalProperties: false },
);
export type StockInBody = Static<typeof StockInBody>;

/**
 * The union is built by mapping the shared list, which loses the exact literal types; Type.Unsafe
 * restores them for TypeScript while the union still checks the value.
 */
export const StockAdjustBody = Type.Object(
  {
    pid: Type.String({ minLength: 1, maxLength: 64 }),
    qty: Quantity,
    reason: Type.Unsafe<StockAdjustReason>(Type.Union(STOCK_ADJUST_REASONS.map((reason) => Type.Literal(reason)))),
    note: Type.String({ maxLength: 500 }),
  },
  { additionalProperties: false },
);
export type StockAdjustBody = Static<typeof StockAdjustBody>;

/**
 * Ties each body to the shared request type at compile time. Limits such as maxLength are not part
 * of the types, so they are not compared.
 */
type _Contract = [Assert<Equal<StockInBody, StockInRequestJson>>, Assert<Equal<StockAdjustBody, StockAdjustRequestJson>>];

export const stockInRoute = {
  summary: 'Record a supplier’s delivery: stock up, and a new purchase price when one is given',
  security: backOfficeSession,
  body: StockInBody,
  response: { 200: AdminMessageAnswer, ...errorResponses },
};

export const stockAdjustRoute = {
  summary: 'Correct a product’s stock up or down, with the reason',
  security: backOfficeSession,
  body: StockAdjustBody,
  response: { 200: AdminMessageAnswer, ...errorResponses },
};
