import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Pixels of list built beyond each edge of the screen, so a fling never shows an empty row. */
const MARGIN = 700;

export type RowRange = readonly [number, number];

/** Height of a list of `count` rows of `rowHeight`, `gap` between two of them. */
export function listHeight(count: number, rowHeight: number, gap: number): number {
  return count === 0 ? 0 : count * (rowHeight + gap) - gap;
}

/**
 * The rows to build, [first, end), for a viewport that starts `offset` pixels below the list's top and is
 * `viewHeight` high, with `margin` pixels built ahead on both sides.
 */
export function visibleRange(
  count: number,
  stride: number,
  offset: number,
  viewHeight: number,
  margin: number,
): RowRange {
  const first = Math.min(count, Math.max(0, Math.floor((offset - margin) / stride)));
  const end = Math.min(count, Math.max(first, Math.ceil((offset + viewHeight + margin) / stride)));
  return [first, end];
}

/** What the list scrolls with: the page's IonContent, or the window outside one. */
interface Scroller {
  viewTop(): number;
  viewHeight(): number;
  target: HTMLElement | Window;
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

export interface WindowedListProps<T> {
  items: readonly T[];
  /** Height of every row, in CSS pixels. */
  rowHeight: number;
  /** Space between two rows. */
  gap: number;
  /** The key of a row; rows keep their element while their key stays. */
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  className?: string;
}

/**
 * A long list of rows of one height, inside the page's scrolling content: only the rows on screen (and a
 * margin around them) are built; scrolling builds a row when it comes near. The list takes the height of
 * all its rows, so the scroll bar and the scroll position are those of the whole list.
 */
export function WindowedList<T>({ items, rowHeight, gap, itemKey, renderItem, className }: WindowedListProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const stride = rowHeight + gap;
  const count = items.length;
  const [range, setRange] = useState<RowRange>(() => visibleRange(count, stride, 0, window.innerHeight, MARGIN));
  const latest = useRef({ stride, count });
  useLayoutEffect(() => {
    latest.current = { stride, count };
  });
  const updateRef = useRef<() => void>(() => undefined);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let stopped = false;
    let cleanup = () => undefined as void;
    void findScroller(el).then((scroller) => {
      if (stopped) return;
      const update = () => {
        const { stride: now, count: n } = latest.current;
        const offset = scroller.viewTop() - el.getBoundingClientRect().top;
        const next = visibleRange(n, now, offset, scroller.viewHeight(), MARGIN);
        // Rows coming into view are built in an interruptible render: a fling never blocks the thread for long.
        startTransition(() => setRange((prev) => (prev[0] === next[0] && prev[1] === next[1] ? prev : next)));
      };
      updateRef.current = update;
      scroller.target.addEventListener('scroll', update, { passive: true });
      // A hidden tab shown again, a rotated phone: the visible area changes without a scroll.
      const observer = scroller.box && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(update) : undefined;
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

  // A new list or new sizes move the rows: place the window again.
  useEffect(() => updateRef.current(), [count, stride]);

  const render = renderItem as (item: unknown) => ReactNode;
  const first = range[0];
  const rows = items
    .slice(first, Math.min(range[1], count))
    .map((item, k) => <_Row key={itemKey(item)} top={(first + k) * stride} height={rowHeight} item={item} render={render} />);
  return (
    <div
      ref={ref}
      className={className ? `tz-windowed ${className}` : 'tz-windowed'}
      style={{ position: 'relative', height: listHeight(count, rowHeight, gap) }}
    >
      {rows}
    </div>
  );
}

interface RowProps {
  top: number;
  height: number;
  item: unknown;
  render: (item: unknown) => ReactNode;
}

const _Row = memo(function _Row({ top, height, item, render }: RowProps) {
  return (
    <div
      className="tz-windowed-row"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height,
        transform: `translateY(${top}px)`,
        // A row's size is known: building one never lays out or repaints the others.
        contain: 'strict',
      }}
    >
      {render(item)}
    </div>
  );
});
