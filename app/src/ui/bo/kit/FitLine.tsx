import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/** One line of text, scaled down (never up) when it would not fit its box, kept at the left. */
export function FitLine({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const box = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    inner.style.transform = '';
    const room = outer.clientWidth;
    const needed = inner.scrollWidth;
    if (room > 0 && needed > room) inner.style.transform = `scale(${room / needed})`;
  });
  return (
    <span ref={box} className="tz-bo-fit" style={style}>
      <span ref={text} className="tz-bo-fit-text">
        {children}
      </span>
    </span>
  );
}
