/**
 * Every date the server makes comes from a clock, so tests can move time forward
 * (promotions that expire, sessions that run out) without waiting.
 */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** A clock that only moves when told to; for tests and tools. */
export class ManualClock implements Clock {
  #ms: number;

  constructor(start: Date | string = new Date()) {
    this.#ms = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.#ms);
  }

  set(at: Date | string): void {
    this.#ms = new Date(at).getTime();
  }

  advance(ms: number): void {
    this.#ms += ms;
  }
}

export const DAY_MS = 24 * 60 * 60 * 1000;

/** The stored form of every date: ISO-8601 UTC with milliseconds ("2026-12-20T08:30:00.000Z"). */
export function iso(date: Date): string {
  return date.toISOString();
}
