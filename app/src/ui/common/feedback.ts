// The feedback layer: one way for every screen to report an operation's outcome, ask for
// confirmation and open a bottom sheet.
export { act, copyText, followToastAnchor, toast, TOAST_DURATION, type CopyOptions } from './toast';
export { confirm } from './confirm';
export { sheet } from './sheet';
export { FeedbackHost } from './FeedbackHost';
