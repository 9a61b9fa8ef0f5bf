/*
 * Describes the loyalty and referral requests: the accepted body or path parameters, the answers,
 * and the text shown in the API document. Each TypeBox schema yields both the runtime check and a
 * static type, and the static types are compared with the shared JSON types at compile time. The
 * route objects then combine these schemas with one common back-office part.
 */
import { type LoyaltyRulesRequestJson, REFERRAL_CONDITIONS, type ReferralCondition, type ReferralParams as ReferralParamsJson } from '@tamizo/shared';
import { type Static, Type } from 'typebox';
import { backOfficeSession } from '../admin/schema.js';
import { type Assert, type Equal } from '../contract/check.js';
import { errorResponses } from '../contract/records.js';
import { AdminMessageAnswer } from '../orders/schema.js';

/**
 * The numbers are any JSON numbers here (never texts): the route checks their range and whether
 * they are whole with French messages of its own, every field at once.
 */
export const LoyaltyRulesBody = Type.Object(
  {
    fideliteTaux: Type.Number(),
    parrainBonus: Type.Number(),
    filleulBonus: Type.Number(),
    condition: Type.Unsafe<ReferralCondition>(Type.Union(REFERRAL_CONDITIONS.map((c) => Type.Literal(c)))),
  },
  { additionalProperties: false },
);
export type LoyaltyRulesBody = Static<typeof LoyaltyRulesBody>;

/**
 * An empty id or one over 64 characters is refused by the schema, before the handler runs.
 */
export const ReferralParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) }, { additionalProperties: false });
export type ReferralParams = Static<typeof ReferralParams>;

/**
 * Exists for the compiler alone. Change a field here or in the shared package without the other
 * and the types stop being equal.
 */
type _Contract = [Assert<Equal<LoyaltyRulesBody, LoyaltyRulesRequestJson>>, Assert<Equal<ReferralParams, ReferralParamsJson>>];

/**
 * Spread into all three routes, so a change to the session requirement or the answers here reaches
 * each of them.
 */
const backOffice = { security: backOfficeSession, response: { 200: AdminMessageAnswer, ...errorResponses } };

export const loyaltyRulesRoute = {
  summary: 'Set the loyalty rate, the referral bonuses and when referrals are paid',
  description:
    'The rate is a percentage of delivered purchases from 0 to 20, decimals allowed; the bonuses are whole FCFA, 0 or more. ' +
    'Only these four settings change; bonuses already paid stay as they are.',
  body: LoyaltyRulesBody,
  ...backOffice,
};

export const approveReferralRoute = {
  summary: 'Approve a referral under verification ({id} is the referred customer)',
  description:
    'Pays both bonuses at once ("verse") when referrals are paid at registration or the referred customer already has a ' +
    'delivered order; otherwise "inscrit", paid at the first delivery. Only a referral under verification (409 otherwise).',
  params: ReferralParams,
  ...backOffice,
};

export const rejectReferralRoute = {
  summary: 'Refuse a referral under verification ({id} is the referred customer): no bonus is paid',
  params: ReferralParams,
  ...backOffice,
};
