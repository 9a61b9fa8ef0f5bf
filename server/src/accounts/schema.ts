import type {
  AdminLoginAnswerJson,
  CustomerLoginAnswerJson,
  LoginRequestJson,
  RegisterAnswerJson,
  RegisterRequestJson,
} from '@tamizo/shared';
import { type Static, Type } from 'typebox';
import type { Assert, Equal } from '../contract/check.js';
import { documentAnswer } from '../admin/schema.js';
import { ClientAnswer, clientAnswerFields, errorResponses, MessageAnswer } from '../contract/records.js';

/**
 * Bodies of sign-in and registration. The schemas check types and bound sizes; the rules that
 * give a message per field (trimmed name, e-mail, phone, password length, referral code) are
 * applied by the routes, so every field at fault is reported at once.
 */

export const LoginBody = Type.Object(
  {
    login: Type.String({ maxLength: 254 }),
    password: Type.String({ maxLength: 256 }),
  },
  { additionalProperties: false },
);
export type LoginBody = Static<typeof LoginBody>;

export const RegisterBody = Type.Object(
  {
    name: Type.String({ maxLength: 120 }),
    email: Type.String({ maxLength: 254 }),
    phone: Type.String({ maxLength: 40 }),
    city: Type.Optional(Type.Union([Type.String({ maxLength: 80 }), Type.Null()])),
    code: Type.Optional(Type.Union([Type.String({ maxLength: 40 }), Type.Null()])),
    consent: Type.Optional(Type.Boolean()),
    password: Type.String({ maxLength: 256 }),
  },
  { additionalProperties: false },
);
export type RegisterBody = Static<typeof RegisterBody>;

/** POST /login for a customer: the session's token and the customer's data. */
export const CustomerLoginAnswer = Type.Object(
  { role: Type.Literal('client'), token: Type.String(), ...clientAnswerFields, message: Type.String() },
  { additionalProperties: false, title: 'CustomerLoginAnswer' },
);

/** POST /login for the super administrator: the back-office session and the whole document. */
export const AdminLoginAnswer = documentAnswer(
  { role: Type.Literal('supra'), token: Type.String(), identifier: Type.String(), name: Type.String(), message: Type.String() },
  'AdminLoginAnswer',
);

export const RegisterAnswer = Type.Object(
  { token: Type.String(), ...clientAnswerFields, message: Type.String() },
  { additionalProperties: false, title: 'RegisterAnswer' },
);

type _Contract = [
  Assert<Equal<LoginBody, LoginRequestJson>>,
  Assert<Equal<RegisterBody, RegisterRequestJson>>,
  Assert<Equal<Static<typeof CustomerLoginAnswer>, CustomerLoginAnswerJson>>,
  Assert<Equal<Static<typeof AdminLoginAnswer>, AdminLoginAnswerJson>>,
  Assert<Equal<Static<typeof RegisterAnswer>, RegisterAnswerJson>>,
];

/** Sign-in and registration: 429 carries a Retry-After header (seconds). */
export const loginRoute = {
  summary: 'Sign in, as a customer or as the super administrator',
  body: LoginBody,
  response: { 200: Type.Union([CustomerLoginAnswer, AdminLoginAnswer]), ...errorResponses },
};

export const registerRoute = {
  summary: 'Create a customer account and open its session',
  body: RegisterBody,
  response: { 201: RegisterAnswer, ...errorResponses },
};

const customerSession = [{ customer: [] }];

export const meRoute = {
  summary: 'The signed-in customer’s data',
  security: customerSession,
  response: { 200: ClientAnswer, ...errorResponses },
};

export const logoutRoute = {
  summary: 'End the customer session',
  security: customerSession,
  response: { 200: MessageAnswer, ...errorResponses },
};
