import { lazy, Suspense, useSyncExternalStore } from 'react';
import { sheets } from './overlays';
import type * as SheetModule from './SheetView';

// The sheets' code comes apart from the start-up code: the first screen shows none.
let sheetCode: Promise<typeof SheetModule> | undefined;

/** Downloads the sheets' code, once (again after a failure). */
export function loadSheetCode(): Promise<typeof SheetModule> {
  sheetCode ??= import('./SheetView').catch((error: unknown) => {
    sheetCode = undefined;
    throw error;
  });
  return sheetCode;
}

const SheetView = lazy(() => loadSheetCode().then((m) => ({ default: m.SheetView })));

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
