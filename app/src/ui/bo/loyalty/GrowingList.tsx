import { useEffect, useRef, useState, type ReactNode } from 'react';

/** Items built at first, and added each time the end of the list comes near the screen. */
const STEP = 20;
/** How far below the screen the end of the list starts the next items. */
const AHEAD = '700px';

/**
 * What the list scrolls in: the scrolling element of the page or sheet content holding it, so that the
 * margin ahead counts inside it; the screen when there is none (or the content is already gone).
 */
async function scrollRoot(el: HTMLElement): Promise<Element | null> {
  const content = el.closest('ion-content');
  if (!content || typeof content.getScrollElement !== 'function') return null;
  return (await content.getScrollElement().catch(() => undefined)) ?? null;
}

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
    let observer: IntersectionObserver | undefined;
    let stopped = false;
    void scrollRoot(el).then((root) => {
      if (stopped) return;
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) setShown((n) => n + STEP);
        },
        { root, rootMargin: `0px 0px ${AHEAD} 0px` },
      );
      observer.observe(el);
    });
    return () => {
      stopped = true;
      observer?.disconnect();
    };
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
