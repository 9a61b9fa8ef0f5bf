/*
 * Checks that `loadWhenIdle` spreads its loads over idle moments, carries on after a failed one
 * and can be stopped. The browser's idle callbacks are replaced by a queue that the tests advance
 * by hand, so `idleQueue()` has to run before `loadWhenIdle` asks for its first callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadWhenIdle } from './whenIdle';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** An idle callback queue run by hand: `idle()` runs the callbacks asked for so far, each in its own turn. */
function idleQueue() {
  const queue = new Map<number, () => void>();
  let id = 0;
  vi.stubGlobal('requestIdleCallback', (work: () => void) => {
    queue.set(++id, work);
    return id;
  });
  vi.stubGlobal('cancelIdleCallback', (handle: number) => queue.delete(handle));
  return {
    idle() {
      // A Map keeps insertion order, so the first key is the oldest callback; one that `work`
      // queues itself waits for the next `idle()` call.
      const [first] = queue.keys();
      if (first === undefined) return false;
      const work = queue.get(first)!;
      queue.delete(first);
      work();
      return true;
    },
    pending: () => queue.size,
  };
}

describe('loadWhenIdle', () => {
  it('starts one load per idle moment, in order, whatever an earlier one became', async () => {
    const queue = idleQueue();
    const started: string[] = [];
    const load = (name: string, fails = false) => () => {
      started.push(name);
      return fails ? Promise.reject(new Error('hors ligne')) : Promise.resolve();
    };
    loadWhenIdle([load('toast'), load('panier', true), load('compte')]);
    expect(started).toEqual([]);
    for (const expected of [['toast'], ['toast', 'panier'], ['toast', 'panier', 'compte']]) {
      expect(queue.idle()).toBe(true);
      expect(started).toEqual(expected);
    }
    expect(queue.pending()).toBe(0);
    await Promise.resolve(); // the refused load is not an unhandled rejection
  });

  it('stops the loads not started yet when called off', () => {
    const queue = idleQueue();
    const started: number[] = [];
    const stop = loadWhenIdle([1, 2, 3].map((n) => () => (started.push(n), Promise.resolve())));
    queue.idle();
    // The first callback has already asked for the second, which `stop` cancels; the third would
    // only be asked for by the second, so it never enters the queue.
    stop();
    while (queue.idle());
    expect(started).toEqual([1]);
  });
});
