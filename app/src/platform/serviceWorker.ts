import { isNative } from './native';

/**
 * In a browser, a service worker keeps the app shell and the photos on the device so that the shop front
 * starts without a network. The Android app carries its files itself and needs none.
 */
export function registerServiceWorker(): void {
  if (isNative() || !('serviceWorker' in navigator) || import.meta.env.DEV) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      console.warn(`Service worker non installé : ${error instanceof Error ? error.message : String(error)}`);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
