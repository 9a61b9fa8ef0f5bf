import { memo, useMemo, useRef } from 'react';
import { palette, useScrollWindow } from '../../common';
import { IconBox, ListCard } from '../kit';
import { ENTRY_CARD_HEIGHT, auditByLine, auditIcon, auditLayout, rowsInView, type AuditRow } from './auditRules';

const AuditCard = memo(function AuditCard({ row }: { row: AuditRow }) {
  if (row.kind === 'day') return <div className="tz-bo-audit-day">{row.day}</div>;
  const { entry } = row;
  return (
    <div className="tz-bo-audit-entry" style={{ height: ENTRY_CARD_HEIGHT }}>
      <ListCard
        leading={<IconBox icon={auditIcon(entry.action)} color={palette.brand} size={40} />}
        title={entry.action}
        subtitle={entry.detail}
        below={<span className="tz-bo-audit-by">{auditByLine(entry)}</span>}
      />
    </div>
  );
});

/**
 * The day headings and entry cards, each kind of row of one height: only the rows near the screen are
 * built, the list keeping the height of all of them.
 */
export function AuditList({ rows }: { rows: readonly AuditRow[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const layout = useMemo(() => auditLayout(rows), [rows]);
  const [first, end] = useScrollWindow(ref, (offset, viewHeight, margin) => rowsInView(layout, offset, viewHeight, margin), [layout]);
  const built = rows.slice(first, end).map((row, k) => (
    <div key={row.key} className="tz-bo-audit-row" style={{ transform: `translateY(${String(layout.tops[first + k] ?? 0)}px)` }}>
      <AuditCard row={row} />
    </div>
  ));
  return (
    <div ref={ref} className="tz-bo-audit-list" style={{ height: layout.height }}>
      {built}
    </div>
  );
}
