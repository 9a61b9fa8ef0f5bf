/*
 * Declares what the campaign routes accept and answer: size limits for the body and the path id,
 * plus the documentation of each route. The static types are derived from the schemas and compared
 * with those of the shared package, so the two sides cannot drift apart unnoticed. The limits are
 * looser than the real rules: a title of 130 characters passes here although `TITLE_MAX` is 120,
 * which leaves the refusal to the route's own message.
 */
import type { CampaignParams as CampaignParamsJson, CampaignRequestJson } from '@tamizo/shared';
import { type Static, Type } from 'typebox';
import { backOfficeSession } from '../admin/schema.js';
import { type Assert, type Equal, nullable } from '../contract/check.js';
import { errorResponses } from '../contract/records.js';
import { AdminMessageAnswer } from '../orders/schema.js';

/**
 * The schema only bounds what is read; the route checks each field with a message of its own (the
 * texts once trimmed, the kind, the segment, the customer, the channels, the product, the moment).
 */
export const CampaignBody = Type.Object(
  {
    title: Type.String({ maxLength: 1000 }),
    body: Type.String({ maxLength: 10_000 }),
    type: Type.String({ maxLength: 40 }),
    segment: Type.String({ maxLength: 40 }),
    clientId: nullable(Type.String({ maxLength: 64 })),
    channels: Type.Array(Type.String({ maxLength: 40 }), { maxItems: 10 }),
    productId: nullable(Type.String({ maxLength: 64 })),
    when: nullable(Type.String({ maxLength: 40 })),
  },
  { additionalProperties: false },
);
export type CampaignBody = Static<typeof CampaignBody>;

export const CampaignParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) }, { additionalProperties: false });
export type CampaignParams = Static<typeof CampaignParams>;

/**
 * Exists only for the type checker and adds nothing at run time. When a field changes in a schema,
 * change the shared type with it.
 */
type _Contract = [Assert<Equal<CampaignBody, CampaignRequestJson>>, Assert<Equal<CampaignParams, CampaignParamsJson>>];

/**
 * Spread into all three routes, so a change here alters the session requirement or the answers of
 * each.
 */
const backOffice = { security: backOfficeSession, response: { 200: AdminMessageAnswer, ...errorResponses } };

export const createCampaignRoute = {
  summary: 'Compose a marketing message: sent now, scheduled, or kept for approval',
  description:
    'A staff member allowed to approve messages sends it at once ("when" null) or schedules it; anyone else’s waits for ' +
    'approval. Only the in-app inbox delivers today: a message without the channel "interne" is refused, and the other ' +
    'channels are recorded without being sent. "when" is a future moment no later than the end of the 365th day from now.',
  body: CampaignBody,
  ...backOffice,
};

/**
 * Takes no body: the approver sends only the id, and cannot alter the text, target or moment along
 * the way.
 */
export const approveCampaignRoute = {
  summary: 'Approve a message awaiting approval: sent now, or scheduled when its moment is still ahead',
  description: 'Only a message awaiting approval ("attente"); any other status is refused (409).',
  params: CampaignParams,
  ...backOffice,
};

export const rejectCampaignRoute = {
  summary: 'Reject a message awaiting approval',
  description: 'Only a message awaiting approval ("attente"); any other status is refused (409).',
  params: CampaignParams,
  ...backOffice,
};
