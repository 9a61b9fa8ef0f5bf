/*
 * Checks `columnsFor` around its limits: two columns of 240 with a gap of 12 fill exactly 492 px,
 * so 493 takes a third.
 */
import { describe, expect, it } from 'vitest';
import { columnsFor } from './useColumns';

describe('columns of the categories grid', () => {
  it.each([
    [380, 2],
    [240, 1],
    [241, 2],
    [492, 2],
    [493, 3],
    [0, 1],
  ])('%i px wide holds %i columns no wider than 240', (width, cols) => {
    expect(columnsFor(width, 240, 12)).toBe(cols);
  });
});
