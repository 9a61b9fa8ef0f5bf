/** A back-office document brought to a newer version by the changes the server sent since it. */
import { DOCUMENT_ROW_LISTS, applyRowChanges, type DocumentRowList } from '@tamizo/shared';
import { documentWithParts, type ShopData } from '../models';
import type { DocumentChanges, RowChanges } from './documentAssembly';

/**
 * `base` with `changes` applied: the sections sent read in place of its own, each row list changed row by row.
 * Every record not put is `base`'s own object, so figures kept per record stay valid.
 */
export function mergeDocument(base: ShopData, changes: DocumentChanges): ShopData {
  const rows: { [L in DocumentRowList]?: ShopData[L] } = {};
  const merge = <L extends DocumentRowList>(list: L, source: readonly ShopData[L][number][]): void => {
    const change = changes.rows[list] as RowChanges<ShopData[L][number]> | undefined;
    if (change) rows[list] = applyRowChanges(source, change, (row) => row.id) as ShopData[L];
  };
  // A list sent whole is read with the sections; its row changes, if any, apply to that list.
  const withSections = documentWithParts(base, changes.sections, {});
  for (const list of DOCUMENT_ROW_LISTS) merge(list, withSections[list]);
  return documentWithParts(withSections, {}, rows);
}
