import { useEffect, useRef, useState, type ReactNode } from 'react';

/** Items built at first, and added each time the end of the list comes near the screen. */
const STEP = 20;
/** How far below the screen the end of the list starts the next items. */
const AHEAD = '700px';

/**
 * A list of cards of different heights that builds its items a few at a time: the first ones at once, the
 * next ones as the end of the list comes near the screen. Where the browser cannot tell (no
 * IntersectionObserver), everything is built.
 */
export function GrowingList<T>({ items, itemKey, render }: { items: readonly T[]; itemKey: (item: T) => string; render: (item: T) => ReactNode }) {
  const [shown, setShown] = useState(STEP);
  const end = useRef<HTMLDivElement>(null);
  const observable = typeof IntersectionObserver !== 'undefined';
  const count = observable ? Math.min(shown, items.length) : items.length;
  const more = count < items.length;

  useEffect(() => {
    const el = end.current;
    if (!more || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + STEP);
      },
      { rootMargin: `0px 0px ${AHEAD} 0px` },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [more, count]);

  return (
    <>
      {items.slice(0, count).map((item) => (
        <div key={itemKey(item)} className="tz-growing-item">
          {render(item)}
        </div>
      ))}
      {more ? <div ref={end} className="tz-growing-end" aria-hidden="true" /> : null}
    </>
  );
}
