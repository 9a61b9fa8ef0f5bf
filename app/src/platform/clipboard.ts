// The clipboard. Inside the Android app the WebView offers the same Clipboard API as a browser, so
// no native plugin is needed: the same code runs on the web and on the phone.

/**
 * Puts `text` on the clipboard. Uses the asynchronous Clipboard API when the page may (secure
 * context, permission granted), otherwise the older copy command on a hidden text area, which
 * works in more WebViews and on plain-http pages. Fails when neither could copy.
 */
export async function copyToClipboard(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Denied or unavailable here: try the copy command below.
    }
  }
  if (!copyWithCommand(text)) {
    throw new Error('Le presse-papiers est indisponible.');
  }
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Off screen but still selectable; a font size of 12 px or more keeps mobile browsers from zooming.
  Object.assign(area.style, { position: 'fixed', top: '0', left: '-9999px', opacity: '0', fontSize: '12pt' });
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.appendChild(area);
  try {
    area.focus({ preventScroll: true });
    area.select();
    area.setSelectionRange(0, text.length);
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus();
  }
}
