/*
 * Describes the requests and answers of three signed-in customer routes as TypeBox schemas, each
 * used twice: as a value at run time and, through `Static`, as a TypeScript type. The route
 * objects at the end put these schemas together and spread the common error answers beside their
 * own 200 answer.
 */
import type { ClientMessageAnswerJson, InboxItemParams, ProfileRequestJson } from '@tamizo/shared';
import { type Static, Type } from 'typebox';
import type { Assert, Equal } from '../contract/check.js';
import { ClientAnswer, clientAnswerFields, errorResponses, MessageAnswer } from '../contract/records.js';

/**
 * What a customer may change about himself. The e-mail is his sign-in identifier and is not
 * part of it: a body that carries one has it dropped by the validator.
 */
export const ProfileBody = Type.Object(
  {
    name: Type.String({ maxLength: 120 }),
    phone: Type.String({ maxLength: 40 }),
    city: Type.String({ maxLength: 80 }),
    consent: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type ProfileBody = Static<typeof ProfileBody>;

export const MessageParams = Type.Object(
  { id: Type.String({ minLength: 1, maxLength: 64 }) },
  { additionalProperties: false },
);
export type MessageParams = Static<typeof MessageParams>;

/**
 * The client fields lie flat beside `message`, not nested under a key of their own.
 */
export const ProfileAnswer = Type.Object(
  { ...clientAnswerFields, message: Type.String() },
  { additionalProperties: false, title: 'ClientMessageAnswer' },
);

/**
 * Exists at compile time only: each entry sets a schema's static type against the shared JSON
 * type, so a field changed here has to change there too.
 */
type _Contract = [
  Assert<Equal<ProfileBody, ProfileRequestJson>>,
  Assert<Equal<MessageParams, InboxItemParams>>,
  Assert<Equal<Static<typeof ProfileAnswer>, ClientMessageAnswerJson>>,
];

const customerSession = [{ customer: [] }];

export const profileRoute = {
  summary: 'Save the customer’s name, phone, city and marketing consent',
  security: customerSession,
  body: ProfileBody,
  response: { 200: ProfileAnswer, ...errorResponses },
};

/**
 * Declares neither params nor body: the request itself names no account.
 */
export const deleteAccountRoute = {
  summary: 'Delete the customer’s account',
  security: customerSession,
  response: { 200: MessageAnswer, ...errorResponses },
};

export const readMessageRoute = {
  summary: 'Mark a message of the customer’s inbox read',
  security: customerSession,
  params: MessageParams,
  response: { 200: ClientAnswer, ...errorResponses },
};
