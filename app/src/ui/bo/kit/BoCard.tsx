import type { ReactNode } from 'react';

/** A white card without shadow, its children stacked and stretched to its width. */
export function BoCard({ children, inset = 16 }: { children: ReactNode; inset?: number | string }) {
  return (
    <div className="tz-bo-card" style={{ padding: inset }}>
      {children}
    </div>
  );
}
