/** Marks a bar of the app's own drawing (not an Ionic footer) that snackbars float above. */
const TOAST_ANCHOR_ATTRIBUTE = 'data-toast-anchor';

/**
 * The bar a snackbar should float above: of the visible tab bars and page footers of the page on top, the
 * highest on screen (a page's footer sits above the shell's tab bar), if any. None while a bottom sheet is
 * open: the snackbar then shows at the bottom, above the sheet.
 */
export function toastAnchor(): HTMLElement | undefined {
  if (document.querySelector('ion-modal.tz-sheet:not(.overlay-hidden)')) return undefined;
  let best: { bar: HTMLElement; top: number } | undefined;
  for (const bar of document.querySelectorAll<HTMLElement>(`ion-tab-bar, ion-footer, [${TOAST_ANCHOR_ATTRIBUTE}]`)) {
    if (bar.getClientRects().length === 0 || bar.closest('.ion-page-hidden, ion-modal, [aria-hidden="true"]')) continue;
    const top = bar.getBoundingClientRect().top;
    if (!best || top <= best.top) best = { bar, top };
  }
  return best?.bar;
}
