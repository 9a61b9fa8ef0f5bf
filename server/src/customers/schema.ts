import { type Static, Type } from 'typebox';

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

export const MessageParams = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 64 }),
});
export type MessageParams = Static<typeof MessageParams>;
