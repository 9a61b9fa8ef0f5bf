import { isNative } from './native';

/**
 * In a browser, a service worker keeps the app shell and the photos on the device so that the shop front
 * starts without a network. The Android app carries its files itself and needs none.
 *
 * Its installation downloads the whole shell, which on a slow connection would compete with the first screen's
 * own downloads: it starts once the page has loaded, `after` has settled (the first screen is up) and the phone
 * has a quiet moment (at the latest 2 s later).
 */
export function registerServiceWorker(after: Promise<unknown> = Promise.resolve()): void {
  if (isNative() || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.warn(`Service worker non installé : ${error instanceof Error ? error.message : String(error)}`);
    });
  };
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  void Promise.allSettled([loaded, after]).then(() => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(register, { timeout: 2_000 });
    else window.setTimeout(register, 200);
  });
}
