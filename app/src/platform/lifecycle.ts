import { App } from '@capacitor/app';
import { isNative } from './native';

/**
 * Calls `listener` each time the app comes back to the foreground: Capacitor's resume event in the Android
 * app, the page becoming visible again in a browser. Returns the function that stops listening.
 */
export function onResume(listener: () => void): () => void {
  if (isNative()) {
    const handle = App.addListener('resume', listener);
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  let hidden = document.visibilityState === 'hidden';
  const onVisibility = () => {
    const nowHidden = document.visibilityState === 'hidden';
    if (hidden && !nowHidden) listener();
    hidden = nowHidden;
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/** Leaves the app (Android); in a browser there is nothing to leave to. */
export function exitApp(): void {
  if (isNative()) void App.exitApp();
}
