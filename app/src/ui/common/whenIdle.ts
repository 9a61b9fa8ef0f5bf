/** Runs `work` once the page has nothing else to do (at the latest after 2 s); the returned function calls it off. */
export function whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(work, { timeout: 2_000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(work, 200);
  return () => window.clearTimeout(id);
}

/**
 * Starts each of `loads` in an idle moment of its own, one after the other, so that asking for many pieces of code
 * never holds the main thread in one long task; a failure (no network) is left for when the code is needed. The
 * returned function stops the ones not started yet.
 */
export function loadWhenIdle(loads: readonly (() => Promise<unknown>)[]): () => void {
  let cancel = () => undefined as void;
  const next = (at: number) => {
    if (at >= loads.length) return;
    cancel = whenIdle(() => {
      loads[at]!().catch(() => undefined);
      next(at + 1);
    });
  };
  next(0);
  return () => cancel();
}
