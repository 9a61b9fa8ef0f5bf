import type { ReactNode } from 'react';
import { mono } from './theme';

export interface SumRowProps {
  label: ReactNode;
  value: ReactNode;
  /** The total line: larger and bold. */
  strong?: boolean;
  /** Colour of both the label and the value (e.g. success for a bonus). */
  color?: string;
}

/** One line of a money summary: the label on the left, the amount on the right in tabular figures. */
export function SumRow({ label, value, strong = false, color }: SumRowProps) {
  const valueStyle = strong ? mono(16, 700, color) : mono(14, 500, color);
  return (
    <div className="tz-sum-row" style={{ display: 'flex', alignItems: 'baseline', gap: 12, padding: '2px 0' }}>
      <span style={{ flex: 1, minWidth: 0, color, ...(strong ? { fontSize: 16, fontWeight: 700 } : {}) }}>{label}</span>
      <span style={{ ...valueStyle, whiteSpace: 'nowrap', textAlign: 'end' }}>{value}</span>
    </div>
  );
}
