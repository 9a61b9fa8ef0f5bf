/*
 * Fixes the behaviour of the audit log's rules: the icon an action's text leads to, the search and
 * its cap, the day headings, and the range of rows built for a scroll position. They form a chain:
 * the entries found become rows, the rows a layout of tops and total height, and the layout plus
 * an offset a range of rows. Dates are built from local parts, so the expected days and times hold
 * in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { AuditEntry } from '../../../models';
import {
  AUDIT_CAP,
  DAY_ROW_HEIGHT,
  ENTRY_CARD_HEIGHT,
  ENTRY_GAP,
  auditByLine,
  auditIcon,
  auditLayout,
  auditRows,
  rowsInView,
  shownEntries,
} from './auditRules';

/**
 * The default action contains "commande", which the test of the cap relies on to match all of its
 * entries.
 */
const entry = (id: string, date: Date, action = 'Commande : changement de statut', detail = '', user = 'Supra administrateur') =>
  new AuditEntry({ id, date, user, action, detail });

describe('the icon of an entry', () => {
  it.each([
    ['Connexion', 'login'],
    ['Déconnexion du back-office', 'login'],
    // The first rule wins: a sign-out of a customer's account is still a sign-in matter.
    ['Déconnexion : compte client', 'login'],
    ['Commande : changement de statut', 'receipt_long'],
    ['Commande : stock rendu', 'receipt_long'],
    ['Stock : entrée', 'warehouse'],
    // A stock entry for a product is about stock before the product.
    ['Entrée de stock du produit', 'warehouse'],
    ['Produit créé', 'inventory_2'],
    ['PRODUIT ARCHIVÉ', 'inventory_2'],
    ['Bonus manuel', 'loyalty'],
    ['Parrainage validé', 'loyalty'],
    ['Règles de fidélité', 'loyalty'],
    ['Message envoyé', 'campaign'],
    ['Compte bloqué', 'person'],
    ['Inscription', 'person'],
    ['Rôle créé', 'admin_panel_settings'],
    ['Droit retiré', 'admin_panel_settings'],
    ['Mes accès modifiés', 'admin_panel_settings'],
    ['Paramètres enregistrés', 'history'],
    ['', 'history'],
    // Plain substring tests, accents as written: "role" without its accent is no role.
    ['Role créé', 'history'],
  ])('%j: %s', (action, icon) => {
    // The rules are tried in order and the first match wins, so moving one can change the icon of
    // a text that fits several. Case is ignored, as the entry in capitals shows, but accents are
    // not.
    expect(auditIcon(action)).toBe(icon);
  });
});

describe('the search', () => {
  // All three entries share one moment, so only their texts can tell them apart.
  const day = new Date(2026, 11, 20, 9, 5);
  const log = [
    entry('a1', day, 'Stock : entrée', 'Casque X12 : +10 (BL-2026-0420)', 'Awa Koné'),
    entry('a2', day, 'Produit créé', 'Casque X12', 'Supra administrateur'),
    entry('a3', day, 'Connexion', '', 'Supra administrateur'),
  ];
  const ids = (list: readonly AuditEntry[]) => list.map((e) => e.id);

  it.each([
    ['', ['a1', 'a2', 'a3']],
    ['   ', ['a1', 'a2', 'a3']],
    ['bl-2026', ['a1']],
    ['  CASQUE ', ['a1', 'a2']],
    ['awa', ['a1']],
    ['produit', ['a2']],
    // user, action and detail are joined by single spaces: a query may span two of them.
    ['administrateur connexion', ['a3']],
    ['koné stock', ['a1']],
    ['introuvable', []],
  ])('%j finds %j, in log order', (query, expected) => {
    // The query is trimmed and compared without regard to case. "koné stock" is found because the
    // end of the user "Awa Koné" and the start of the action "Stock : entrée" meet across one
    // joining space.
    expect(ids(shownEntries(log, query))).toEqual(expected);
  });

  it.each([
    ['an empty search', ''],
    ['a search every entry matches', 'commande'],
  ])('%s shows the first 200 of 250 entries', (_name, query) => {
    // 250 entries against a cap of 200: e0 to e199 remain. The cap keeps the head of the list,
    // which holds the newest entries when the log comes newest first.
    const big = Array.from({ length: 250 }, (_, i) => entry(`e${String(i)}`, day));
    const shown = shownEntries(big, query);
    expect(shown).toHaveLength(AUDIT_CAP);
    expect(shown[0]?.id).toBe('e0');
    expect(shown[AUDIT_CAP - 1]?.id).toBe('e199');
  });

  it('keeps the log itself when it is short and the search empty', () => {
    // toBe asks for the same array, not an equal copy.
    expect(shownEntries(log, '')).toBe(log);
  });
});

