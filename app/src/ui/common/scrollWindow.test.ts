/*
 * Checks `stepRange`, the pure arithmetic behind the windowed list, without a DOM or any
 * scrolling. A table covers single steps, from a first placement to jumps and shrinking lists; a
 * loop then feeds each result back in, as the hook does from one render to the next, until the
 * margin is full.
 */
import { describe, expect, it } from 'vitest';
import { stepRange, type RowRange } from './scrollWindow';

describe('the next rows a windowed list builds', () => {
  // The ranges are, in order, built, target, visible and expected, each with its end excluded. In
  // the scrolling row, [0, 6] is kept and widened by one to [-1, 7], then clamped to the target:
  // [0, 7]. In the jump just past the built rows, only row 7 of [0, 8] is still in the target; it
  // ends within one step of row 9, so it is joined and row 8 fills the gap: [7, 13]. After the far
  // jump nothing is kept, so only the visible rows are widened.
  it.each<[string, RowRange, RowRange, RowRange, RowRange]>([
    ['the first placement: the screen, then a row of margin on each side', [0, 3], [0, 6], [0, 3], [0, 4]],
    ['scrolling down: the built rows kept, one more ahead', [0, 6], [0, 8], [2, 5], [0, 7]],
    ['rows leaving the margin go at once', [0, 8], [3, 11], [5, 8], [3, 9]],
    ['a jump far away: the rows on screen at once, not the old ones', [0, 8], [98, 106], [100, 103], [99, 104]],
    ['a jump just past the built rows: no gap left unbuilt', [0, 8], [7, 15], [9, 12], [7, 13]],
    ['the whole margin built: nothing more', [3, 11], [3, 11], [5, 8], [3, 11]],
    ['a shorter list: the rows past its end go', [0, 8], [0, 2], [0, 2], [0, 2]],
    ['an empty list', [0, 4], [0, 0], [0, 0], [0, 0]],
  ])('%s', (_case, built, target, visible, next) => {
    expect(stepRange(built, target, visible, 1)).toEqual(next);
  });

  // Three rows are missing on each side of [40, 43], and both sides grow at once, so three steps
  // are enough.
  it('reaches the whole margin in as many steps as it has rows, never skipping one on screen', () => {
    let built: RowRange = [40, 43];
    const target: RowRange = [37, 46];
    const steps: RowRange[] = [];
    // Ends only when both edges match: a step that stopped making progress would hang here rather
    // than fail an assertion.
    while (built[0] !== target[0] || built[1] !== target[1]) {
      // The visible rows stay at [40, 43], as when scrolling has stopped and only the margin is
      // left to fill.
      built = stepRange(built, target, [40, 43], 1);
      steps.push(built);
    }
    // Listing each step, not just the last, shows that rows 40 to 42 are present throughout and
    // that no step adds more than one row on a side.
    expect(steps).toEqual([
      [39, 44],
      [38, 45],
      [37, 46],
    ]);
  });
});
