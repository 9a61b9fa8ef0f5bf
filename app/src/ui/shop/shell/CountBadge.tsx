/** A small red badge holding a count (only ever given counts of 1 or more). */
export function CountBadge({ count, className }: { count: number; className?: string }) {
  return <span className={className ? `tz-count-badge ${className}` : 'tz-count-badge'}>{String(count)}</span>;
}
