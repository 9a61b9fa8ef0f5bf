import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Product } from '../../../models';
import { gridHeight, gridLayout, GRID_GAP, GRID_SIDE, visibleRows, type GridLayout } from './gridLayout';
import { ProductCard } from './ProductCard';

/** Pixels of grid built beyond each edge of the screen, so a fling never shows an empty row. */
const MARGIN = 700;

type Range = readonly [number, number];

/** What the grid scrolls with: the page's IonContent, or the window outside one. */
interface Scroller {
  /** Top of the visible area, in viewport coordinates. */
  viewTop(): number;
  viewHeight(): number;
  target: HTMLElement | Window;
  /** Element whose size changes with the visible area, when there is one. */
  box: HTMLElement | undefined;
}

async function findScroller(el: HTMLElement): Promise<Scroller> {
  const content = el.closest('ion-content');
  if (content && typeof content.getScrollElement === 'function') {
    const scrollEl = await content.getScrollElement();
    return {
      viewTop: () => scrollEl.getBoundingClientRect().top,
      viewHeight: () => scrollEl.clientHeight || window.innerHeight,
      target: scrollEl,
      box: scrollEl,
    };
  }
  return { viewTop: () => 0, viewHeight: () => window.innerHeight, target: window, box: undefined };
}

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
  const [range, setRange] = useState<Range>(() =>
    visibleRows(layout, count, 0, window.innerHeight, MARGIN),
  );
  // The latest figures, for the scroll listener installed once.
  const latest = useRef({ layout, count });
  useLayoutEffect(() => {
    latest.current = { layout, count };
  });
  const updateRef = useRef<() => void>(() => undefined);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let stopped = false;
    let cleanup = () => undefined as void;
    void findScroller(el).then((scroller) => {
      if (stopped) return;
      const update = () => {
        const { layout: now, count: n } = latest.current;
        const offset = scroller.viewTop() - el.getBoundingClientRect().top;
        const next = visibleRows(now, n, offset, scroller.viewHeight(), MARGIN);
        // Rows coming into view are built in an interruptible render, so a fling never blocks the thread for long.
        startTransition(() => setRange((prev) => (prev[0] === next[0] && prev[1] === next[1] ? prev : next)));
      };
      updateRef.current = update;
      scroller.target.addEventListener('scroll', update, { passive: true });
      // A hidden tab shown again, a rotated phone: the visible area changes without a scroll.
      const observer =
        scroller.box && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(update) : undefined;
      if (scroller.box) observer?.observe(scroller.box);
      update();
      cleanup = () => {
        scroller.target.removeEventListener('scroll', update);
        observer?.disconnect();
      };
    });
    return () => {
      stopped = true;
      updateRef.current = () => undefined;
      cleanup();
    };
  }, []);

  // A new list or a new width moves the rows: place the window again.
  useEffect(() => updateRef.current(), [count, layout.cols, layout.stride]);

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
