import type { Executor } from '../db/shop-db.js';
import { type Fragment, HISTORY_LISTS, type HistoryList, mergeChanged, newestFirst, readHistory } from './history.js';
import { type Piece, piece } from './spliced-gzip.js';

/**
 * Each customer's serialised history, kept between answers so that an answer reads and
 * serialises only what changed since the last one: the cost of an order's answer does not grow
 * with the customer's past orders.
 *
 * An entry is the history at one of the customer's revisions (kept by the database, so changes
 * made by any process are seen). It is brought up to date with the records whose revision is
 * above its own, or read again whole when records have left the history since (the cut).
 * Only what was read from committed data is kept: a build inside a transaction is handed back
 * with a `keep` to call once the transaction has committed.
 *
 * Reading and compressing are two steps (`load`, then `build`): a checkout reads its records inside
 * its transaction and compresses them once it has committed, so that the database does not wait
 * on compression. (On the main thread: handing a chunk of 24 KB to libuv's threads costs the main
 * thread about twice what compressing it does.)
 */

export interface HistoryEntry {
  readonly customerId: string;
  readonly rev: number;
  readonly lists: Readonly<Record<HistoryList, readonly Fragment[]>>;
  /** Each list's records, comma-separated without brackets, in compressed pieces (see `chunksOf`). */
  readonly chunks: Readonly<Record<HistoryList, readonly Chunk[]>>;
  /** Where each list's records lie (see `Dates`). */
  readonly dates: Readonly<Record<HistoryList, Dates>>;
  /** Bytes held: the records' texts and their compressed chunks. */
  readonly bytes: number;
  /** How many of its chunks were compressed for it (the others come from the entry before), and their bytes. */
  readonly compressed: number;
  readonly compressedBytes: number;
}

/** A run of consecutive records of a list, and its piece (whose bytes are made again from the records when asked). */
export interface Chunk extends Piece {
  readonly records: readonly Fragment[];
  /** The records of the chunk before it, when compressed so as to refer back to them. */
  readonly after: readonly Fragment[] | null;
  /** Whether it ends with a comma (every chunk but the list's oldest). */
  readonly comma: boolean;
  /** Whether its records reach `CHUNK_BYTES`: they make this chunk whatever newer records come. */
  readonly whole: boolean;
}

/** The records' texts, comma-separated, with a comma after the last when told. */
function joined(records: readonly Fragment[], comma: boolean): Buffer {
  const parts: Buffer[] = [];
  records.forEach((f, k) => {
    if (k > 0) parts.push(COMMA);
    parts.push(f.json);
  });
  if (comma) parts.push(COMMA);
  return Buffer.concat(parts);
}

/**
 * A chunk holds records up to about this many bytes: large enough to compress nearly as well as
 * the whole list would (deflate looks 32 KB back), small enough that rebuilding one when a record
 * in it changes stays cheap.
 */
export const CHUNK_BYTES = 24 * 1024;
/**
 * The newest records, short of a whole chunk, are held in chunks of about this many bytes: the
 * one a new record joins is compressed again with every order, so it stays short, and the others
 * are kept until enough of them make a whole chunk.
 */
export const SMALL_CHUNK_BYTES = 4 * 1024;
const SIZES: readonly number[] = [CHUNK_BYTES, SMALL_CHUNK_BYTES];
const COMMA = Buffer.from(',');

