import { DOCUMENT_ROW_LISTS, type DocumentRowList, type DocumentSection, type ShopDataJson } from '@tamizo/shared';

/** Where one part of the serialised document lies: bytes [start, end) of its JSON. */
export interface Span {
  start: number;
  end: number;
}

/** One row list of the serialised document: its rows' ids in order, and where each row's JSON lies. */
export interface RowListLayout {
  ids: string[];
  /** Index of each id in `ids`. */
  index: Map<string, number>;
  /** Byte offsets of row i: [starts[i], ends[i]). */
  starts: Uint32Array;
  ends: Uint32Array;
}

/** Where each part of a serialised document lies in its JSON. */
export interface DocumentLayout {
  /** Every top-level value but the format number, row lists included (their whole array). */
  sections: Map<DocumentSection, Span>;
  lists: Map<DocumentRowList, RowListLayout>;
}

export interface SerialisedDocument {
  json: Buffer;
  layout: DocumentLayout;
}

const ROW_LISTS: ReadonlySet<string> = new Set(DOCUMENT_ROW_LISTS);

function isRowList(key: string): key is DocumentRowList {
  return ROW_LISTS.has(key);
}

/**
 * The document as JSON (the same text as `JSON.stringify(document)`), each row serialised once,
 * with the place of every section and every row, so that answers can be spliced from the bytes.
 * Each text is encoded straight into one growing buffer, which also tells its length in bytes;
 * `sizeHint` (the previous build's length) spares most of the growing.
 */
export function serialiseDocument(document: ShopDataJson, sizeHint = 1 << 20): SerialisedDocument {
  let buffer = Buffer.allocUnsafe(Math.max(1024, Math.ceil(sizeHint * 1.05)));
  let offset = 0;
  const add = (text: string): void => {
    // A UTF-16 unit takes at most 3 bytes in UTF-8.
    if (offset + text.length * 3 > buffer.length) {
      const larger = Buffer.allocUnsafe(Math.max(buffer.length * 2, offset + text.length * 3));
      buffer.copy(larger, 0, 0, offset);
      buffer = larger;
    }
    offset += buffer.write(text, offset, 'utf8');
  };
  const sections = new Map<DocumentSection, Span>();
  const lists = new Map<DocumentRowList, RowListLayout>();

  add('{');
  let first = true;
  for (const [key, value] of Object.entries(document) as [keyof ShopDataJson, unknown][]) {
    if (value === undefined) continue;
    add(`${first ? '' : ','}${JSON.stringify(key)}:`);
    first = false;
    const start = offset;
    if (isRowList(key)) {
      const rows = document[key] as readonly { id: string }[];
      const ids: string[] = new Array<string>(rows.length);
      const index = new Map<string, number>();
      const starts = new Uint32Array(rows.length);
      const ends = new Uint32Array(rows.length);
      add('[');
      rows.forEach((row, i) => {
        // The separator goes with the row: one write per row.
        starts[i] = i > 0 ? offset + 1 : offset;
        add(i > 0 ? `,${JSON.stringify(row)}` : JSON.stringify(row));
        ends[i] = offset;
        ids[i] = row.id;
        index.set(row.id, i);
      });
      add(']');
      lists.set(key, { ids, index, starts, ends });
    } else {
      add(JSON.stringify(value));
    }
    if (key !== 'v') sections.set(key, { start, end: offset });
  }
  add('}');
  // Keep no more than a little slack beyond the text.
  const json = buffer.length - offset > offset / 8 ? Buffer.from(buffer.subarray(0, offset)) : buffer.subarray(0, offset);
  return { json, layout: { sections, lists } };
}
