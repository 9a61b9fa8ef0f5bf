import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Clock } from '../clock.js';
import type { ShopDb } from '../db/shop-db.js';
import { HttpError } from '../http/errors.js';
import { Semaphore } from './semaphore.js';

/** 429 with the time to wait; the route turns `retryAfterMs` into a Retry-After header. */
export class ThrottledError extends HttpError {
  readonly retryAfterMs: number;

  constructor(message: string, retryAfterMs: number) {
    super(429, message);
    this.retryAfterMs = retryAfterMs;
  }
}

/**
 * A sliding window of events per key (failed sign-ins of an identifier, sign-ins or registrations
 * from an address): a key that reached `limit` events within `windowMs` is refused until the oldest
 * of them leaves the window. `name` tells the windows apart where they are stored together.
 */
export interface SlidingWindow {
  readonly name: string;
  readonly limit: number;
  readonly windowMs: number;
}

/**
 * The events of one key of one window as a decision sees them: only those still in the window,
 * oldest first, at most `limit` of them (the newest). A decision changes them through `hit`,
 * `undo` and `reset`; the store keeps the result once the decision is made.
 */
export class WindowEvents {
  readonly window: SlidingWindow;
  readonly key: string;
  readonly #now: number;
  #times: number[];
  #changed = false;

  constructor(window: SlidingWindow, key: string, times: readonly number[], now: number) {
    this.window = window;
    this.key = key;
    this.#now = now;
    const from = now - window.windowMs;
    const recent = times.filter((t) => t > from);
    this.#times = recent.slice(Math.max(0, recent.length - window.limit));
    this.#changed = recent.length !== times.length;
  }

  get times(): readonly number[] {
    return this.#times;
  }

  /** True when the events differ from those the store holds (some left the window, or the decision changed them). */
  get changed(): boolean {
    return this.#changed;
  }

  /** Events still in the window. */
  get count(): number {
    return this.#times.length;
  }

