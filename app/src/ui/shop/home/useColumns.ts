import { useLayoutEffect, useState, type RefObject } from 'react';

/** The fewest columns that keep each no wider than `maxWidth`, `gap` apart, in `width`. */
export function columnsFor(width: number, maxWidth: number, gap: number): number {
  return Math.max(1, Math.ceil((Math.max(0, width) + gap) / (maxWidth + gap)));
}

/** Columns for the element's inner width, followed as the element is resized. */
export function useColumns(ref: RefObject<HTMLElement | null>, maxWidth: number, gap: number, padding: number): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return columnsFor(width - padding, maxWidth, gap);
}
