/*
 * Checks that rateText gives whole rates one decimal and leaves fractional rates unrounded.
 */
import { describe, expect, it } from 'vitest';
import { rateText } from './rateText';

describe('small texts', () => {
  it.each([
    [2, '2.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [1.25, '1.25'],
  ])('writes the rate %d as %s', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });
});
