import type { DocumentChangesJson, DocumentRowChangesJson } from './contract.js';
import type { ShopDataJson } from './index.js';

/**
 * The request header in which the app names the document it holds (the `version` of the answer it
 * came from). Without it, or when the server no longer knows that version, answers carry the whole
 * document; otherwise only what changed since.
 */
export const DOCUMENT_SINCE_HEADER = 'x-document-since';

/** The document's lists sent row by row when they change (every row has a string `id`). */
export const DOCUMENT_ROW_LISTS = ['products', 'clients', 'orders', 'bonusLog', 'messages', 'audit', 'movements'] as const;
export type DocumentRowList = (typeof DOCUMENT_ROW_LISTS)[number];

/**
 * One row list brought to its new state: the removed and the put rows dropped, the others kept in
 * their order, then each put row inserted at its index (the indices are those of the new list, in
 * ascending order). One pass over the list; `idOf` reads a row's id (the app's records and the
 * wire's rows both work).
 */
export function applyRowChanges<Row>(list: readonly Row[], changes: DocumentRowChangesJson<Row>, idOf: (row: Row) => string): Row[] {
  const { put, remove } = changes;
  if (put.length === 0 && remove.length === 0) return list.slice();
  const gone = new Set<string>(remove);
  for (const entry of put) gone.add(idOf(entry.row));
  const result: Row[] = [];
  let next = 0;
  const placeDue = (): void => {
    while (next < put.length && put[next]!.at <= result.length) result.push(put[next++]!.row);
  };
  placeDue();
  for (const row of list) {
    if (gone.has(idOf(row))) continue;
    result.push(row);
    placeDue();
  }
  // Indices past the kept rows (rows added at the end).
  while (next < put.length) result.push(put[next++]!.row);
  return result;
}

const byId = (row: { id: string }): string => row.id;

/** The document of `since` with `changes` applied: the document the answer's version names. */
export function applyChanges(base: ShopDataJson, changes: DocumentChangesJson): ShopDataJson {
  const result: ShopDataJson = { ...base, ...changes.sections };
  for (const list of DOCUMENT_ROW_LISTS) {
    const rows = changes.rows[list];
    if (rows === undefined) continue;
    // Each list keeps its own row type; the casts only bridge the loop over the list names.
    (result as Record<string, unknown>)[list] = applyRowChanges<{ id: string }>(
      result[list] as readonly { id: string }[],
      rows as DocumentRowChangesJson<{ id: string }>,
      byId,
    );
  }
  return result;
}
