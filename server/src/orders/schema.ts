import {
  type AdminMessageAnswerJson,
  type OrderAnswerJson,
  type OrderParams,
  type OrderRequestHeaders,
  type OrderRequestJson,
  ORDER_STATUSES,
  type OrderStatus,
  type OrderStatusRequestJson,
} from '@tamizo/shared';
import { type Static, Type } from 'typebox';
import type { Assert, Equal } from '../contract/check.js';
import { documentAnswer } from '../admin/schema.js';
import { clientAnswerFields, errorResponses } from '../contract/records.js';

/**
 * The checkout request. Only what the customer chooses travels: products and quantities,
 * the payment method and the bonus choice. Anything else a body carries (prices, totals) is
 * dropped by the validator and never read. Quantities and the payment method are checked by
 * the route, for messages the cart can show.
 */
export const OrderBody = Type.Object(
  {
    items: Type.Array(
      Type.Object(
        {
          pid: Type.String({ minLength: 1, maxLength: 64 }),
          qty: Type.Integer(),
        },
        { additionalProperties: false },
      ),
      { maxItems: 200 },
    ),
    payment: Type.String({ maxLength: 100 }),
    useBonus: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type OrderBody = Static<typeof OrderBody>;

/** Visible ASCII, no spaces: a UUID or any token the app makes up. */
export const IDEMPOTENCY_KEY_PATTERN = '^[\\x21-\\x7E]{1,200}$';

export const OrderHeaders = Type.Object({
  'idempotency-key': Type.Optional(Type.String({ pattern: IDEMPOTENCY_KEY_PATTERN })),
});
export type OrderHeaders = Static<typeof OrderHeaders>;

export const OrderAnswer = Type.Object(
  { orderId: Type.String(), message: Type.String(), ...clientAnswerFields },
  { additionalProperties: false, title: 'OrderAnswer' },
);

type _Contract = [
  Assert<Equal<OrderBody, OrderRequestJson>>,
  Assert<Equal<OrderHeaders, OrderRequestHeaders>>,
  Assert<Equal<Static<typeof OrderAnswer>, OrderAnswerJson>>,
];

export const orderRoute = {
  summary: 'Place the cart as an order',
  description:
    'Sent again with the same Idempotency-Key (after a lost answer), it places nothing and answers the order ' +
    'already placed, with the header Idempotent-Replayed: true.',
  security: [{ customer: [] }],
  body: OrderBody,
  headers: OrderHeaders,
  response: { 200: OrderAnswer, ...errorResponses },
};

export const OrderStatusBody = Type.Object(
  {
    // The seven keys of the shared list, each a `const` of its own, as one union.
    status: Type.Unsafe<OrderStatus>(Type.Union(ORDER_STATUSES.map((status) => Type.Literal(status)))),
  },
  { additionalProperties: false },
);
export type OrderStatusBody = Static<typeof OrderStatusBody>;

export const OrderParamsSchema = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) }, { additionalProperties: false });
export type OrderParamsSchema = Static<typeof OrderParamsSchema>;

export const AdminMessageAnswer = documentAnswer({ message: Type.String() }, 'AdminMessageAnswer');

type _StatusContract = [
  Assert<Equal<OrderStatusBody, OrderStatusRequestJson>>,
  Assert<Equal<OrderParamsSchema, OrderParams>>,
  Assert<Equal<Static<typeof AdminMessageAnswer>, AdminMessageAnswerJson>>,
];

export const orderStatusRoute = {
  summary: 'Change an order’s status, with its effects on stock, bonuses and messages',
  security: [{ backOffice: [] }],
  params: OrderParamsSchema,
  body: OrderStatusBody,
  response: { 200: AdminMessageAnswer, ...errorResponses },
};
