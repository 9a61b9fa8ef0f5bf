/*
 * Pins down the form checks, the choice of account screen and the greeting as tables of cases. The
 * rules are plain functions, so nothing is rendered and no store is set up.
 */
import { describe, expect, it } from 'vitest';
import {
  accountView,
  BAD_EMAIL,
  emptyRegister,
  headline,
  registerErrors,
  REQUIRED,
  SHORT_PASSWORD,
  signInErrors,
} from './accountRules';

describe('sign-in checks', () => {
  // Spaces count as empty for the identifier but not for the password, and the phone number passes
  // with spaces around it.
  it.each([
    ['both empty', '', '', { identifier: REQUIRED, password: REQUIRED }],
    ['an identifier of spaces', '   ', 'secret', { identifier: REQUIRED }],
    ['a password of spaces, sent as typed', 'aya@example.ci', '   ', {}],
    ['a phone number', ' 07 00 00 00 00 ', 'x', {}],
  ])('%s', (_what, identifier, password, errors) => {
    // toEqual compares the whole result, so an unexpected message on the other field fails too.
    expect(signInErrors({ identifier, password })).toEqual(errors);
  });
});

describe('registration checks', () => {
  // Each row overrides this valid form, so an error can come only from the fields the row changes.
  const valid = { ...emptyRegister(), name: 'Aya Koné', email: 'aya@example.ci', phone: '0700000000', password: '12345678' };
  it.each([
    ['a complete form; city and code may stay empty', {}, {}],
    ['everything empty', emptyRegister(), { name: REQUIRED, email: BAD_EMAIL, phone: REQUIRED, password: SHORT_PASSWORD }],
    ['a name of spaces', { name: '  ' }, { name: REQUIRED }],
    ['an e-mail without "@"', { email: 'aya.example.ci' }, { email: BAD_EMAIL }],
    ['any text with "@"', { email: ' @ ' }, {}],
    ['a phone of spaces', { phone: '   ' }, { phone: REQUIRED }],
    ['a password of 7 characters', { password: '1234567' }, { password: SHORT_PASSWORD }],
    ['a password of 8 spaces', { password: '        ' }, {}],
  ])('%s', (_what, change, errors) => {
    // The password limit is met at exactly 8 characters: 7 digits fail, 8 spaces pass.
    expect(registerErrors({ ...valid, ...change })).toEqual(errors);
  });
});

describe('the account tab', () => {
  // The first two rows have the same inputs, because accountView is given no customer token:
  // without client data the view stays signedOut.
  it.each([
    ['nobody', undefined, undefined, undefined, 'signedOut'],
    ['a customer token without its data yet', undefined, undefined, undefined, 'signedOut'],
    ['a customer', undefined, undefined, {}, 'customer'],
    ['a back-office token without its document', 't', undefined, {}, 'customer'],
    ['a back-office session', 't', {}, undefined, 'admin'],
    ['both sessions: the back office wins', 't', {}, {}, 'admin'],
  ] as const)('%s', (_what, adminToken, data, client, view) => {
    expect(accountView({ adminToken, data, client })).toBe(view);
  });

  it('greets by segment', () => {
    expect(headline(false)).toBe('Bon retour parmi nous');
    expect(headline(true)).toBe('Créez votre compte en une minute');
  });
});
