import type { Executor } from '../db/shop-db.js';
import { type Fragment, HISTORY_LISTS, type HistoryList, joinList, mergeChanged, readHistory } from './history.js';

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
 */

export interface HistoryEntry {
  readonly customerId: string;
  readonly rev: number;
  readonly lists: Readonly<Record<HistoryList, readonly Fragment[]>>;
  /** Each list as a JSON array. */
  readonly json: Readonly<Record<HistoryList, Buffer>>;
  readonly bytes: number;
}

export interface HistoryState {
  /** The customer's history revision and cut, as read in the same executor. */
  rev: number;
  cut: number;
}

export interface HistoryRead {
  entry: HistoryEntry;
  /** What was read: the whole history, only the changes, or nothing at all. */
  read: 'whole' | 'changes' | 'none';
  /** How many records were read from the database for it. */
  records: number;
  /** Keeps the entry for the next answers; call it once the data it was read from is committed. */
  keep: () => void;
}

/** 64 MB of serialised histories: about 150 customers with 1,000 orders each, or thousands of ordinary ones. */
export const DEFAULT_HISTORY_BYTES = 64 * 1024 * 1024;

function entryOf(customerId: string, rev: number, lists: Record<HistoryList, readonly Fragment[]>): HistoryEntry {
  const json = {
    inbox: joinList(lists.inbox),
    orders: joinList(lists.orders),
    bonusLog: joinList(lists.bonusLog),
  };
  return { customerId, rev, lists, json, bytes: json.inbox.length + json.orders.length + json.bonusLog.length };
}

export class HistoryCache {
  readonly #maxBytes: number;
  /** Least recently used first. */
  readonly #entries = new Map<string, HistoryEntry>();
  #bytes = 0;
  #recordsRead = 0;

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

  get size(): number {
    return this.#entries.size;
  }

  /** The customer's history at `state`, from the kept entry when it can serve. */
  async read(db: Executor, customerId: string, state: HistoryState): Promise<HistoryRead> {
    const kept = this.#entries.get(customerId);
    let entry: HistoryEntry;
    let read: HistoryRead['read'];
    let records = 0;
    if (kept !== undefined && kept.rev === state.rev) {
      entry = kept;
      read = 'none';
      this.#touch(kept);
    } else if (kept !== undefined && kept.rev < state.rev && state.cut <= kept.rev) {
      const changed = await readHistory(db, customerId, kept.rev);
      const lists = {} as Record<HistoryList, readonly Fragment[]>;
      for (const name of HISTORY_LISTS) {
        lists[name] = mergeChanged(kept.lists[name], changed[name]);
        records += changed[name].length;
      }
      entry = entryOf(customerId, state.rev, lists);
      read = 'changes';
    } else {
      const whole = await readHistory(db, customerId, null);
      entry = entryOf(customerId, state.rev, { ...whole });
      read = 'whole';
      for (const name of HISTORY_LISTS) records += whole[name].length;
    }
    this.#recordsRead += records;
    return { entry, read, records, keep: () => this.#keep(entry) };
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
