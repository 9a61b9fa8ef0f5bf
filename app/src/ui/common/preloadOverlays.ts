import { loadSheetCode } from './FeedbackHost';
import { loadLaterIcons } from './iconSource';
import { loadToastCode } from './toast';

/**
 * Downloads, quietly, the code the first screen leaves for later (snackbars, sheets, the other icons), so that it
 * is on the device for a start without a network; a failure only means a download when first needed.
 */
export function preloadOverlays(): void {
  for (const load of [loadToastCode, loadSheetCode, loadLaterIcons]) load().catch(() => undefined);
}
