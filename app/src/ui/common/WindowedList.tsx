import { memo, useRef, type ReactNode } from 'react';
import { useScrollWindow, type RowRange } from './scrollWindow';

export type { RowRange };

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
  const range = useScrollWindow(ref, (offset, viewHeight, margin) => visibleRange(count, stride, offset, viewHeight, margin), [count, stride]);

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
