import { memo, useEffect, useRef, useState } from 'react';
import { useScrollWindow } from '../../common';
import type { Product } from '../../../models';
import { gridHeight, gridLayout, GRID_GAP, GRID_SIDE, visibleRows, type GridLayout } from './gridLayout';
import { ProductCard } from './ProductCard';

/**
 * The products as a grid of cards, inside the page's scrolling content, with 16 of margin on each side.
 * Only the rows on screen (and a margin around them) are built; scrolling builds a row only when it comes
 * near, and leaves the others as they are.
 */
export function ProductGrid({ products }: { products: readonly Product[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const layout = gridLayout(width > 0 ? width : window.innerWidth - 2 * GRID_SIDE);
  const count = products.length;
  const range = useScrollWindow(ref, (offset, viewHeight, margin) => visibleRows(layout, count, offset, viewHeight, margin), [
    count,
    layout.cols,
    layout.stride,
  ]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      setWidth(el.clientWidth);
      return;
    }
    // Its first report comes once the grid has been laid out: reading the width at mount would lay out the whole
    // new page there and then, in the task that builds it.
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const rows: number[] = [];
  const end = Math.min(range[1], Math.ceil(count / layout.cols));
  for (let r = range[0]; r < end; r++) rows.push(r);

  return (
    <div
      ref={ref}
      className="tz-product-grid"
      style={{ position: 'relative', margin: `0 ${GRID_SIDE}px`, height: gridHeight(layout, count) }}
    >
      {rows.map((r) => (
        <_GridRow key={r} products={products} row={r} layout={layout} />
      ))}
    </div>
  );
}

const _GridRow = memo(function _GridRow({
  products,
  row,
  layout,
}: {
  products: readonly Product[];
  row: number;
  layout: GridLayout;
}) {
  const start = row * layout.cols;
  const tiles = products.slice(start, start + layout.cols);
  return (
    <div
      className="tz-grid-row"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: layout.tileHeight,
        transform: `translateY(${row * layout.stride}px)`,
        display: 'grid',
        gridTemplateColumns: `repeat(${layout.cols}, ${layout.tileWidth}px)`,
        columnGap: GRID_GAP,
        // A row's size is known: building one never lays out or repaints the others.
        contain: 'strict',
      }}
    >
      {tiles.map((p) => (
        <div key={p.id} style={{ height: layout.tileHeight, minWidth: 0 }}>
          <ProductCard product={p} />
        </div>
      ))}
    </div>
  );
}, sameRow);

function sameRow(
  a: { products: readonly Product[]; row: number; layout: GridLayout },
  b: { products: readonly Product[]; row: number; layout: GridLayout },
): boolean {
  if (a.row !== b.row || a.layout.cols !== b.layout.cols || a.layout.tileWidth !== b.layout.tileWidth) return false;
  if (a.products === b.products) return true;
  // A new list with the same products in this row keeps the row as it is.
  const start = a.row * a.layout.cols;
  for (let i = start; i < start + a.layout.cols; i++) {
    if (a.products[i] !== b.products[i]) return false;
  }
  return true;
}
