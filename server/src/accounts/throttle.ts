import type { Clock } from '../clock.js';
import { HttpError } from '../http/errors.js';

/** 429 with the time to wait; the route turns `retryAfterMs` into a Retry-After header. */
export class ThrottledError extends HttpError {
  readonly retryAfterMs: number;

  constructor(message: string, retryAfterMs: number) {
    super(429, message);
    this.retryAfterMs = retryAfterMs;
  }
}

/**
 * Counts events per key (failed sign-ins of an identifier, sign-ins or registrations from an
 * address) over a sliding window, in this process's memory. A key that reached `limit` events
 * within the window is refused until the oldest of them leaves it.
 *
 * Memory stays bounded: at most `limit` times are kept per key, keys whose events all left
 * the window are swept regularly, and beyond `maxKeys` the least recently counted key goes.
 */
export class SlidingWindow {
  readonly limit: number;
  readonly windowMs: number;
  readonly #clock: Clock;
  readonly #maxKeys: number;
  /** Key → times of its events, oldest first. A Map keeps insertion order: re-inserting moves a key last. */
  readonly #events = new Map<string, number[]>();
  #operations = 0;

  constructor(options: { limit: number; windowMs: number; clock: Clock; maxKeys?: number }) {
    this.limit = options.limit;
    this.windowMs = options.windowMs;
    this.#clock = options.clock;
    this.#maxKeys = options.maxKeys ?? 100_000;
  }

  #recent(key: string, now: number): number[] {
    const times = this.#events.get(key);
    if (times === undefined) return [];
    const from = now - this.windowMs;
    let drop = 0;
    while (drop < times.length && (times[drop] ?? 0) <= from) drop += 1;
    if (drop > 0) times.splice(0, drop);
    if (times.length === 0) this.#events.delete(key);
    return times;
  }

  /** Milliseconds until `key` may try again; 0 when it may now. */
  retryAfter(key: string): number {
    const now = this.#clock.now().getTime();
    const times = this.#recent(key, now);
    if (times.length < this.limit) return 0;
    const oldest = times[times.length - this.limit] ?? now;
    return Math.max(1, oldest + this.windowMs - now);
  }

  /** Events of `key` still in the window (at most `limit` are kept). */
  count(key: string): number {
    return this.#recent(key, this.#clock.now().getTime()).length;
  }

  /** Time of the latest event of `key` still in the window. */
  latest(key: string): number | undefined {
    const times = this.#recent(key, this.#clock.now().getTime());
    return times[times.length - 1];
  }

  /** Counts one event for `key`; returns its time, for `undo`. */
  hit(key: string): number {
    const now = this.#clock.now().getTime();
    const times = this.#recent(key, now);
    times.push(now);
    if (times.length > this.limit) times.splice(0, times.length - this.limit);
    this.#events.delete(key);
    this.#events.set(key, times);
    this.#housekeeping(now);
    return now;
  }

  /** Takes back one event counted at `time` (an attempt counted in advance that turned out well). */
  undo(key: string, time: number): void {
    const times = this.#events.get(key);
    if (times === undefined) return;
    const at = times.lastIndexOf(time);
    if (at >= 0) times.splice(at, 1);
    if (times.length === 0) this.#events.delete(key);
  }

  /** Forgets the events of `key` (a successful sign-in clears its failures). */
  reset(key: string): void {
    this.#events.delete(key);
  }

  /** Number of keys held (for tests). */
  get size(): number {
    return this.#events.size;
  }

  #housekeeping(now: number): void {
    while (this.#events.size > this.#maxKeys) {
      const first = this.#events.keys().next();
      if (first.done === true) break;
      this.#events.delete(first.value);
    }
    this.#operations += 1;
    if (this.#operations % 1000 !== 0) return;
    for (const key of [...this.#events.keys()]) this.#recent(key, now);
  }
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
