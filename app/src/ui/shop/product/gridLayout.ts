/** Geometry of the product grid: columns no wider than 220, 12 between tiles, tiles 0.66 as wide as high. */
export const GRID_MAX_TILE = 220;
export const GRID_GAP = 12;
export const GRID_SIDE = 16;
export const GRID_RATIO = 0.66;

export interface GridLayout {
  readonly cols: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
  /** Distance from the top of one row to the top of the next. */
  readonly stride: number;
}

/** The fewest columns that keep each under the maximum width, for the width between the side margins. */
export function gridLayout(usableWidth: number): GridLayout {
  const width = Math.max(1, usableWidth);
  const cols = Math.max(1, Math.ceil((width + GRID_GAP) / (GRID_MAX_TILE + GRID_GAP)));
  const tileWidth = (width - GRID_GAP * (cols - 1)) / cols;
  const tileHeight = tileWidth / GRID_RATIO;
  return { cols, tileWidth, tileHeight, stride: tileHeight + GRID_GAP };
}

/** Height of a grid of `count` tiles. */
export function gridHeight(layout: GridLayout, count: number): number {
  const rows = Math.ceil(count / layout.cols);
  return rows === 0 ? 0 : rows * layout.stride - GRID_GAP;
}

/**
 * The rows to build, [first, end), for a viewport that starts `offset` pixels below the grid's top and is
 * `viewHeight` high, with `margin` pixels built ahead on both sides.
 */
export function visibleRows(
  layout: GridLayout,
  count: number,
  offset: number,
  viewHeight: number,
  margin: number,
): readonly [number, number] {
  const rows = Math.ceil(count / layout.cols);
  const first = Math.min(rows, Math.max(0, Math.floor((offset - margin) / layout.stride)));
  const end = Math.min(rows, Math.max(first, Math.ceil((offset + viewHeight + margin) / layout.stride)));
  return [first, end];
}
