import { describe, expect, it } from 'vitest';
import { gridHeight, gridLayout, visibleRows } from './gridLayout';

describe('gridLayout', () => {
  it.each([
    // width between the margins, columns
    [380, 2], // a 412-wide phone
    [220, 1],
    [221, 2],
    [452, 2], // two columns of exactly 220
    [453, 3],
    [0, 1],
  ])('fits %i px in %i columns no wider than 220', (width, cols) => {
    const layout = gridLayout(width);
    expect(layout.cols).toBe(cols);
    if (width > 0) {
      expect(layout.tileWidth).toBeLessThanOrEqual(220);
      expect(layout.tileWidth * cols + 12 * (cols - 1)).toBeCloseTo(width);
    }
  });

  it('keeps tiles 0.66 as wide as high, rows 12 apart', () => {
    const layout = gridLayout(380);
    expect(layout.tileWidth).toBe(184);
    expect(layout.tileWidth / layout.tileHeight).toBeCloseTo(0.66);
    expect(layout.stride).toBeCloseTo(layout.tileHeight + 12);
    expect(gridHeight(layout, 5)).toBeCloseTo(3 * layout.tileHeight + 2 * 12);
    expect(gridHeight(layout, 0)).toBe(0);
  });

  it('builds only the rows near the screen', () => {
    const layout = gridLayout(380); // stride ≈ 290.8
    // 2,000 products: 1,000 rows, the screen 900 high and 0 of margin.
    expect(visibleRows(layout, 2000, 0, 900, 0)).toEqual([0, 4]);
    expect(visibleRows(layout, 2000, 29080, 900, 0)).toEqual([100, 104]);
    // The grid still below the screen (its top 500 under the screen's top).
    expect(visibleRows(layout, 2000, -500, 900, 0)).toEqual([0, 2]);
    // Scrolled far beyond the last row: nothing to build.
    expect(visibleRows(layout, 3, 5000, 900, 0)).toEqual([2, 2]);
    // A margin builds rows ahead on both sides.
    expect(visibleRows(layout, 2000, 2908, 900, 300)).toEqual([8, 15]);
  });
});
