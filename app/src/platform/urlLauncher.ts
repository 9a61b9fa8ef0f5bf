import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from './native';

/**
 * Opens a web address outside the app (WhatsApp's chat link, for one) and answers whether anything opened:
 * natively the app registered for the address or the browser; on the web a new tab.
 */
export async function openUrl(url: string): Promise<boolean> {
  if (isNative()) {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
  return openInNewTab(url);
}

/**
 * A new tab that cannot reach back into the app. Asking for "noopener" up front would make `window.open`
 * answer null even when the tab opened, so the link to the app is cut once the tab is there.
 */
export function openInNewTab(url: string, win: Pick<Window, 'open'> = window): boolean {
  let opened: Window | null;
  try {
    opened = win.open(url, '_blank');
  } catch {
    return false;
  }
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // a tab that no longer lets its opener be changed is already cut off
  }
  return true;
}
