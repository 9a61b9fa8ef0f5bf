/*
 * Checks DocumentHistory and serialiseDocument on small hand-made documents, with no database or
 * server. Each test builds a sequence of documents, serialises and records them in order, then
 * asks for the changes from one build to another. Where changes come back, most checks apply them
 * to the older document with applyChanges and expect the newer one, so the server's splicing and
 * the shared reader are tested against each other. The limits on steps, ids and size are tested by
 * the null that stands for "send the whole document".
 */
import { applyChanges, type AuditEntryJson, type DocumentChangesJson, type ShopDataJson } from '@tamizo/shared';
import { describe, expect, it } from 'vitest';
import { DocumentHistory, type HistoryLimits } from './changes.js';
import { serialiseDocument } from './serialise.js';

/**
 * A small document whose audit log holds `audit` (newest first) and whose roles are `roles`; its
 * categories weigh enough for changes to weigh less than half of it.
 */
function shop(audit: string[], roles: string[] = ['super', 'vendeur'], shopName = 'TAMIZO'): ShopDataJson {
  // Nothing but the id and the detail varies, so the same id gives the same bytes in every
  // document: an entry found in two builds counts as unchanged.
  const entry = (id: string): AuditEntryJson => ({ id, date: '2026-12-16T10:00:00.000Z', user: 'Admin', action: 'Test', detail: id });
  return {
    v: 1,
    settings: { shop: shopName, livraison: 1000, fideliteTaux: 1, parrainBonus: 0, filleulBonus: 0, condition: 'livree', seuilDefaut: 5, payments: [], whatsapp: '' },
    categories: Array.from({ length: 300 }, (_, i) => `Catégorie ${i}`),
    categoryList: [],
    categoryIcons: {},
    products: [],
    clients: [],
    orders: [],
    bonusLog: [],
    messages: [],
    roles: roles.map((id) => ({ id, name: id, desc: '', perms: {}, maxBonus: null, require2fa: false, hours: '' })),
    staff: [],
    audit: audit.map(entry),
    movements: [],
    cart: [],
    clientId: null,
  };
}

/**
 * One entry per letter: 'cba' is an audit log of three entries, c the newest.
 */
const ids = (text: string): string[] => [...text];

/** Records each document in turn; answers the changes from the first to the last, and the last. */
function history(documents: ShopDataJson[], limits?: HistoryLimits) {
  const kept = new DocumentHistory(limits);
  // The tag is the document's index, so changes(0) asks for what happened since 't-0'.
  const builds = documents.map((document, i) => ({ tag: `t-${i}`, ...serialiseDocument(document) }));
  // All builds are recorded before any question is asked, so the limits have already dropped what
  // they drop.
  for (const build of builds) kept.record(build);
  const changes = (from: number, to = builds.length - 1): DocumentChangesJson | null => {
    const build = builds[to];
    if (build === undefined) throw new Error('no such build');
    const json = kept.changesSince(`t-${from}`, build);
    return json === null ? null : (JSON.parse(json.toString('utf8')) as DocumentChangesJson);
  };
  return { changes };
}

describe('the document serialised row by row', () => {
  it('is the same text as the document serialised whole, non-ASCII text included', () => {
    const document = shop(ids('abc'), ['super'], 'Boutique « Éléphant » ’ 🐘');
    const { json, layout } = serialiseDocument(document);
    expect(json.toString('utf8')).toBe(JSON.stringify(document));
    // Its buffer grown from far too small a guess.
    expect(serialiseDocument(document, 0).json.equals(json)).toBe(true);
    const audit = layout.lists.get('audit');
    expect(audit?.ids).toEqual(['a', 'b', 'c']);
    // The offsets count bytes, not characters: each "é" in the categories before the audit takes
    // two bytes, so character offsets would cut the row in the wrong place. A span that took in a
    // comma would not parse.
    const second = json.subarray(audit?.starts[1], audit?.ends[1]).toString('utf8');
    expect(JSON.parse(second)).toEqual(document.audit[1]);
  });
});

