import { IonAlert, IonToast } from '@ionic/react';
import { useMemo, useSyncExternalStore } from 'react';
import { overlays } from './overlays';
import { SheetView } from './SheetView';
import { TOAST_DURATION } from './toast';

/**
 * The bar the snackbar floats above: the visible tab bar or page footer, if any. None while a
 * sheet is open, the snackbar then shows at the bottom of the screen, above the sheet.
 */
function toastAnchor(): HTMLElement | undefined {
  if (document.querySelector('ion-modal.tz-sheet')) return undefined;
  const bars = Array.from(document.querySelectorAll<HTMLElement>('ion-tab-bar, ion-footer'));
  return bars
    .filter((bar) => bar.getClientRects().length > 0 && !bar.closest('.ion-page-hidden, ion-modal, [aria-hidden="true"]'))
    .at(-1);
}

/**
 * Draws the snackbar, the confirmation dialogs and the bottom sheets asked for through toast, act,
 * copyText, confirm and sheet. Mount it once, inside IonApp and the app's providers.
 */
export function FeedbackHost() {
  const { toast, confirms, sheets } = useSyncExternalStore(overlays.subscribe, overlays.getSnapshot, overlays.getSnapshot);
  const anchor = useMemo(() => (toast ? toastAnchor() : undefined), [toast]);

  return (
    <>
      {sheets.map((request) => (
        <SheetView key={request.id} request={request} />
      ))}
      {confirms.map((request) => (
        <IonAlert
          key={request.id}
          isOpen
          cssClass="tz-confirm"
          header={request.title}
          message={request.message}
          buttons={[
            { text: 'Annuler', role: 'cancel' },
            { text: request.confirmLabel, role: 'confirm', cssClass: 'tz-alert-danger' },
          ]}
          onDidDismiss={(e) => request.settle(e.detail.role === 'confirm')}
        />
      ))}
      {toast ? (
        // A new key for each snackbar: the one shown goes at once and the new one starts its own time.
        <IonToast
          key={toast.id}
          isOpen
          message={toast.message}
          duration={TOAST_DURATION}
          position="bottom"
          positionAnchor={anchor}
          cssClass={toast.err ? 'tz-toast tz-toast-error' : 'tz-toast'}
          swipeGesture="vertical"
          onDidDismiss={() => overlays.toastGone(toast.id)}
        />
      ) : null}
    </>
  );
}
