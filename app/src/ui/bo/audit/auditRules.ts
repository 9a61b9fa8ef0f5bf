/** What the audit log page shows: which entries match the search, their day headings and their icons. */
import { format } from 'date-fns';
import type { AuditEntry } from '../../../models';
import { dfmt } from '../../../util/format';
import type { IconName } from '../../common';

/** Most entries the page turns into cards, whatever the size of the log or the search. */
export const AUDIT_CAP = 200;

/**
 * The icon of an entry, guessed from the words of its action: the first rule whose words occur anywhere in
 * the action, in lower case, wins (a sign-out is a sign-in matter before anything else; a product's stock
 * entry is about stock before the product).
 */
const ICON_RULES: readonly (readonly [readonly string[], IconName])[] = [
  [['connexion', 'déconnexion'], 'login'],
  [['commande'], 'receipt_long'],
  [['stock'], 'warehouse'],
  [['produit'], 'inventory_2'],
  [['bonus', 'parrainage', 'fidélité'], 'loyalty'],
  [['message'], 'campaign'],
  [['compte', 'inscription'], 'person'],
  [['rôle', 'droit', 'accès'], 'admin_panel_settings'],
];

export function auditIcon(action: string): IconName {
  const text = action.toLowerCase();
  for (const [words, icon] of ICON_RULES) if (words.some((word) => text.includes(word))) return icon;
  return 'history';
}

/** The text an entry is searched in: who, what and the detail, in lower case; made once per entry. */
const haystacks = new WeakMap<AuditEntry, string>();

function searchText(entry: AuditEntry): string {
  let text = haystacks.get(entry);
  if (text === undefined) {
    text = `${entry.user} ${entry.action} ${entry.detail}`.toLowerCase();
    haystacks.set(entry, text);
  }
  return text;
}

/** The entries shown for a search: those whose text holds it (all for an empty search), in log order, 200 at most. */
export function shownEntries(log: readonly AuditEntry[], search: string): readonly AuditEntry[] {
  const query = search.trim().toLowerCase();
  if (query === '') return log.length > AUDIT_CAP ? log.slice(0, AUDIT_CAP) : log;
  const shown: AuditEntry[] = [];
  for (const entry of log) {
    if (!searchText(entry).includes(query)) continue;
    shown.push(entry);
    if (shown.length === AUDIT_CAP) break;
  }
  return shown;
}

/** The day an entry is filed under, in local time: "20 déc. 2026". */
export const auditDay = (date: Date): string => dfmt(date);

/** The line under an entry: who acted and at what time, in local time. */
export const auditByLine = (entry: AuditEntry): string => `${entry.user} · ${format(entry.date, 'HH:mm')}`;

export type AuditRow =
  | { readonly kind: 'day'; readonly key: string; readonly day: string }
  | { readonly kind: 'entry'; readonly key: string; readonly entry: AuditEntry };

/**
 * The rows of the list: each entry, after a heading of its day whenever that day differs from the entry
 * before it. Entries of one day are grouped only as far as the log lists them together.
 */
export function auditRows(entries: readonly AuditEntry[]): AuditRow[] {
  const rows: AuditRow[] = [];
  let previous: string | undefined;
  entries.forEach((entry, i) => {
    const day = auditDay(entry.date);
    if (day !== previous) rows.push({ kind: 'day', key: `day-${String(i)}`, day });
    previous = day;
    rows.push({ kind: 'entry', key: `entry-${entry.id}`, entry });
  });
  return rows;
}

/** Heights of the list's rows: a day heading, and an entry's card with the space under it. */
export const DAY_ROW_HEIGHT = 34;
export const ENTRY_CARD_HEIGHT = 108;
export const ENTRY_GAP = 8;
const rowHeight = (row: AuditRow): number => (row.kind === 'day' ? DAY_ROW_HEIGHT : ENTRY_CARD_HEIGHT + ENTRY_GAP);

export interface AuditLayout {
  /** The top of each row, from the list's top. */
  readonly tops: readonly number[];
  readonly height: number;
}

export function auditLayout(rows: readonly AuditRow[]): AuditLayout {
  const tops: number[] = [];
  let y = 0;
  for (const row of rows) {
    tops.push(y);
    y += rowHeight(row);
  }
  return { tops, height: y };
}

/**
 * The rows to build, [first, end), for a visible area starting `offset` pixels below the list's top and
 * `viewHeight` high, with `margin` pixels built ahead on both sides.
 */
export function rowsInView(layout: AuditLayout, offset: number, viewHeight: number, margin: number): readonly [number, number] {
  const { tops, height } = layout;
  const from = offset - margin;
  const to = offset + viewHeight + margin;
  if (tops.length === 0 || to <= 0 || from >= height) return [0, 0];
  // The last row starting at or above `from`, and the first starting at or below `to`.
  const firstStartingAfter = (y: number): number => {
    let lo = 0;
    let hi = tops.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((tops[mid] ?? 0) <= y) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  const first = Math.max(0, firstStartingAfter(from) - 1);
  const end = Math.max(first, firstStartingAfter(to - 1));
  return [first, end];
}