describe('the changes between two versions of the document', () => {
  it.each([
    // audit before → after, what travels
    ['a new entry first', 'cba', 'dcba', { put: ['d'], remove: [] }],
    ['the window of the newest sliding', 'dcba', 'edcb', { put: ['e'], remove: ['a'] }],
    ['an entry gone', 'dcba', 'dba', { put: [], remove: ['c'] }],
  ])('%s: %s → %s', (_case, before, after, expected) => {
    const { changes } = history([shop(ids(before)), shop(ids(after))]);
    const found = changes(0);
    expect(found?.rows.audit?.put.map((p) => p.row.id)).toEqual(expected.put);
    expect(found?.rows.audit?.remove).toEqual(expected.remove);
    // The roles and settings are equal in both documents, so no section may travel.
    expect(found?.sections).toEqual({});
    expect(applyChanges(shop(ids(before)), found as DocumentChangesJson)).toEqual(shop(ids(after)));
  });

  it('sends a list whole when rows it did not change moved, and a section whole when it changed', () => {
    const before = shop(ids('abcdefghijklmnopqrstuvwxyz'), ['super', 'vendeur', 'caisse']);
    const after = shop(ids('abcdefghijklmnopqrstuvwxzy'), ['super', 'caisse', 'vendeur']);
    // No audit row changed its bytes, so nothing is put or removed; the walk over the kept rows
    // meets y against z and marks the list whole. It then travels under "sections", not "rows".
    const found = history([before, after]).changes(0);
    expect(Object.keys(found?.sections ?? {}).sort()).toEqual(['audit', 'roles']);
    expect(found?.rows).toEqual({});
    expect(applyChanges(before, found as DocumentChangesJson)).toEqual(after);
  });

  it('gathers every step since the version named, and nothing when it is the newest', () => {
    const documents = [shop(ids('cba')), shop(ids('dcba'), ['super']), shop(ids('edcb'), ['super']), shop(ids('fedc'), ['super'], 'TAMIZO Cocody')];
    const { changes } = history(documents);
    const all = changes(0);
    // The steps touch d, then e and a, then f and b. Each id is looked up in the last build,
    // 'fedc': f, e and d are found and sorted by position, a and b are not and become removals.
    expect(all?.rows.audit?.put.map((p) => [p.at, p.row.id])).toEqual([[0, 'f'], [1, 'e'], [2, 'd']]);
    expect([...(all?.rows.audit?.remove ?? [])].sort()).toEqual(['a', 'b']);
    expect(Object.keys(all?.sections ?? {}).sort()).toEqual(['roles', 'settings']);
    for (const from of [0, 1, 2]) expect(applyChanges(documents[from] as ShopDataJson, changes(from) as DocumentChangesJson)).toEqual(documents[3]);
    expect(changes(3)).toEqual({ since: 't-3', sections: {}, rows: {} });
    // A build between two others: its changes from an earlier one stop at it.
    expect(applyChanges(documents[0] as ShopDataJson, changes(0, 2) as DocumentChangesJson)).toEqual(documents[2]);
  });

  it('knows neither a version it never built nor one older than its last steps', () => {
    const documents = Array.from({ length: 6 }, (_, i) => shop(ids('abcdefghij'.slice(0, i + 1)).reverse()));
    const { changes } = history(documents, { steps: 3, ids: 1000 });
    // Six builds make five steps and the last three are kept, the oldest of them starting at t-2.
    expect(changes(1)).toBeNull(); // 4 steps ago
    expect(changes(2)).not.toBeNull();
    const { changes: other } = history([shop(ids('a')), shop(ids('ba'))]);
    expect(other(7)).toBeNull();
  });

  it('forgets the oldest steps first when they hold too many ids', () => {
    const many = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
    // Each step puts 20 new entries to a list of 400; 50 ids are kept at most.
    const documents = [0, 1, 2, 3].map((step) => shop([3, 2, 1].filter((s) => s <= step).flatMap((s) => many(20, `s${s}-`)).concat(many(400, 'o-'))));
    // A step weighs 1 plus its 20 ids, so three weigh 63. Dropping the first leaves 42, within the
    // 50, and t-1 becomes the oldest version known.
    const { changes } = history(documents, { steps: 200, ids: 50 });
    expect(changes(0)).toBeNull();
    expect(changes(1)).not.toBeNull();
    expect(applyChanges(documents[1] as ShopDataJson, changes(1) as DocumentChangesJson)).toEqual(documents[3]);
  });

  it('answers nothing when the changes outweigh half the document: the whole one travels', () => {
    const many = Array.from({ length: 300 }, (_, i) => `e${i}`);
    // 299 of the 300 entries are new, so the audit is marked whole; its bytes far outweigh the
    // categories, and the splice gives up beyond half the document.
    const { changes } = history([shop(many.slice(-1)), shop(many)]);
    expect(changes(0)).toBeNull();
  });
});
