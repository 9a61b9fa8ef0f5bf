/*
 * Checks that `loyaltyCredit` rounds after taking the percentage: 125 at 2 % is 2.5 and gives 3,
 * while 124 is 2.48 and gives 2.
 */
import { describe, expect, it } from 'vitest';
import { loyaltyCredit } from './loyalty.js';

describe('loyaltyCredit', () => {
  it.each([
    // subtotal, rate (%), bonus
    [50000, 2, 1000],
    [12345, 2, 247], // 246.9
    [125, 2, 3], // 2.5: halves go up
    [124, 2, 2], // 2.48
    [80000, 0, 0],
    [0, 5, 0],
    [10000, 2.5, 250],
  ])('%i FCFA at %d %% earns %i FCFA', (subtotal, rate, bonus) => {
    expect(loyaltyCredit(subtotal, rate)).toBe(bonus);
  });
});
