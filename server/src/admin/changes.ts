import { DOCUMENT_ROW_LISTS, type DocumentRowList, type DocumentSection } from '@tamizo/shared';
import type { RowListLayout, SerialisedDocument, Span } from './serialise.js';

/** A built document as the history knows it: its name in answers, its bytes and their layout. */
export interface BuiltDocument extends SerialisedDocument {
  tag: string;
}

/** What one list did between two builds: rows put (new or changed) and removed, or its order moved. */
type ListStep = { put: string[]; remove: string[] } | 'whole';

/** What changed between two consecutive builds. */
interface Step {
  from: string;
  to: string;
  sections: DocumentSection[];
  lists: Map<DocumentRowList, ListStep>;
  /** How many ids the step holds: what it costs to keep. */
  weight: number;
}

export interface HistoryLimits {
  /** Builds whose changes are kept. */
  steps: number;
  /** Ids kept over all steps: a burst of large changes ages the oldest steps out sooner. */
  ids: number;
}

export const HISTORY_LIMITS: HistoryLimits = { steps: 200, ids: 100_000 };

/** Whether bytes [aStart, aEnd) of `a` are bytes [bStart, bEnd) of `b`. */
const sameBytes = (a: Buffer, aStart: number, aEnd: number, b: Buffer, bStart: number, bEnd: number): boolean =>
  aEnd - aStart === bEnd - bStart && a.compare(b, bStart, bEnd, aStart, aEnd) === 0;

const same = (a: Buffer, aSpan: Span, b: Buffer, bSpan: Span): boolean => sameBytes(a, aSpan.start, aSpan.end, b, bSpan.start, bSpan.end);

/** Whether row `i` of `old` in `before` is row `j` of `now` in `after`, byte for byte. */
const sameRow = (before: Buffer, old: RowListLayout, i: number, after: Buffer, now: RowListLayout, j: number): boolean =>
  sameBytes(before, old.starts[i] ?? 0, old.ends[i] ?? 0, after, now.starts[j] ?? 0, now.ends[j] ?? 0);

/** How one list went from `before` to `after`. */
function listStep(before: SerialisedDocument, after: SerialisedDocument, name: DocumentRowList): ListStep {
  const old = before.layout.lists.get(name);
  const now = after.layout.lists.get(name);
  if (old === undefined || now === undefined) return 'whole';
  const put = new Set<string>();
  now.ids.forEach((id, i) => {
    const j = old.index.get(id);
    if (j === undefined || !sameRow(before.json, old, j, after.json, now, i)) put.add(id);
  });
  const remove = old.ids.filter((id) => !now.index.has(id));
  // A list mostly rewritten travels whole: cheaper to keep, no larger to send.
  if (put.size + remove.length > Math.max(16, now.ids.length / 2)) return 'whole';
  // The rows neither put nor removed must keep their order: otherwise the list is sent whole.
  let i = 0;
  let j = 0;
  for (;;) {
    while (i < old.ids.length && (put.has(old.ids[i] ?? '') || !now.index.has(old.ids[i] ?? ''))) i += 1;
    while (j < now.ids.length && put.has(now.ids[j] ?? '')) j += 1;
    if (i >= old.ids.length || j >= now.ids.length) {
      if (i < old.ids.length || j < now.ids.length) return 'whole';
      break;
    }
    if (old.ids[i] !== now.ids[j]) return 'whole';
    i += 1;
    j += 1;
  }
  return { put: [...put], remove };
}

function stepBetween(before: BuiltDocument, after: BuiltDocument): Step {
  const sections: DocumentSection[] = [];
  for (const [name, span] of after.layout.sections) {
    if (after.layout.lists.has(name as DocumentRowList)) continue;
    const old = before.layout.sections.get(name);
    if (old === undefined || !same(before.json, old, after.json, span)) sections.push(name);
  }
  const lists = new Map<DocumentRowList, ListStep>();
  let weight = 1;
  for (const name of DOCUMENT_ROW_LISTS) {
    const step = listStep(before, after, name);
    if (step !== 'whole' && step.put.length === 0 && step.remove.length === 0) continue;
    lists.set(name, step);
    weight += step === 'whole' ? 1 : step.put.length + step.remove.length;
  }
  return { from: before.tag, to: after.tag, sections, lists, weight };
}

/** The changes since a version, gathered over the steps after it. */
interface Gathered {
  sections: Set<DocumentSection>;
  lists: Map<DocumentRowList, Set<string>>;
}

