/*
 * Checks the three money formatters on rounding, grouping and sign. Halves go away from zero and a
 * zero result carries no sign, so -2.5 gives -3 and -0.4 gives 0.
 */
import { describe, expect, it } from 'vitest';
import { fcfa, groupThousands, signedFcfa } from './money.js';

const NNBSP = '\u202f';
/**
 * `signedFcfa` writes this character below zero, while `fcfa` and `groupThousands` write a plain
 * hyphen.
 */
const MINUS = '\u2212';

describe('fcfa', () => {
  it.each([
    [5000, `5${NNBSP}000 FCFA`],
    [1234567, `1${NNBSP}234${NNBSP}567 FCFA`],
    [0, '0 FCFA'],
    [null, '0 FCFA'],
    [undefined, '0 FCFA'],
    [2.5, '3 FCFA'],
    [-2.5, '-3 FCFA'],
    [-0.4, '0 FCFA'],
    [-1500, `-1${NNBSP}500 FCFA`],
    [999.5, `1${NNBSP}000 FCFA`],
  ])('fcfa(%s) is %j', (amount, text) => {
    expect(fcfa(amount)).toBe(text);
  });
});

describe('signedFcfa', () => {
  it.each([
    [1000, `+1${NNBSP}000 FCFA`],
    [-500, `${MINUS}500 FCFA`],
    [-12500, `${MINUS}12${NNBSP}500 FCFA`],
    [0, '0 FCFA'],
    [-0.4, '0 FCFA'],
    [0.5, '+1 FCFA'],
  ])('signedFcfa(%s) is %j', (amount, text) => {
    expect(signedFcfa(amount)).toBe(text);
  });
});

describe('groupThousands', () => {
  // Plain number-to-text conversion turns to exponent form at 1e21; the last row holds because the
  // digits come from a BigInt.
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, `1${NNBSP}000`],
    [12345, `12${NNBSP}345`],
    [100000, `100${NNBSP}000`],
    [1234567, `1${NNBSP}234${NNBSP}567`],
    [2.5, '3'],
    [-2.5, '-3'],
    [-1234, `-1${NNBSP}234`],
    [1e21, `1${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000${NNBSP}000`],
  ])('groupThousands(%s) is %j', (value, text) => {
    expect(groupThousands(value)).toBe(text);
  });

  it('writes every whole amount as French number formatting does', () => {
    const french = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
    for (let digits = 1; digits <= 16; digits++) {
      for (const lead of [1, 5, 9]) {
        // Pads the lead with the digit count's last figure: 5 at 4 digits gives 5444.
        const value = Number(String(lead).padEnd(digits, String(digits % 10)));
        expect(groupThousands(value)).toBe(french.format(value));
      }
    }
  });
});
