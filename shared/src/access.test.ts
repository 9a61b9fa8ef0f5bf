/*
 * Pins the limits of the e-mail and password rules with tables of inputs and expected verdicts.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress, isLongEnoughPassword } from './access.js';

describe('isEmailAddress', () => {
  // The last address has 250 + 5 = 255 characters, one over the maximum of 254.
  it.each<[string, boolean]>([
    ['awa@tamizo.ci', true],
    ['  Awa@Tamizo.ci  ', true],
    ['awa.tamizo.ci', false],
    ['', false],
    ['   ', false],
    [`${'a'.repeat(250)}@x.ci`, false],
  ])('%j → %s', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });
});

describe('isLongEnoughPassword', () => {
  // Nine characters fail and ten pass; nothing is trimmed, so ten spaces pass too.
  it.each<[string, boolean]>([
    ['123456789', false],
    ['1234567890', true],
    ['          ', true],
    ['', false],
  ])('%j → %s', (password, expected) => {
    expect(isLongEnoughPassword(password)).toBe(expected);
  });
});
