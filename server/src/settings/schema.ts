/*
 * Describes the settings request and its answers for validation and for the API's documentation.
 * The schema limits types and sizes with generous bounds, and leaves the finer rules on names,
 * payments and numbers to the route. The static type is derived from the schema and tied to the
 * shared contract.
 */
import type { SettingsRequestJson } from '@tamizo/shared';
import { type Static, Type } from 'typebox';
import { backOfficeSession } from '../admin/schema.js';
import type { Assert, Equal } from '../contract/check.js';
import { errorResponses } from '../contract/records.js';
import { AdminMessageAnswer } from '../orders/schema.js';
import { MAX_DB_INT } from '../products/schema.js';

/** A whole number from 0 to what the database holds. */
const Count = () => Type.Integer({ minimum: 0, maximum: MAX_DB_INT });

/** Texts are checked once trimmed by the route, with messages of their own. */
export const SettingsBody = Type.Object(
  {
    shop: Type.String({ maxLength: 200 }),
    livraison: Count(),
    seuilDefaut: Count(),
    payments: Type.Array(Type.String({ maxLength: 100 }), { maxItems: 20 }),
    whatsapp: Type.String({ maxLength: 40 }),
  },
  { additionalProperties: false },
);
export type SettingsBody = Static<typeof SettingsBody>;

/**
 * Exists for the type checker alone: if the schema and the type shared with the client drift
 * apart, compilation fails here.
 */
type _Contract = [Assert<Equal<SettingsBody, SettingsRequestJson>>];

/**
 * The 200 answer is the usual back-office message with its document; the error answers are spread
 * in beside it.
 */
export const settingsRoute = {
  summary: 'Change the shop’s name, delivery fee, default low-stock threshold, payment methods and WhatsApp number',
  description:
    'Payments: a non-empty subset of the five methods, stored in their fixed order. WhatsApp: empty, or 8 to 15 digits ' +
    'once spaces and "+" are removed. The loyalty rules are not changed here.',
  security: backOfficeSession,
  body: SettingsBody,
  response: { 200: AdminMessageAnswer, ...errorResponses },
};
