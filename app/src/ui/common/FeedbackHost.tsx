import { useSyncExternalStore } from 'react';
import { sheets } from './overlays';
import { SheetView } from './SheetView';

/**
 * Draws the bottom sheets opened with `sheet`. Mount it once, inside IonApp and the app's
 * providers, so sheet contents can read them. (Snackbars and dialogs need no host.)
 */
export function FeedbackHost() {
  const open = useSyncExternalStore(sheets.subscribe, sheets.getSnapshot, sheets.getSnapshot);
  return (
    <>
      {open.map((request) => (
        <SheetView key={request.id} request={request} />
      ))}
    </>
  );
}
