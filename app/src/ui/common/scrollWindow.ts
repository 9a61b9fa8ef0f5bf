import { startTransition, useEffect, useLayoutEffect, useRef, useState, type DependencyList, type RefObject } from 'react';

/** The rows of a long list that are built: [first, end). */
export type RowRange = readonly [number, number];

/** What a list scrolls with: the page's IonContent, or the window outside one. */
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

/** Pixels of list built beyond each edge of the screen, so a fling never shows an empty row. */
const MARGIN = 700;

/**
 * The rows a windowed list builds, following the scroll of the content that holds the element `ref`:
 * `place(offset, viewHeight, margin)` gives them for a visible area starting `offset` pixels below the list's
 * top, with `margin` pixels built ahead on both sides. The first render builds only what the screen shows;
 * the margin follows at once, in an interruptible render. Placed again at each scroll, when the visible area
 * changes size (a hidden tab shown again, a rotated phone) and when `deps` change (a new list, new sizes).
 * Rows coming into view are built in an interruptible render, so a fling never blocks the thread for long.
 */
export function useScrollWindow(
  ref: RefObject<HTMLElement | null>,
  place: (offset: number, viewHeight: number, margin: number) => RowRange,
  deps: DependencyList,
): RowRange {
  const [range, setRange] = useState<RowRange>(() => place(0, window.innerHeight, 0));
  // The latest rule, for the scroll listener installed once.
  const latest = useRef(place);
  useLayoutEffect(() => {
    latest.current = place;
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
        const offset = scroller.viewTop() - el.getBoundingClientRect().top;
        const next = latest.current(offset, scroller.viewHeight(), MARGIN);
        startTransition(() => setRange((prev) => (prev[0] === next[0] && prev[1] === next[1] ? prev : next)));
      };
      updateRef.current = update;
      scroller.target.addEventListener('scroll', update, { passive: true });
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
  }, [ref]);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what moves its rows
  useEffect(() => updateRef.current(), deps);
  return range;
}