function sameRecords(a: readonly Fragment[], b: readonly Fragment[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

interface Group {
  readonly records: readonly Fragment[];
  readonly whole: boolean;
}

/** The whole chunks of a list's last build, by their oldest record, and how many of its oldest records are still the same. */
interface Reusable {
  readonly byOldest: ReadonlyMap<Fragment, Chunk>;
  /** Records from this place on (to the oldest) are the ones the chunks were made of, in the same places. */
  readonly from: number;
}

/**
 * `list` up to `end` in runs of at least `sizes[0]` bytes counted from its oldest record, what is
 * left short of one in runs of the next size, and so on; put in `into` oldest first. A whole chunk
 * of the last build among the records unchanged since gives its run without going through them.
 */
function groupsOf(list: readonly Fragment[], end: number, sizes: readonly number[], into: Group[], reusable?: Reusable): void {
  const [size = 0, ...smaller] = sizes;
  while (end > 0) {
    const kept = reusable?.byOldest.get(list[end - 1] as Fragment);
    if (kept !== undefined && reusable !== undefined && end - kept.records.length >= reusable.from) {
      into.push(kept);
      end -= kept.records.length;
      continue;
    }
    let start = end;
    let bytes = 0;
    while (start > 0 && bytes < size) {
      start -= 1;
      bytes += (list[start] as Fragment).json.length + 1;
    }
    if (bytes < size && smaller.length > 0) {
      groupsOf(list, end, smaller, into);
      return;
    }
    into.push({ records: list.slice(start, end), whole: size === CHUNK_BYTES });
    end = start;
  }
}

/**
 * The list in chunks counted from its oldest record, so that a record added at the top or
 * changed near it leaves the older chunks as they were: whole chunks of `CHUNK_BYTES`, then the
 * newest records in chunks of `SMALL_CHUNK_BYTES`, the newest of them open to the next record. A
 * chunk that holds the same records as one of `before`, in the same place, is taken from it
 * without compressing anything; `stable`, how many of the list's oldest records are the ones
 * `before` was made of, lets the whole chunks among them be taken without going through their
 * records. Every chunk but the last ends with the comma that separates it from the next. From
 * the third on, a chunk is compressed with the one before it as dictionary (the first, the
 * newest, changes with every order: the second is compressed alone so as not to follow it).
 */
export function chunksOf(list: readonly Fragment[], before: readonly Chunk[] = [], stable = 0): Chunk[] {
  const byOldest = new Map<Fragment, Chunk>();
  const previous = new Map<Fragment, Chunk>();
  for (const chunk of before) {
    const [newest, oldest] = [chunk.records[0], chunk.records[chunk.records.length - 1]];
    if (newest !== undefined) previous.set(newest, chunk);
    if (oldest !== undefined && chunk.whole) byOldest.set(oldest, chunk);
  }
  const groups: Group[] = [];
  groupsOf(list, list.length, SIZES, groups, stable > 0 ? { byOldest, from: list.length - stable } : undefined);
  groups.reverse();

  const raws: Array<Buffer | null> = [];
  const chunks: Chunk[] = [];
  groups.forEach(({ records, whole }, i) => {
    const comma = i !== groups.length - 1;
    const prior = i >= 2 ? (groups[i - 1] as Group).records : null;
    const same = previous.get(records[0] as Fragment);
    if (
      same !== undefined &&
      sameRecords(same.records, records) &&
      same.comma === comma &&
      same.whole === whole &&
      (prior === null ? same.after === null : same.after !== null && sameRecords(same.after, prior))
    ) {
      raws.push(null);
      chunks.push(same);
      return;
    }
    const raw = joined(records, comma);
    raws.push(raw);
    // The chunk before, as dictionary: made again from its records when it was kept.
    const dictionary = prior === null ? undefined : (raws[i - 1] ?? joined(prior, true));
    const compressed = piece(raw, 6, dictionary);
    chunks.push({ ...compressed, records, after: prior, comma, whole, raw: () => joined(records, comma) });
  });
  return chunks;
}

/**
 * The date of every record a customer's entries have held, by id: where to look for a record in
 * a list sorted newest first. Shared by the entries made one from another (an id is only ever
 * added, or given the date it was last seen with), so a list may hold fewer of its ids than it
 * names, never more; a record it names but is not where its date says is looked for the long way.
 */
type Dates = Map<string, string>;

/** Above this many changed records, one pass over the list costs less than a search for each. */
const SEARCHED_CHANGES = 32;

/** Where `f` lies in `list` sorted newest first, or where it would go: the first place not newer than it. */
function placeOf(list: readonly Fragment[], f: Fragment): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (newestFirst(list[middle] as Fragment, f) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

interface Merged {
  readonly list: readonly Fragment[];
  /** How many of its oldest records are the list's before, in the same places counted from the oldest. */
  readonly stable: number;
}

/**
 * `list` with `changed` records put in (see `mergeChanged`), each record replaced found by its
 * date in `dates` rather than by going through the whole list; `dates` then knows the changed ones.
 */
function mergeDated(list: readonly Fragment[], changed: readonly Fragment[], dates: Dates): Merged {
  if (changed.length === 0) return { list, stable: list.length };
  let merged: Merged | null = null;
  if (changed.length <= SEARCHED_CHANGES) {
    const out = list.slice();
    let stable = list.length;
    for (const f of changed) {
      const date = dates.get(f.id);
      if (date === undefined) continue;
      const at = placeOf(out, { id: f.id, date, json: f.json });
      if (out[at]?.id !== f.id) {
        // Not where it was last seen (an entry made meanwhile from the same one moved it).
        merged = { list: mergeChanged(list, changed), stable: 0 };
        break;
      }
      stable = Math.min(stable, out.length - 1 - at);
      out.splice(at, 1);
    }
    if (merged === null) {
      for (const f of changed) {
        const at = placeOf(out, f);
        stable = Math.min(stable, out.length - at);
        out.splice(at, 0, f);
      }
      merged = { list: out, stable };
    }
  } else {
    merged = { list: mergeChanged(list, changed), stable: 0 };
  }
  for (const f of changed) dates.set(f.id, f.date);
  return merged;
}

function datesOf(list: readonly Fragment[]): Dates {
  return new Map(list.map((f) => [f.id, f.date]));
}

export interface HistoryState {
  /** The customer's history revision and cut, as read in the same executor. */
  rev: number;
  cut: number;
}

/** What `load` read: the records as they are now, and the entry whose chunks a build may re-use. */
export interface HistoryLoad {
  readonly customerId: string;
  readonly rev: number;
  readonly lists: Readonly<Record<HistoryList, readonly Fragment[]>>;
  readonly dates: Readonly<Record<HistoryList, Dates>>;
  /** How many of each list's oldest records are the ones `before`'s chunks were made of. */
  readonly stable: Readonly<Record<HistoryList, number>>;
  /** The entry kept when it already is the history at `rev` (nothing to build). */
  readonly current: HistoryEntry | null;
  readonly before: HistoryEntry | null;
  /** What was read: the whole history, only the changes, or nothing at all. */
  readonly read: 'whole' | 'changes' | 'none';
  /** How many records were read from the database for it. */
  readonly records: number;
}

export interface HistoryRead {
  entry: HistoryEntry;
  /** What was read: the whole history, only the changes, or nothing at all. */
  read: HistoryLoad['read'];
  /** How many records were read from the database for it. */
  records: number;
  /** Keeps the entry for the next answers; call it once the data it was read from is committed. */
  keep: () => void;
}

/** 64 MB of serialised histories: about 150 customers with 1,000 orders each, or thousands of ordinary ones. */
export const DEFAULT_HISTORY_BYTES = 64 * 1024 * 1024;

function entryOf(load: HistoryLoad): HistoryEntry {
  const { customerId, rev, lists, dates, before } = load;
  const chunks = {} as Record<HistoryList, readonly Chunk[]>;
  let bytes = 0;
  let compressed = 0;
  let compressedBytes = 0;
  for (const name of HISTORY_LISTS) {
    const previous = before?.chunks[name] ?? [];
    const listChunks = chunksOf(lists[name], previous, load.stable[name]);
    chunks[name] = listChunks;
    const kept = new Set(previous);
    for (const c of listChunks) {
      // The records' texts, with their commas, and the compressed bytes.
      bytes += c.length + c.deflated.length;
      if (kept.has(c)) continue;
      compressed += 1;
      compressedBytes += c.length;
    }
  }
  return { customerId, rev, lists, dates, chunks, bytes, compressed, compressedBytes };
}

export class HistoryCache {
  readonly #maxBytes: number;
  /** Least recently used first. */
  readonly #entries = new Map<string, HistoryEntry>();
  #bytes = 0;
  #recordsRead = 0;
  #chunksCompressed = 0;
  #bytesCompressed = 0;

  constructor(maxBytes = DEFAULT_HISTORY_BYTES) {
    this.#maxBytes = maxBytes;
  }

  /** Bytes held by the kept entries. */
  get bytes(): number {
    return this.#bytes;
  }

  /** Records read from the database since the cache was made. */
  get recordsRead(): number {
    return this.#recordsRead;
  }

  /** Chunks of records compressed since the cache was made. */
  get chunksCompressed(): number {
    return this.#chunksCompressed;
  }

  /** Uncompressed bytes of those chunks. */
  get bytesCompressed(): number {
    return this.#bytesCompressed;
  }

  get size(): number {
    return this.#entries.size;
  }

  /** The customer's history at `state`, from the kept entry when it can serve. */
  async read(db: Executor, customerId: string, state: HistoryState): Promise<HistoryRead> {
    const loaded = await this.load(db, customerId, state);
    const entry = this.build(loaded);
    return { entry, read: loaded.read, records: loaded.records, keep: () => this.#keep(entry) };
  }

  /**
   * Reads what the kept entry lacks of the customer's history at `state` (all of it when no entry
   * can serve), in `db`: a transaction's reads see its own writes.
   */
  async load(db: Executor, customerId: string, state: HistoryState): Promise<HistoryLoad> {
    const kept = this.#entries.get(customerId);
    let load: HistoryLoad;
    if (kept !== undefined && kept.rev === state.rev) {
      this.#touch(kept);
      const stable = { inbox: 0, orders: 0, bonusLog: 0 };
      load = { customerId, rev: kept.rev, lists: kept.lists, dates: kept.dates, stable, current: kept, before: kept, read: 'none', records: 0 };
    } else if (kept !== undefined && kept.rev < state.rev && state.cut <= kept.rev) {
      const changed = await readHistory(db, customerId, kept.rev);
      const lists = {} as Record<HistoryList, readonly Fragment[]>;
      const stable = {} as Record<HistoryList, number>;
      let records = 0;
      for (const name of HISTORY_LISTS) {
        const merged = mergeDated(kept.lists[name], changed[name], kept.dates[name]);
        lists[name] = merged.list;
        stable[name] = merged.stable;
        records += changed[name].length;
      }
      load = { customerId, rev: state.rev, lists, dates: kept.dates, stable, current: null, before: kept, read: 'changes', records };
    } else {
      const whole = await readHistory(db, customerId, null);
      let records = 0;
      const dates = {} as Record<HistoryList, Dates>;
      for (const name of HISTORY_LISTS) {
        records += whole[name].length;
        dates[name] = datesOf(whole[name]);
      }
      const stable = { inbox: 0, orders: 0, bonusLog: 0 };
      load = { customerId, rev: state.rev, lists: { ...whole }, dates, stable, current: null, before: null, read: 'whole', records };
    }
    this.#recordsRead += load.records;
    return load;
  }

  /** The entry of what `load` read, its changed chunks compressed. */
  build(load: HistoryLoad): HistoryEntry {
    if (load.current !== null) return load.current;
    const entry = entryOf(load);
    this.#chunksCompressed += entry.compressed;
    this.#bytesCompressed += entry.compressedBytes;
    return entry;
  }

  /** Keeps `entry` for the next answers; call it once the data it was read from is committed. */
  keep(entry: HistoryEntry): void {
    this.#keep(entry);
  }

  /** Forgets a customer's entry (or all of them). */
  forget(customerId?: string): void {
    if (customerId === undefined) {
      this.#entries.clear();
      this.#bytes = 0;
      return;
    }
    const kept = this.#entries.get(customerId);
    if (kept === undefined) return;
    this.#entries.delete(customerId);
    this.#bytes -= kept.bytes;
  }

  #touch(entry: HistoryEntry): void {
    this.#entries.delete(entry.customerId);
    this.#entries.set(entry.customerId, entry);
  }

  #keep(entry: HistoryEntry): void {
    const kept = this.#entries.get(entry.customerId);
    // Revisions only grow: an entry older than the one kept (a slower request) is not kept.
    if (kept !== undefined && kept.rev > entry.rev) return;
    if (kept === entry) return;
    this.forget(entry.customerId);
    if (entry.bytes > this.#maxBytes) return;
    this.#entries.set(entry.customerId, entry);
    this.#bytes += entry.bytes;
    for (const [id, oldest] of this.#entries) {
      if (this.#bytes <= this.#maxBytes) break;
      this.#entries.delete(id);
      this.#bytes -= oldest.bytes;
    }
  }
}

const caches = new WeakMap<object, HistoryCache>();

/** The history cache of one database (keyed by its handle, so each server built has its own). */
export function historyCacheOf(db: object): HistoryCache {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new HistoryCache();
    caches.set(db, cache);
  }
  return cache;
}