  /** Time of the newest event still in the window. */
  get latest(): number | undefined {
    return this.#times[this.#times.length - 1];
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  retryAfter(): number {
    const { limit, windowMs } = this.window;
    if (this.#times.length < limit) return 0;
    const oldest = this.#times[this.#times.length - limit] ?? this.#now;
    return Math.max(1, oldest + windowMs - this.#now);
  }

  /** Counts one event now; returns its time, for `undo`. */
  hit(): number {
    this.#times = [...this.#times, this.#now].slice(-this.window.limit);
    this.#changed = true;
    return this.#now;
  }

  /** Takes back one event counted at `time` (an attempt counted in advance that turned out well). */
  undo(time: number): void {
    const at = this.#times.lastIndexOf(time);
    if (at < 0) return;
    this.#times = this.#times.filter((_, i) => i !== at);
    this.#changed = true;
  }

  /** Forgets the key's events (a successful sign-in clears its failures). */
  reset(): void {
    if (this.#times.length === 0) return;
    this.#times = [];
    this.#changed = true;
  }
}

/** One key of one window. */
export type WindowKey = readonly [window: SlidingWindow, key: string];

/**
 * Where the windows' events are kept. `update` reads the events of the keys, runs `decide` over
 * them and keeps what it changed, as one step: no other attempt on those keys, in this process or
 * another sharing the store, reads them in between. When `decide` throws, nothing changes.
 */
export interface ThrottleStore {
  update<T>(keys: readonly WindowKey[], decide: (events: WindowEvents[]) => T): Promise<T>;
}

/**
 * The events in this process's memory: for a server that runs alone (SQLite allows one process).
 *
 * Memory stays bounded: at most `limit` times are kept per key, keys whose events all left the
 * window are swept regularly, and beyond `maxKeys` the least recently counted key goes.
 */
export class MemoryThrottle implements ThrottleStore {
  readonly #clock: Clock;
  readonly #maxKeys: number;
  /** Window and key → times of its events, oldest first. A Map keeps insertion order: re-inserting moves a key last. */
  readonly #events = new Map<string, { window: SlidingWindow; times: readonly number[] }>();
  #operations = 0;

  constructor(clock: Clock, options: { maxKeys?: number } = {}) {
    this.#clock = clock;
    this.#maxKeys = options.maxKeys ?? 100_000;
  }

  update<T>(keys: readonly WindowKey[], decide: (events: WindowEvents[]) => T): Promise<T> {
    try {
      return Promise.resolve(this.#update(keys, decide));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** Number of keys held (for tests). */
  get size(): number {
    return this.#events.size;
  }

  #update<T>(keys: readonly WindowKey[], decide: (events: WindowEvents[]) => T): T {
    const now = this.#clock.now().getTime();
    const events = keys.map(([window, key]) => new WindowEvents(window, key, this.#events.get(slot(window, key))?.times ?? [], now));
    const result = decide(events);
    for (const e of events) {
      if (!e.changed) continue;
      const id = slot(e.window, e.key);
      this.#events.delete(id);
      if (e.count > 0) this.#events.set(id, { window: e.window, times: e.times });
    }
    this.#housekeeping(now);
    return result;
  }

  #housekeeping(now: number): void {
    while (this.#events.size > this.#maxKeys) {
      const first = this.#events.keys().next();
      if (first.done === true) break;
      this.#events.delete(first.value);
    }
    this.#operations += 1;
    if (this.#operations % 1000 !== 0) return;
    for (const [id, { window, times }] of [...this.#events]) {
      if ((times[times.length - 1] ?? 0) <= now - window.windowMs) this.#events.delete(id);
    }
  }
}

function slot(window: SlidingWindow, key: string): string {
  return `${window.name}\n${key}`;
}

/** The table the shared store writes (created by the migration of 2026-12-20 0006). */
// A type, not an interface: Kysely's `withTables` wants an index signature.
type ThrottleTables = {
  throttle_events: {
    /** The window's name. */
    window_name: string;
    /** SHA-256 of the key, in hex: the typed identifiers and addresses are not kept as such. */
    key_hash: string;
    /** JSON array of the event times (ms since the epoch), oldest first. */
    times: string;
    /** When the newest event leaves the window (ms since the epoch): the row can go then. */
    expires_at: number;
  };
};

/** Updates between two sweeps of the rows whose events all left their window. */
const SWEEP_EVERY = 500;
/**
 * Updates under way at once in one process. Attempts on one key wait for each other on its lock, each
 * holding a connection meanwhile: without a bound, a flood of sign-ins from one address would take the
 * whole pool and hold up orders. The others wait here, in memory.
 */
const CONCURRENT_UPDATES = 3;

function keyHash(window: SlidingWindow, key: string): Buffer {
  return createHash('sha256').update(window.name).update('\n').update(key).digest();
}

/** The advisory lock an update of `key` takes on PostgreSQL: the first 8 bytes of its hash. */
export function keyLock(window: SlidingWindow, key: string): bigint {
  return keyHash(window, key).readBigInt64BE(0);
}

function parseTimes(text: string): number[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.filter((t): t is number => typeof t === 'number' && Number.isFinite(t)) : [];
}

/**
 * The events in the PostgreSQL database, shared by every server process on it, so that each
 * process does not add an allowance of its own. An update is one short transaction: a
 * transaction-level advisory lock per key (taken in one order, so two updates never wait on each
 * other crosswise), the rows read, the changed ones written back in one upsert. The rows whose
 * events all left their window are swept now and then.
 */
export class DatabaseThrottle implements ThrottleStore {
  readonly #db: ShopDb;
  readonly #clock: Clock;
  readonly #turns = new Semaphore(CONCURRENT_UPDATES);
  #updates = 0;

  constructor(db: ShopDb, clock: Clock) {
    if (db.dialect !== 'postgres') throw new Error('the shared throttle needs PostgreSQL');
    this.#db = db;
    this.#clock = clock;
  }

  async update<T>(keys: readonly WindowKey[], decide: (events: WindowEvents[]) => T): Promise<T> {
    const hashes = keys.map(([window, key]) => keyHash(window, key));
    const hexes = hashes.map((h) => h.toString('hex'));
    // The lock ids sorted, each once.
    const locks = [...new Set(keys.map(([window, key]) => keyLock(window, key)))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).map(String);
    const result = await this.#turns.run(() => this.#db.kysely.withTables<ThrottleTables>().transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(id) from unnest(${locks}::bigint[]) as id`.execute(trx);
      const now = this.#clock.now().getTime();
      const rows = await trx
        .selectFrom('throttle_events')
        .select(['window_name', 'key_hash', 'times'])
        .where((eb) => eb.or(keys.map(([window], i) => eb.and([eb('window_name', '=', window.name), eb('key_hash', '=', hexes[i] ?? '')]))))
        .execute();
      const stored = new Map(rows.map((r) => [`${r.window_name}\n${r.key_hash}`, parseTimes(r.times)]));
      const events = keys.map(([window, key], i) => new WindowEvents(window, key, stored.get(`${window.name}\n${hexes[i] ?? ''}`) ?? [], now));
      const decided = decide(events);

      const kept = events.flatMap((e, i) =>
        e.changed && e.count > 0
          ? [{ window_name: e.window.name, key_hash: hexes[i] ?? '', times: JSON.stringify(e.times), expires_at: (e.latest ?? now) + e.window.windowMs }]
          : [],
      );
      // One row per key: a key named twice in one update keeps its last state.
      const upserts = [...new Map(kept.map((row) => [`${row.window_name}\n${row.key_hash}`, row])).values()];
      if (upserts.length > 0) {
        await trx
          .insertInto('throttle_events')
          .values(upserts)
          .onConflict((oc) =>
            oc.columns(['window_name', 'key_hash']).doUpdateSet((eb) => ({ times: eb.ref('excluded.times'), expires_at: eb.ref('excluded.expires_at') })),
          )
          .execute();
      }
      const emptied = events.flatMap((e, i) => (e.changed && e.count === 0 && stored.has(`${e.window.name}\n${hexes[i] ?? ''}`) ? [i] : []));
      if (emptied.length > 0) {
        await trx
          .deleteFrom('throttle_events')
          .where((eb) => eb.or(emptied.map((i) => eb.and([eb('window_name', '=', keys[i]?.[0].name ?? ''), eb('key_hash', '=', hexes[i] ?? '')]))))
          .execute();
      }
      return decided;
    }));
    this.#updates += 1;
    if (this.#updates % SWEEP_EVERY === 0) await this.sweep();
    return result;
  }

  /** Removes the rows whose events all left their window; returns how many went. */
  async sweep(): Promise<number> {
    const now = this.#clock.now().getTime();
    const done = await this.#db.kysely.withTables<ThrottleTables>().deleteFrom('throttle_events').where('expires_at', '<=', now).executeTakeFirst();
    return Number(done.numDeletedRows);
  }
}

/** The store for this server: shared through the database on PostgreSQL, where several processes may run; in memory on SQLite. */
export function throttleStore(db: ShopDb, clock: Clock): ThrottleStore {
  return db.dialect === 'postgres' ? new DatabaseThrottle(db, clock) : new MemoryThrottle(clock);
}

/** "15 minutes", "1 minute", "8 secondes": how long to wait, rounded up to the minute, or to the second below one. */
export function waitText(ms: number): string {
  if (ms < 60_000) {
    const seconds = Math.max(1, Math.ceil(ms / 1000));
    return `${seconds} seconde${seconds >= 2 ? 's' : ''}`;
  }
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `${minutes} minute${minutes >= 2 ? 's' : ''}`;
}
