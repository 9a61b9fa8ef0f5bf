/**
 * A back-office answer cut into small pieces, so that reading its document never holds the screen for long:
 * first the answer without its rows, then the rows a few hundred at a time, in order. The pieces are plain
 * JSON values, cheap to hand from a worker to the screen's thread one message at a time.
 */
import { DOCUMENT_ROW_LISTS, type DocumentRowList, type Json, type JsonObject } from '@tamizo/shared';

const isJsonObject = (value: Json | undefined): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Rows per piece: a piece is read in a few milliseconds on a slow phone. */
export const ROWS_PER_PIECE = 100;

export type DocumentPiece =
  /** The answer, the rows of its document left out (they follow, list by list). */
  | { readonly kind: 'head'; readonly answer: JsonObject }
  /** The next rows of a whole document's list. */
  | { readonly kind: 'rows'; readonly list: DocumentRowList; readonly rows: readonly Json[] }
  /** The next rows put by a change of a list, with their index. */
  | { readonly kind: 'put'; readonly list: DocumentRowList; readonly put: readonly Json[] }
  | { readonly kind: 'end' };

/**
 * The pieces of an answer. A list of the wrong shape is left in the head, where its reader will refuse
 * it; everything else of the answer is there as it came.
 */
export function* answerPieces(answer: JsonObject): Generator<DocumentPiece> {
  const data = answer.data;
  const changes = answer.changes;
  const lists: [DocumentRowList, 'rows' | 'put', Json[]][] = [];
  let head = answer;
  if (isJsonObject(data)) {
    const shell: JsonObject = { ...data };
    for (const list of DOCUMENT_ROW_LISTS) {
      const rows = data[list];
      if (!Array.isArray(rows)) continue;
      shell[list] = [];
      lists.push([list, 'rows', rows]);
    }
    head = { ...answer, data: shell };
  } else if (isJsonObject(changes) && isJsonObject(changes.rows)) {
    const rowChanges: JsonObject = { ...changes.rows };
    for (const list of DOCUMENT_ROW_LISTS) {
      const entry = rowChanges[list];
      if (!isJsonObject(entry) || !Array.isArray(entry.put)) continue;
      rowChanges[list] = { ...entry, put: [] };
      lists.push([list, 'put', entry.put]);
    }
    head = { ...answer, changes: { ...changes, rows: rowChanges } };
  }
  yield { kind: 'head', answer: head };
  for (const [list, kind, rows] of lists) {
    for (let from = 0; from < rows.length; from += ROWS_PER_PIECE) {
      const slice = rows.slice(from, from + ROWS_PER_PIECE);
      yield kind === 'rows' ? { kind, list, rows: slice } : { kind, list, put: slice };
    }
  }
  yield { kind: 'end' };
}

/** An answer sent to the worker. */
export interface WorkerJob {
  readonly id: number;
  readonly bytes: ArrayBuffer;
  readonly contentType: string | null;
}

/** What the worker sends back: that it has started, or the next piece of one answer. */
export type WorkerMessage = { readonly ready: true } | { readonly id: number; readonly piece: DocumentPiece };
