/** A back-office document brought to a newer version by the changes the server sent since it. */
import { DOCUMENT_ROW_LISTS, applyRowChanges, type DocumentRowList } from '@tamizo/shared';
import { documentWithParts, type ShopData } from '../models';
import type { DocumentChanges, RowChanges } from './documentAssembly';
import { noteChanges } from './listChanges';

/**
 * The rows of `source` that `change` replaces or removes: a put row's former self looked for near its new place
 * (the rows before it moved by the other changes at most), the others by one walk of the list.
 */
function replaced<Row extends { readonly id: string }>(source: readonly Row[], change: RowChanges<Row>): Row[] {
  const removed: Row[] = [];
  const elsewhere = new Set<string>(change.remove);
  const reach = change.put.length + change.remove.length;
  for (const { at, row } of change.put) {
    let found: Row | undefined;
    for (let d = 0; d <= reach && found === undefined; d++) {
      if (source[at - d]?.id === row.id) found = source[at - d];
      else if (source[at + d]?.id === row.id) found = source[at + d];
    }
    if (found) removed.push(found);
    else elsewhere.add(row.id);
  }
  if (elsewhere.size > 0) for (const row of source) if (elsewhere.has(row.id)) removed.push(row);
  return removed;
}

/**
 * `base` with `changes` applied: the sections sent read in place of its own, each row list changed row by row.
 * Every record not put is `base`'s own object, so figures kept per record stay valid; each list changed notes
 * the records put and those they replace or remove, so figures kept per list are moved by those alone.
 */
export function mergeDocument(base: ShopData, changes: DocumentChanges): ShopData {
  const rows: { [L in DocumentRowList]?: ShopData[L] } = {};
  const merge = <L extends DocumentRowList>(list: L, source: readonly ShopData[L][number][]): void => {
    const change = changes.rows[list] as RowChanges<ShopData[L][number]> | undefined;
    if (!change) return;
    const next = applyRowChanges(source, change, (row) => row.id);
    rows[list] = next as ShopData[L];
    const removed = replaced(source, change);
    // An id held twice goes twice: then the figures find the changes by walking the lists.
    if (next.length === source.length - removed.length + change.put.length) {
      noteChanges(source, next, { added: change.put.map((p) => p.row), removed });
    }
  };
  // A list sent whole is read with the sections; its row changes, if any, apply to that list.
  const withSections = documentWithParts(base, changes.sections, {});
  for (const list of DOCUMENT_ROW_LISTS) merge(list, withSections[list]);
  return documentWithParts(withSections, {}, rows);
}
