import { type Static, Type } from 'typebox';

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
