import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** One line of text, scaled down (never up) when it would not fit its box, kept at the left. */
export function FitLine({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    const fit = () => {
      // The transform leaves the layout width alone, so the text's own width is measured as is.
      const room = outer.clientWidth;
      const needed = inner.offsetWidth;
      inner.style.transform = room > 0 && needed > room ? `scale(${room / needed})` : '';
    };
    fit();
    // Again when the box or the text changes width: a rotated phone, the display face arriving late.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  });
  return (
    <span ref={box} className="tz-bo-fit" style={style}>
      <span ref={text} className="tz-bo-fit-text">
        {children}
      </span>
    </span>
  );
}
