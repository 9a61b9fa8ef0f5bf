import { loadSheetCode } from './FeedbackHost';
import { loadLaterIcons } from './iconSource';
import { loadToastCode } from './toast';

/**
 * What downloads the code the first screen leaves for later (snackbars, sheets, the other icons), started quietly
 * once the first screen is up, so that it is on the device for a start without a network.
 */
export const overlayCode: readonly (() => Promise<unknown>)[] = [loadToastCode, loadSheetCode, loadLaterIcons];
