/**
 * Swipe-to-remove from right to left for one element: a horizontal drag moves it, a release past the
 * threshold (or a quick fling) slides it out and folds its room away, then reports the removal. A drag
 * to the right, or mostly vertical (the list scrolls), does nothing.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';

/** Share of the width past which a release removes. */
export const SWIPE_THRESHOLD = 0.4;
/** Speed (px/ms) of a leftward fling that removes whatever the distance. */
export const FLING_SPEED = 0.7;
/** Movement (px) before a gesture is read as a drag. */
const SLOP = 8;
const SLIDE_MS = 200;
export const FOLD_MS = 300;

export type SwipePhase = 'idle' | 'dragging' | 'settling' | 'sliding' | 'folding';

/** Whether a release ends in a removal: far enough to the left, or a quick fling to the left. */
export function releaseRemoves(dx: number, width: number, speed: number): boolean {
  if (dx >= 0 || width <= 0) return false;
  return -dx >= width * SWIPE_THRESHOLD || (speed <= -FLING_SPEED && -dx >= SLOP * 2);
}

interface Gesture {
  readonly id: number;
  readonly x0: number;
  readonly y0: number;
  axis: 'x' | 'y' | undefined;
  lastX: number;
  lastT: number;
  speed: number;
}

export interface SwipeAway {
  /** Horizontal offset of the element, px (0 or less). */
  readonly offset: number;
  readonly phase: SwipePhase;
  /** Height to fold from, px, while folding. */
  readonly height: number | undefined;
  readonly handlers: {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => void;
    /** Swallows the click that ends a drag, so a swipe never opens what it started on. */
    onClickCapture: (e: ReactMouseEvent<HTMLElement>) => void;
  };
}

export function useSwipeAway(onRemoved: () => void): SwipeAway {
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<SwipePhase>('idle');
  const [height, setHeight] = useState<number | undefined>(undefined);
  const gesture = useRef<Gesture | undefined>(undefined);
  const dragged = useRef(false);
  const removed = useRef(onRemoved);
  useEffect(() => {
    removed.current = onRemoved;
  }, [onRemoved]);
  const timers = useRef<number[]>([]);
  useEffect(() => () => timers.current.forEach((t) => window.clearTimeout(t)), []);

  const later = (ms: number, run: () => void) => {
    timers.current.push(window.setTimeout(run, ms));
  };

  const onPointerDown = useCallback((e: ReactPointerEvent<HTMLElement>) => {
    if (gesture.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    dragged.current = false;
    gesture.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, axis: undefined, lastX: e.clientX, lastT: e.timeStamp, speed: 0 };
  }, []);

  const onPointerMove = useCallback((e: ReactPointerEvent<HTMLElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x0;
    const dy = e.clientY - g.y0;
    if (g.axis === undefined) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      g.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (g.axis === 'x') {
        dragged.current = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setPhase('dragging');
      }
    }
    if (g.axis !== 'x') return;
    const dt = e.timeStamp - g.lastT;
    if (dt > 0) g.speed = (e.clientX - g.lastX) / dt;
    g.lastX = e.clientX;
    g.lastT = e.timeStamp;
    setOffset(Math.min(0, dx));
  }, []);

  const end = useCallback((e: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = undefined;
    if (g.axis !== 'x') return;
    const el = e.currentTarget;
    const width = el.getBoundingClientRect().width;
    const dx = e.clientX - g.x0;
    if (!cancelled && releaseRemoves(dx, width, g.speed)) {
      setPhase('sliding');
      setOffset(-width);
      later(SLIDE_MS, () => {
        setHeight(el.getBoundingClientRect().height);
        setPhase('folding');
        later(FOLD_MS, () => removed.current());
      });
    } else {
      setPhase('settling');
      setOffset(0);
      later(SLIDE_MS, () => setPhase('idle'));
    }
  }, []);

  const onPointerUp = useCallback((e: ReactPointerEvent<HTMLElement>) => end(e, false), [end]);
  const onPointerCancel = useCallback((e: ReactPointerEvent<HTMLElement>) => end(e, true), [end]);
  const onClickCapture = useCallback((e: ReactMouseEvent<HTMLElement>) => {
    if (dragged.current) {
      dragged.current = false;
      e.preventDefault();
      e.stopPropagation();
    }
  }, []);

  return { offset, phase, height, handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onClickCapture } };
}
