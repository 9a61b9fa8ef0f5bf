/*
 * Runs tables of sizes and weights through the two pure decisions behind reducing a photo, with no
 * canvas or image decoding.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize, keptAsIs } from './reduceImage';

describe('the size a photo is reduced to', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1200, 1600, 1200, 1600],
    [1600, 1600, 1600, 1600],
    [1601, 1000, 1600, 999],
    [8000, 10, 1600, 2],
    [10000, 3, 1600, 1],
  ])('%i × %i → %i × %i', (width, height, w, h) => {
    // 10000 × 3 is scaled by 0.16: the height, 0.48, would round to 0 and is held at 1.
    expect(fittedSize(width, height)).toEqual({ width: w, height: h });
  });

  it.each([
    [1200, 900, 250_000, true],
    [1600, 1200, 600_000, true],
    [1600, 1200, 2_500_000, false],
    [1601, 1200, 100_000, false],
  ])('%i × %i of %i bytes is sent as it is: %s', (width, height, bytes, kept) => {
    expect(keptAsIs(width, height, bytes)).toBe(kept);
  });
});
