import { describe, expect, it } from 'vitest';
import { PAYMENT_METHODS } from './payments.js';
import { defaultShopSettings } from './settings.js';

describe('defaultShopSettings', () => {
  it('gives each caller its own copy', () => {
    const first = defaultShopSettings();
    first.payments.push('Chèque');
    first.livraison = 0;
    expect(defaultShopSettings().payments).toEqual([...PAYMENT_METHODS]);
    expect(defaultShopSettings().livraison).toBe(1500);
  });
});
