import { lazy, Suspense, useSyncExternalStore } from 'react';
import { sheets } from './overlays';

// The sheets' code comes with the first sheet opened: the first screen shows none.
const SheetView = lazy(() => import('./SheetView').then((m) => ({ default: m.SheetView })));

/**
 * Draws the bottom sheets opened with `sheet`. Mount it once, inside IonApp and the app's
 * providers, so sheet contents can read them. (Snackbars and dialogs need no host.)
 */
export function FeedbackHost() {
  const open = useSyncExternalStore(sheets.subscribe, sheets.getSnapshot, sheets.getSnapshot);
  if (open.length === 0) return null;
  return (
    <Suspense fallback={null}>
      {open.map((request) => (
        <SheetView key={request.id} request={request} />
      ))}
    </Suspense>
  );
}
