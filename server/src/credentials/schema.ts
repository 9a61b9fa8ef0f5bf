/*
 * Describes the credentials request and answer once, for run-time validation and for the types
 * derived from them. The body schema only bounds lengths and refuses extra properties; an empty or
 * malformed value passes it and is caught later by `checkFields`.
 */
import type { CredentialsAnswerJson, CredentialsRequestJson } from '@tamizo/shared';
import { EMAIL_MAX_LENGTH } from '@tamizo/shared';
import { type Static, Type } from 'typebox';
import { backOfficeSession, documentAnswer } from '../admin/schema.js';
import type { Assert, Equal } from '../contract/check.js';
import { errorResponses } from '../contract/records.js';

/** Longest password taken: far above any real one, short enough to hash without delay. */
export const PASSWORD_MAX_LENGTH = 200;

/** Fields are checked by the route, with the messages the settings form shows. */
export const CredentialsBody = Type.Object(
  {
    currentPassword: Type.String({ maxLength: PASSWORD_MAX_LENGTH }),
    identifier: Type.String({ maxLength: EMAIL_MAX_LENGTH + 100 }),
    password: Type.String({ maxLength: PASSWORD_MAX_LENGTH }),
  },
  { additionalProperties: false },
);
/**
 * Shares its name with the schema constant: types and values live apart in TypeScript, so one
 * import serves both.
 */
export type CredentialsBody = Static<typeof CredentialsBody>;

export const CredentialsAnswer = documentAnswer({ identifier: Type.String(), message: Type.String() }, 'CredentialsAnswer');

/**
 * Exists for the type checker alone and is erased at run time. It ties both schemas to the shared
 * JSON types, so change a field on both sides together.
 */
type _Contract = [
  Assert<Equal<CredentialsBody, CredentialsRequestJson>>,
  Assert<Equal<Static<typeof CredentialsAnswer>, CredentialsAnswerJson>>,
];

export const credentialsRoute = {
  summary: 'Change the signed-in administrator’s identifier and password, proved by the current password',
  description:
    'A wrong current password answers 400 on that field; failed attempts are throttled (429). The identifier, an ' +
    'e-mail stored in lower case, may be neither another staff member’s nor a customer’s. On success the ' +
    'administrator’s other back-office sessions end; the current one stays.',
  security: backOfficeSession,
  body: CredentialsBody,
  response: { 200: CredentialsAnswer, ...errorResponses },
};
