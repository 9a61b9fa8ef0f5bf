/*
 * Keeps its children on one line and shrinks them with a CSS scale when they are wider than the
 * box. Measuring happens in a layout effect, before the browser paints, so the oversized text does
 * not flash.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** One line of text, scaled down (never up) when it would not fit its box. */
export function FitText({ children }: { children: ReactNode }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  // Without a dependency list this runs after every render, so changed text is measured again.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    // Drops the previous scale, so that text which now fits returns to full size.
    inner.style.transform = '';
    const room = outer.clientWidth;
    const needed = inner.scrollWidth;
    // Text 200 wide in a box of 150 is scaled by 0.75. A box without width is skipped, as it would
    // scale the text to 0.
    if (room > 0 && needed > room) inner.style.transform = `scale(${room / needed})`;
  });
  return (
    <span ref={box} style={{ display: 'block', width: '100%', overflow: 'hidden' }}>
      <span ref={text} style={{ display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'center' }}>
        {children}
      </span>
    </span>
  );
}
