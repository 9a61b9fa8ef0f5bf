/**
 * The bar a snackbar should float above: the visible tab bar or page footer of the page on top, if
 * any. None while a bottom sheet is open: the snackbar then shows at the bottom, above the sheet.
 */
export function toastAnchor(): HTMLElement | undefined {
  if (document.querySelector('ion-modal.tz-sheet:not(.overlay-hidden)')) return undefined;
  return Array.from(document.querySelectorAll<HTMLElement>('ion-tab-bar, ion-footer'))
    .filter((bar) => bar.getClientRects().length > 0 && !bar.closest('.ion-page-hidden, ion-modal, [aria-hidden="true"]'))
    .at(-1);
}
