/*
 * Describes the customer routes' requests and answers as TypeBox schemas, from which the static
 * types are derived. The route objects combine these schemas with the shared session and response
 * settings, and the handlers register them as their Fastify schemas. Checks here cover shape and
 * rough size; rules that need their own message, such as a whole non-zero amount, are left to the
 * handlers.
 */
import type { BlockClientRequestJson, BonusRequestJson, ClientParams as ClientParamsJson, DeleteClientRequestJson } from '@tamizo/shared';
import { type Static, Type } from 'typebox';
import { backOfficeSession } from '../admin/schema.js';
import { type Assert, type Equal, nullable } from '../contract/check.js';
import { errorResponses } from '../contract/records.js';
import { AdminMessageAnswer } from '../orders/schema.js';

/**
 * The amount is any number or null here: the route refuses what is not a whole number other than 0
 * with a message of its own, which the bonus sheet shows as it is. Reasons are checked once trimmed.
 */
export const BonusBody = Type.Object(
  {
    target: Type.String({ minLength: 1, maxLength: 64 }),
    amount: nullable(Type.Number()),
    motif: Type.String({ maxLength: 1000 }),
  },
  { additionalProperties: false },
);
export type BonusBody = Static<typeof BonusBody>;

/**
 * The 1000 limit applies to the raw text, while REASON_MAX (500) applies after trimming. A reason
 * of 400 characters padded with 200 spaces therefore passes both.
 */
export const BlockBody = Type.Object({ motif: Type.String({ maxLength: 1000 }) }, { additionalProperties: false });
export type BlockBody = Static<typeof BlockBody>;

/**
 * Accepts any short text, so that a wrong word reaches the handler and gets its own message on the
 * confirm field.
 */
export const DeleteClientBody = Type.Object({ confirm: Type.String({ maxLength: 100 }) }, { additionalProperties: false });
export type DeleteClientBody = Static<typeof DeleteClientBody>;

export const ClientParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) }, { additionalProperties: false });
export type ClientParams = Static<typeof ClientParams>;

/**
 * Exists only for the type checker and leaves nothing at run time. It compares each derived type
 * with the request type from the shared package, so a field changed on one side has to change on
 * the other.
 */
type _Contract = [
  Assert<Equal<BonusBody, BonusRequestJson>>,
  Assert<Equal<BlockBody, BlockClientRequestJson>>,
  Assert<Equal<DeleteClientBody, DeleteClientRequestJson>>,
  Assert<Equal<ClientParams, ClientParamsJson>>,
];

/**
 * Spread last into each route object, so a security or response key written above the spread would
 * be overridden by these.
 */
const backOffice = { security: backOfficeSession, response: { 200: AdminMessageAnswer, ...errorResponses } };

export const bonusRoute = {
  summary: 'Credit or withdraw a customer’s bonus, or credit every loyal active customer',
  description:
    'The target is a customer id, or "seg:fideles" for every active customer the loyalty rule names (credits only). ' +
    'A withdrawal never takes a balance below 0 (409).',
  body: BonusBody,
  ...backOffice,
};

export const blockClientRoute = {
  summary: 'Block an active customer with the reason; the customer’s sessions end at once',
  params: ClientParams,
  body: BlockBody,
  ...backOffice,
};

/**
 * Takes no body: unblocking needs no reason and clears the stored one.
 */
export const unblockClientRoute = { summary: 'Make a blocked customer active again', params: ClientParams, ...backOffice };

export const deleteClientRoute = {
  summary: 'Delete a customer account: personal data anonymised, balance cancelled, sessions ended, orders kept',
  description: 'The body must carry the word "SUPPRIMER" exactly.',
  params: ClientParams,
  body: DeleteClientBody,
  ...backOffice,
};
