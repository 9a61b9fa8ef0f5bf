/*
 * Pins the exact text produced for amounts, dates and initials, and which typed numbers are
 * accepted. The tables compare whole strings, so a changed space or sign character fails even
 * where it looks the same on screen.
 */
import { describe, expect, it } from 'vitest';
import { dfmt, dtfmt, fmt, fmtSigned, initials, toInt } from './format';

const NNBSP = '\u202f';

describe('amounts', () => {
  // Halves round away from zero: -2.5 gives -3, where `Math.round` would give -2. Rounding comes
  // before grouping, so 999.5 gains a separator, and -0.4 loses its sign.
  it.each([
    [1500, `1${NNBSP}500 FCFA`],
    [1234567, `1${NNBSP}234${NNBSP}567 FCFA`],
    [0, '0 FCFA'],
    [null, '0 FCFA'],
    [undefined, '0 FCFA'],
    [2.5, '3 FCFA'],
    [2.4, '2 FCFA'],
    [-2.5, '-3 FCFA'],
    [-0.4, '0 FCFA'],
    [-300, '-300 FCFA'],
    [-1500, `-1${NNBSP}500 FCFA`],
    [999.5, `1${NNBSP}000 FCFA`],
  ])('fmt(%s) is %j', (value, text) => {
    expect(fmt(value)).toBe(text);
  });

  it.each([
    [200, '+200 FCFA'],
    [-200, '\u2212200 FCFA'],
    [-300, '\u2212300 FCFA'],
    [-12500, `\u221212${NNBSP}500 FCFA`],
    [0, '0 FCFA'],
  ])('fmtSigned(%s) is %j', (value, text) => {
    expect(fmtSigned(value)).toBe(text);
  });

  it('writes FCFA after an ordinary space and the minus of fmt as a hyphen-minus', () => {
    expect(fmt(-300).codePointAt(0)).toBe(0x2d);
    expect(fmt(1).endsWith('\u0020FCFA')).toBe(true);
  });
});

describe('dates', () => {
  it('formats local dates with French month names', () => {
    // Built from local parts (month 0 is January), so the expected text holds in whatever zone the
    // tests run.
    expect(dtfmt(new Date(2026, 0, 5, 9, 7))).toBe('05 janv., 09:07');
    expect(dtfmt(new Date(2026, 1, 28, 23, 59))).toBe('28 févr., 23:59');
    expect(dfmt(new Date(2026, 11, 24, 0, 30))).toBe('24 déc. 2026');
    expect(dfmt(new Date(2025, 7, 1))).toBe('01 août 2025');
  });

  it('shows an em dash for an absent or invalid date', () => {
    // `new Date('x')` is not null, so it exercises the `isValid` check; date-fns throws when
    // formatting an invalid date.
    for (const none of [null, undefined, new Date('x')]) {
      expect(dtfmt(none)).toBe('—');
      expect(dfmt(none)).toBe('—');
    }
  });
});

describe('initials', () => {
  // Words under three characters are skipped, so "Li Bo" gives an empty string, for which the
  // drawer's `identity` shows "?".
  it.each([
    ['Aya Koné', 'AK'],
    ['Marie de la Fontaine', 'MF'],
    ['  awa   traoré  ', 'AT'],
    ['Jean Paul Kouassi', 'JP'],
    ['Yao', 'Y'],
    ['Li Bo', ''],
    ['', ''],
    ['émile zola', 'ÉZ'],
  ])('initials(%j) is %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('whole numbers typed by users', () => {
  // `toBe` tells -0 from 0, so the '-0' row needs `toInt` to normalise zero. The twenty nines
  // match the digit pattern but exceed the safe integers.
  it.each([
    [' 12 000 ', 12000],
    ['1\u00a0500', 1500],
    [`1${NNBSP}500`, 1500],
    ['-250', -250],
    ['+7', 7],
    ['0', 0],
    ['-0', 0],
    ['12,5', null],
    ['12.5', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['--1', null],
    ['99999999999999999999', null],
    [null, null],
    [undefined, null],
  ])('toInt(%j) is %s', (text, expected) => {
    expect(toInt(text)).toBe(expected);
  });
});
