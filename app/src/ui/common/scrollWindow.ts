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

/** Rows beyond those on screen that one placement may add on each side: the margin fills in over the next frames. */
const STEP = 1;

/**
 * The rows to build next, from those `built` now: always every row `visible` on screen, the built rows still
 * within `target` (the screen and its margin) when at most `step` rows lie between them and the visible ones,
 * and at most `step` more on each side towards `target`. Rows leaving `target` go at once. Building a fling's rows a few at a time keeps each
 * frame short: rows coming near all at once would be built in one long task.
 */
export function stepRange(built: RowRange, target: RowRange, visible: RowRange, step: number): RowRange {
  const [lo, hi] = target;
  let first = visible[0];
  let end = visible[1];
  const keptFirst = Math.max(built[0], lo);
  const keptEnd = Math.min(built[1], hi);
  if (keptFirst < keptEnd && keptEnd + step >= first && keptFirst - step <= end) {
    first = Math.min(first, keptFirst);
    end = Math.max(end, keptEnd);
  }
  return [Math.max(lo, first - step), Math.min(hi, end + step)];
}

const sameRange = (a: RowRange, b: RowRange) => a[0] === b[0] && a[1] === b[1];

/**
 * The rows a windowed list builds, following the scroll of the content that holds the element `ref`:
 * `place(offset, viewHeight, margin)` gives them for a visible area starting `offset` pixels below the list's
 * top, with `margin` pixels built ahead on both sides. The first render builds only what the screen shows;
 * the margin follows, a row on each side at each render (see `stepRange`), in interruptible renders. Placed again at
 * each scroll, when the visible area changes size (a hidden tab shown again, a rotated phone) and when `deps`
 * change (a new list, new sizes). The rows on screen are always built at once.
 */
export function useScrollWindow(
  ref: RefObject<HTMLElement | null>,
  place: (offset: number, viewHeight: number, margin: number) => RowRange,
  deps: DependencyList,
): RowRange {
  const [range, setRange] = useState<RowRange>(() => place(0, window.innerHeight, 0));
  // The latest rule, for the scroll listener installed once.
  const latest = useRef(place);
  // The rows built by the last render on screen: each step starts from them.
  const built = useRef(range);
  const updateRef = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    latest.current = place;
    if (built.current === range) return;
    // A step is on screen: the next one is asked for at once. Placing it reads the layout, so the new rows are
    // laid out here, in the task that built them, rather than in the next frame's.
    built.current = range;
    updateRef.current();
  });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let stopped = false;
    let asked: RowRange | undefined;
    let cleanup = () => undefined as void;
    void findScroller(el).then((scroller) => {
      if (stopped) return;
      const update = () => {
        const offset = scroller.viewTop() - el.getBoundingClientRect().top;
        const viewHeight = scroller.viewHeight();
        const target = latest.current(offset, viewHeight, MARGIN);
        const next = stepRange(built.current, target, latest.current(offset, viewHeight, 0), STEP);
        // A step already asked for is not asked again while its render is on its way.
        if (asked === undefined || !sameRange(asked, next)) {
          asked = next;
          startTransition(() => setRange((prev) => (sameRange(prev, next) ? prev : next)));
        }
      };
      updateRef.current = update;
      scroller.target.addEventListener('scroll', update, { passive: true });
      const observer = scroller.box && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(update) : undefined;
      // The observer's first report comes once the page has been laid out, and places the rows then; placing them
      // here would lay out the whole new page at once, in the task that mounted it.
      if (scroller.box && observer) observer.observe(scroller.box);
      else update();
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
