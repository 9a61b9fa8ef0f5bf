/** A small red badge holding a count; callers draw it only for counts of 1 or more. */
export function CountBadge({ count, className }: { count: number; className?: string }) {
  return <span className={className ? `tz-bo-count ${className}` : 'tz-bo-count'}>{String(count)}</span>;
}
