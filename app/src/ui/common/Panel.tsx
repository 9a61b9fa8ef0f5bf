import type { CSSProperties, ReactNode } from 'react';
import { cardShadow, palette } from './palette';

export interface PanelProps {
  children?: ReactNode;
  /** Space between the panel's edge and its content: pixels, or a CSS padding. 16 by default. */
  inset?: number | string;
  className?: string;
  style?: CSSProperties;
}

/** A white full-width block with the card shadow; its children are stacked and stretched to its width. */
export function Panel({ children, inset = 16, className, style }: PanelProps) {
  return (
    <div
      className={className ? `tz-panel ${className}` : 'tz-panel'}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        boxSizing: 'border-box',
        width: '100%',
        padding: inset,
        borderRadius: 18,
        background: palette.white,
        boxShadow: cardShadow,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