describe('the day headings', () => {
  // Flattens the rows to text, "# " marking a heading, so that the place of each heading is
  // checked along with the order of the entries.
  const rowsText = (entries: AuditEntry[]) =>
    auditRows(entries).map((r) => (r.kind === 'day' ? `# ${r.day}` : r.entry.id));

  it.each<[string, AuditEntry[], string[]]>([
    ['no entry', [], []],
    [
      'one day, then another',
      [entry('a', new Date(2026, 11, 20, 18, 0)), entry('b', new Date(2026, 11, 20, 8, 0)), entry('c', new Date(2026, 11, 19, 23, 59))],
      ['# 20 déc. 2026', 'a', 'b', '# 19 déc. 2026', 'c'],
    ],
    [
      // Grouped only as far as the log lists them together.
      'a day interrupted by another',
      [entry('a', new Date(2026, 0, 5, 10, 0)), entry('b', new Date(2026, 0, 4, 10, 0)), entry('c', new Date(2026, 0, 5, 9, 0))],
      ['# 05 janv. 2026', 'a', '# 04 janv. 2026', 'b', '# 05 janv. 2026', 'c'],
    ],
    [
      // Local time: 23:30 and 00:30 the next day are two days, the same year's end.
      'midnight between two entries',
      [entry('a', new Date(2027, 0, 1, 0, 30)), entry('b', new Date(2026, 11, 31, 23, 30))],
      ['# 01 janv. 2027', 'a', '# 31 déc. 2026', 'b'],
    ],
  ])('%s', (_name, entries, expected) => {
    // A heading appears whenever an entry's day differs from that of the entry just before it, so
    // 5 January is headed twice when 4 January stands between. Entries are not reordered to bring
    // a day together.
    expect(rowsText(entries)).toEqual(expected);
  });

  it('gives every row its own key, a day heading shown twice included', () => {
    // Three entries under three headings make six rows. The day alone would not do as a key, since
    // 5 January heads two of them, and AuditList hands these keys to React.
    const rows = auditRows([entry('a', new Date(2026, 0, 5)), entry('b', new Date(2026, 0, 4)), entry('c', new Date(2026, 0, 5))]);
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });

  it('writes who acted and the local time under an entry', () => {
    expect(auditByLine(entry('a', new Date(2026, 11, 20, 7, 4), 'x', '', 'Awa Koné'))).toBe('Awa Koné · 07:04');
  });
});

describe('the rows built for the screen', () => {
  // The distance from the top of one card to the top of the next.
  const stride = ENTRY_CARD_HEIGHT + ENTRY_GAP;
  // One heading, then 30 entries of the same day.
  const rows = auditRows(Array.from({ length: 30 }, (_, i) => entry(`e${String(i)}`, new Date(2026, 11, 20, 12, 0))));
  // Row 0 is the heading at 0, and row n, from 1 on, starts at DAY_ROW_HEIGHT + (n - 1) * stride.
  const layout = auditLayout(rows);

  it('places each row under the one before it', () => {
    expect(layout.tops.slice(0, 3)).toEqual([0, DAY_ROW_HEIGHT, DAY_ROW_HEIGHT + stride]);
    // The last card counts with its gap, hence 30 full strides.
    expect(layout.height).toBe(DAY_ROW_HEIGHT + 30 * stride);
  });

  it.each<[string, number, number, number, [number, number]]>([
    ['the top of the list', 0, 400, 0, [0, Math.ceil((400 - DAY_ROW_HEIGHT) / stride) + 1]],
    ['a margin beyond the top builds nothing more above', 0, 400, 300, [0, Math.ceil((700 - DAY_ROW_HEIGHT) / stride) + 1]],
    ['scrolled into the middle', DAY_ROW_HEIGHT + 10 * stride, stride * 2, 0, [11, 13]],
    ['a row cut by the top of the screen is built', DAY_ROW_HEIGHT + 10 * stride + 5, stride, 0, [11, 13]],
    ['past the end', layout.height + 100, 400, 0, [0, 0]],
  ])('%s', (_name, offset, viewHeight, margin, expected) => {
    // The answer is a first row and an end that is not included, as slice takes them. An offset of
    // the heading plus 10 strides is the top of row 11; a view two strides high covers rows 11 and
    // 12, giving [11, 13]. Five pixels further, a view of one stride cuts both rows, and the range
    // is the same. Beyond the list it is [0, 0].
    expect(rowsInView(layout, offset, viewHeight, margin)).toEqual(expected);
  });

  it('builds no row of an empty list', () => {
    // Neither a tall view nor a wide margin may yield a row when the layout has none.
    expect(rowsInView(auditLayout([]), 0, 900, 700)).toEqual([0, 0]);
  });
});