const ascending = (a: number, b: number): number => a - b;

/**
 * The recent history of the back-office document: the newest build (its bytes and layout) and what
 * changed at each of the last builds. From it, the changes between any recent version and a build
 * are spliced from that build's bytes, never serialised again.
 */
export class DocumentHistory {
  readonly #limits: HistoryLimits;
  #newest: BuiltDocument | null = null;
  readonly #steps: Step[] = [];
  #weight = 0;

  constructor(limits: HistoryLimits = HISTORY_LIMITS) {
    this.#limits = limits;
  }

  /**
   * Records a new build, which must be newer than every build recorded before (an older one, ended
   * late, is not recorded: its version is simply unknown to later requests).
   */
  record(build: BuiltDocument): void {
    const newest = this.#newest;
    if (newest !== null) {
      const step = stepBetween(newest, build);
      this.#steps.push(step);
      this.#weight += step.weight;
      while (this.#steps.length > this.#limits.steps || (this.#weight > this.#limits.ids && this.#steps.length > 1)) {
        this.#weight -= this.#steps.shift()?.weight ?? 0;
      }
    }
    this.#newest = build;
  }

  /** Forgets everything: every version named before is unknown. */
  clear(): void {
    this.#newest = null;
    this.#steps.length = 0;
    this.#weight = 0;
  }

  /**
   * The changes from the version `since` to `build`, as the JSON of DocumentChangesJson; null when
   * that version is unknown (not built here, or too old) or the changes would weigh more than half
   * the whole document.
   */
  changesSince(since: string, build: BuiltDocument): Buffer | null {
    const gathered = this.#gather(since, build.tag);
    if (gathered === null) return null;
    return splice(since, gathered, build);
  }

  #gather(since: string, to: string): Gathered | null {
    const gathered: Gathered = { sections: new Set(), lists: new Map() };
    if (since === to) return gathered;
    const first = this.#steps.findIndex((step) => step.from === since);
    if (first < 0) return null;
    for (let i = first; i < this.#steps.length; i += 1) {
      const step = this.#steps[i];
      if (step === undefined) break;
      for (const name of step.sections) gathered.sections.add(name);
      for (const [name, list] of step.lists) {
        if (list === 'whole') {
          gathered.sections.add(name);
          continue;
        }
        let ids = gathered.lists.get(name);
        if (ids === undefined) gathered.lists.set(name, (ids = new Set()));
        for (const id of list.put) ids.add(id);
        for (const id of list.remove) ids.add(id);
      }
      if (step.to === to) return gathered;
    }
    return null;
  }
}

/** The changes' JSON, spliced from the build's bytes; null when larger than half the document. */
function splice(since: string, gathered: Gathered, build: BuiltDocument): Buffer | null {
  const { json, layout } = build;
  const budget = json.length / 2;
  const parts: Buffer[] = [Buffer.from(`{"since":${JSON.stringify(since)},"sections":{`)];
  let size = 0;
  let comma = '';
  for (const [name, span] of layout.sections) {
    if (!gathered.sections.has(name)) continue;
    parts.push(Buffer.from(`${comma}${JSON.stringify(name)}:`), json.subarray(span.start, span.end));
    size += span.end - span.start;
    comma = ',';
  }
  parts.push(Buffer.from('},"rows":{'));
  comma = '';
  for (const [name, ids] of gathered.lists) {
    if (gathered.sections.has(name)) continue;
    const list = layout.lists.get(name);
    if (list === undefined) return null;
    const at: number[] = [];
    const remove: string[] = [];
    for (const id of ids) {
      const i = list.index.get(id);
      if (i === undefined) remove.push(id);
      else at.push(i);
    }
    at.sort(ascending);
    parts.push(Buffer.from(`${comma}${JSON.stringify(name)}:{"put":[`));
    at.forEach((i, n) => {
      const start = list.starts[i] ?? 0;
      const end = list.ends[i] ?? 0;
      parts.push(Buffer.from(`${n === 0 ? '' : ','}{"at":${i},"row":`), json.subarray(start, end), Buffer.from('}'));
      size += end - start;
    });
    parts.push(Buffer.from(`],"remove":${JSON.stringify(remove)}}`));
    comma = ',';
    if (size > budget) return null;
  }
  if (size > budget) return null;
  parts.push(Buffer.from('}}'));
  return Buffer.concat(parts);
}
