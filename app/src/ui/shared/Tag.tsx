import type { CSSProperties } from 'react';

/** A small white label on a coloured rounded box, over a product picture. */
export function Tag({ text, color }: { text: string; color: string }) {
  return (
    <span
      className="tz-tag"
      style={{
        display: 'inline-block',
        background: color,
        color: '#FFFFFF',
        fontSize: 12,
        fontWeight: 800,
        lineHeight: '16px',
        padding: '3px 8px',
        borderRadius: 8,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

/** A filled disc, part of the drawn picture of a product without photo. */
export function Blob({ diameter, color, style }: { diameter: number; color: string; style: CSSProperties }) {
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        background: color,
        ...style,
      }}
    />
  );
}
