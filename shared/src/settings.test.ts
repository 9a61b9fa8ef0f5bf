/*
 * Checks a new shop's default settings, the accepted forms of a WhatsApp number and the fixed
 * order of payment methods.
 */
import { describe, expect, it } from 'vitest';
import { PAYMENT_METHODS } from './payments.js';
import { defaultShopSettings, inPaymentOrder, isWhatsappNumber } from './settings.js';

describe('defaultShopSettings', () => {
  it('gives each caller its own copy', () => {
    const first = defaultShopSettings();
    // Changes both the nested array and a plain field: a shared `payments` array would carry the
    // added name into the next call.
    first.payments.push('Chèque');
    first.livraison = 0;
    expect(defaultShopSettings().payments).toEqual([...PAYMENT_METHODS]);
    expect(defaultShopSettings().livraison).toBe(1500);
  });
});

describe('isWhatsappNumber', () => {
  // Blank text passes as no number. Otherwise digits are counted without spaces and plus signs: 8
  // pass, 7 and 16 fail, and '++' leaves none.
  it.each<[string, boolean]>([
    ['', true],
    ['   ', true],
    ['+225 07 00 00 00 00', true],
    ['0700000000', true],
    ['12345678', true],
    ['1234567', false],
    ['+1234567890123456', false],
    ['07-00-00-00-00', false],
    ['07 00 00 00 0a', false],
    ['++', false],
  ])('%j → %s', (text, expected) => {
    expect(isWhatsappNumber(text)).toBe(expected);
  });
});

describe('inPaymentOrder', () => {
  it('keeps the fixed order whatever the order of choosing, and drops unknown names', () => {
    expect(inPaymentOrder(['Wave', 'Orange Money'])).toEqual(['Orange Money', 'Wave']);
    // The result is filtered from the fixed list, so a method chosen twice comes out once.
    expect(inPaymentOrder(['Carte bancaire', 'Chèque', 'Paiement à la livraison', 'Carte bancaire'])).toEqual([
      'Paiement à la livraison',
      'Carte bancaire',
    ]);
    expect(inPaymentOrder([])).toEqual([]);
  });
});
