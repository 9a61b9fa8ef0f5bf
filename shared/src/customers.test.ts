/*
 * Checks `isLoyal` on both sides of its thresholds: 49 999 spent with one delivery fails, while 50
 * 000 alone or two deliveries alone is enough.
 */
import { describe, expect, it } from 'vitest';
import { isLoyal } from './customers.js';

describe('isLoyal', () => {
  it.each([
    { spend: 0, delivered: 0, loyal: false },
    { spend: 49_999, delivered: 1, loyal: false },
    { spend: 50_000, delivered: 0, loyal: true },
    { spend: 0, delivered: 2, loyal: true },
    { spend: 120_000, delivered: 5, loyal: true },
  ])('spend $spend, delivered $delivered → $loyal', ({ spend, delivered, loyal }) => {
    expect(isLoyal(spend, delivered)).toBe(loyal);
  });
});
