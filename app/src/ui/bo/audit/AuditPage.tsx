import { useDeferredValue, useMemo, useState } from 'react';
import type { AuditEntry } from '../../../models';
import { useStore } from '../../../store';
import { BoPage, EmptyState, SearchBox } from '../kit';
import { AuditList } from './AuditList';
import { auditRows, shownEntries } from './auditRules';
import './audit.css';

const NO_ENTRIES: readonly AuditEntry[] = [];

/** The shop's audit log, newest first as the server sends it: searched, grouped by day, read-only. */
export function AuditPage() {
  const open = useStore((s) => s.adminToken !== undefined && s.data !== undefined);
  const log = useStore((s) => s.data?.audit) ?? NO_ENTRIES;
  const [search, setSearch] = useState('');
  // The field follows every key at once; the list follows as soon as it can.
  const query = useDeferredValue(search);
  const rows = useMemo(() => auditRows(shownEntries(log, query)), [log, query]);

  if (!open) {
    return (
      <BoPage subtitle="Journal d’audit">
        <EmptyState icon="lock" title="Session fermée" />
      </BoPage>
    );
  }
  return (
    <BoPage subtitle="Journal d’audit" className="tz-bo-audit">
      <div className="tz-bo-audit-body">
        <SearchBox hint="Personne, action, détail…" value={search} onChanged={setSearch} />
        <p className="tz-bo-audit-note">Chaque action est enregistrée et ne peut pas être modifiée.</p>
        {rows.length === 0 ? <EmptyState icon="history" title="Aucune entrée" /> : <AuditList rows={rows} />}
      </div>
    </BoPage>
  );
}
