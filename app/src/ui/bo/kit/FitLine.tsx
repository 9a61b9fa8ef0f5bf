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
    // Measured when the page has been laid out anyway, before it is painted, and again whenever the box or
    // the text changes width (a new figure, a rotated phone, the display face arriving late): never a layout
    // forced in the middle of building a page.
    if (typeof ResizeObserver === 'undefined') {
      fit();
      return;
    }
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={box} className="tz-bo-fit" style={style}>
      <span ref={text} className="tz-bo-fit-text">
        {children}
      </span>
    </span>
  );
}
