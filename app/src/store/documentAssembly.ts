/**
 * The records of a back-office answer, built piece by piece (see documentPieces.ts): a whole document, or the
 * changes to the document the request named, their put rows read and the rest left for the merge.
 */
import { DOCUMENT_ROW_LISTS, type DocumentRowList, type Json, type JsonObject } from '@tamizo/shared';
import { Fields, ROW_READERS, ReadError, ShopData, isJsonObject, nested } from '../models';
import type { DocumentPiece } from './documentPieces';
import { WorkloadTally } from './workload';

/** A record of one of the row lists. */
type RowOf<L extends DocumentRowList> = ShopData[L][number];
type AnyRow = RowOf<DocumentRowList>;

/** The changes of one row list, its put rows read. */
export interface RowChanges<Row> {
  readonly put: { at: number; row: Row }[];
  readonly remove: string[];
}

/** What changed since the document `since`, read. */
export interface DocumentChanges {
  readonly since: string;
  /** The sections sent whole, as JSON: read against the base document (`documentWithParts`). */
  readonly sections: JsonObject;
  readonly rows: { readonly [L in DocumentRowList]?: RowChanges<RowOf<L>> };
}

export type AnswerDocument = { readonly whole: ShopData } | { readonly changes: DocumentChanges };

/** A back-office answer read: its keys besides the document, its version, and the document it carries. */
export interface ReadAnswer {
  /** The answer without its document. */
  readonly answer: JsonObject;
  /** The version the answer names, if any. */
  readonly version: string | undefined;
  /** None when the answer carries no document. */
  readonly document: AnswerDocument | undefined;
}

type RowReader = (value: unknown) => AnyRow;
const readerOf = (list: DocumentRowList): RowReader => ROW_READERS[list];

const CHANGES = 'changes';

/** Builds the answer's records from its pieces, in the order `answerPieces` gives them. */
export class DocumentAssembly {
  private head: JsonObject | undefined;
  private readonly rows = new Map<DocumentRowList, AnyRow[]>();
  private readonly put = new Map<DocumentRowList, { at: number; row: AnyRow }[]>();
  /** The workload's counts of a whole document's rows, made piece by piece as they are read. */
  private readonly tally = new WorkloadTally();
  private done: ReadAnswer | undefined;

  /** Reads one piece; throws a `ReadError` for a record that does not read. */
  accept(piece: DocumentPiece): void {
    switch (piece.kind) {
      case 'head':
        this.head = piece.answer;
        break;
      case 'rows': {
        const read = readerOf(piece.list);
        const into = this.rows.get(piece.list) ?? [];
        this.rows.set(piece.list, into);
        const from = into.length;
        piece.rows.forEach((row, i) => {
          const record = nested(`data.${piece.list}[${from + i}]`, () => read(row));
          into.push(record);
          this.tally.add(record);
        });
        break;
      }
      case 'put': {
        const read = readerOf(piece.list);
        const into = this.put.get(piece.list) ?? [];
        this.put.set(piece.list, into);
        const from = into.length;
        let last = into.length === 0 ? -1 : into[into.length - 1]!.at;
        piece.put.forEach((entry, i) => {
          const at = `${CHANGES}.rows.${piece.list}.put[${from + i}]`;
          const put = nested(at, () => readPut(entry, read, last));
          last = put.at;
          into.push(put);
        });
        break;
      }
      case 'end':
        this.done = this.finish();
        break;
    }
  }

  /** The answer read; only once its last piece was accepted. */
  get result(): ReadAnswer {
    if (!this.done) throw new Error('réponse incomplète');
    return this.done;
  }

  private finish(): ReadAnswer {
    const head = this.head ?? {};
    const { data, changes, ...rest } = head;
    const tag = head.version;
    if (tag != null && typeof tag !== 'string') throw new ReadError('version', 'texte attendu');
    const version = tag ?? undefined;
    if (data != null) {
      const shell = ShopData.fromJson(data);
      const lists: Partial<Record<DocumentRowList, AnyRow[]>> = {};
      for (const list of DOCUMENT_ROW_LISTS) lists[list] = this.rows.get(list) ?? [...shell[list]];
      const whole = new ShopData({ ...shell, ...(lists as Pick<ShopData, DocumentRowList>) });
      // Only lists that came row by row were counted.
      this.tally.keep(this.rows.has('orders') ? whole.orders : undefined, this.rows.has('clients') ? whole.clients : undefined);
      return { answer: rest, version, document: { whole } };
    }
    if (changes != null) {
      if (version == null) throw new ReadError('version', 'texte attendu (clé absente)');
      return { answer: rest, version, document: { changes: nested(CHANGES, () => this.changes(changes)) } };
    }
    return { answer: head, version, document: undefined };
  }

  private changes(json: Json): DocumentChanges {
    const j = new Fields<{ since: string; sections: JsonObject; rows: JsonObject }>(json, 'modifications du document');
    const since = j.text('since');
    const sections = j.record('sections', (value) => {
      if (!isJsonObject(value)) throw new ReadError('', 'objet attendu');
      return value;
    });
    const rowsJson = j.record('rows', (value) => {
      if (!isJsonObject(value)) throw new ReadError('', 'objet attendu');
      return value;
    });
    const rows: Partial<Record<DocumentRowList, RowChanges<AnyRow>>> = {};
    for (const list of DOCUMENT_ROW_LISTS) {
      const entry = rowsJson[list];
      if (entry == null) continue;
      const remove = nested(`rows.${list}`, () => new Fields<{ remove: string[] }>(entry, 'modifications de liste').texts('remove'));
      rows[list] = { put: this.put.get(list) ?? [], remove };
    }
    return { since, sections, rows: rows as DocumentChanges['rows'] };
  }
}

/** One put entry: its index (a whole number, after the previous entry's) and its row read. */
function readPut(entry: Json, read: RowReader, previous: number): { at: number; row: AnyRow } {
  const j = new Fields<{ at: number; row: JsonObject }>(entry, 'ligne modifiée');
  const at = j.int('at');
  if (at <= previous) throw new ReadError('at', 'index croissant attendu');
  return { at, row: j.record('row', read) };
}
