import { keepThisPage } from './lastPage';
import { isNative } from './native';

/**
 * In a browser, a service worker keeps the app shell and the photos on the device so that the shop front
 * starts without a network. The Android app carries its files itself and needs none.
 *
 * Its installation keeps the first screen's files, which the browser holds already, and downloads only itself and
 * the shell page: it starts once `after` has settled (the first screen is up) and the phone has a quiet moment (at
 * the latest 2 s later), without waiting for the page's photos.
 */
export function registerServiceWorker(after: Promise<unknown> = Promise.resolve()): void {
  if (isNative() || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  const register = () => {
    // A visit the worker did not answer hands it its page first: the next visit draws that page's cards at once.
    const kept = navigator.serviceWorker.controller === null ? keepThisPage().catch(() => undefined) : Promise.resolve();
    void kept
      .then(() => navigator.serviceWorker.register('/sw.js'))
      .then(() => keepLoadedFiles())
      .catch((error: unknown) => {
        console.warn(`Service worker non installé : ${error instanceof Error ? error.message : String(error)}`);
      });
  };
  void Promise.allSettled([after]).then(() => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(register, { timeout: 2_000 });
    else window.setTimeout(register, 200);
  });
}

/** Resolves once a service worker handles this page's requests. */
function controlled(): Promise<void> {
  const { serviceWorker } = navigator;
  if (serviceWorker.controller) return Promise.resolve();
  return new Promise((resolve) => serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
}

/**
 * The worker keeps only the first screen's files at installation, and the others as they go through it. The files
 * this page fetched without it (pages preloaded, fonts, before the worker took the page over) are fetched once more
 * through it, one at a time and at low priority: they come from the browser's own cache, and the worker keeps them
 * for a start without a network. Those still on their way when the worker took over are taken as they arrive.
 */
async function keepLoadedFiles(): Promise<void> {
  await navigator.serviceWorker.ready;
  await controlled();
  const asked = new Set<string>();
  let queue = Promise.resolve();
  const keep = (entries: readonly PerformanceEntry[]) => {
    for (const entry of entries) {
      const url = new URL(entry.name);
      // A file the worker answered (its timing shows it) is kept already.
      const throughWorker = (entry as PerformanceResourceTiming).workerStart > 0;
      if (url.origin !== location.origin || !url.pathname.startsWith('/assets/') || throughWorker || asked.has(url.href)) continue;
      asked.add(url.href);
      queue = queue.then(() =>
        fetch(url.href, { priority: 'low' }).then(
          () => undefined,
          () => undefined, // kept the next time it is loaded
        ),
      );
    }
  };
  if (typeof PerformanceObserver !== 'undefined') {
    new PerformanceObserver((list) => keep(list.getEntries())).observe({ type: 'resource', buffered: true });
  } else {
    keep(performance.getEntriesByType('resource'));
  }
}
