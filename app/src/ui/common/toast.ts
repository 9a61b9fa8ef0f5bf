import { ApiException } from '../../api/ApiException';
import { copyToClipboard } from '../../platform';
import { toastAnchor } from './anchor';
import type * as ToastElement from './toastElement';

/** How long a snackbar stays, in milliseconds. */
export const TOAST_DURATION = 3200;

interface Shown {
  readonly el: HTMLIonToastElement;
  readonly message: string;
  readonly err: boolean;
  /** The bar it floats above, as found when it was shown. */
  readonly anchor: HTMLElement | undefined;
  /** When it goes, by `Date.now()`. */
  readonly until: number;
}

let shown: Shown | null = null;
// Snackbars are created one after the other, so the last one asked for is the one that stays.
let queue: Promise<void> = Promise.resolve();

// The snackbar's code comes apart from the start-up code: the first screen shows none.
let toastCode: Promise<typeof ToastElement> | undefined;

/** Downloads the snackbar's code, once (again after a failure). */
export function loadToastCode(): Promise<typeof ToastElement> {
  toastCode ??= import('./toastElement').catch((error: unknown) => {
    toastCode = undefined;
    throw error;
  });
  return toastCode;
}

async function present(message: string, err: boolean, duration = TOAST_DURATION, animated = true): Promise<void> {
  const { createToast } = await loadToastCode();
  const anchor = toastAnchor();
  const el = await createToast({
    message,
    duration,
    animated,
    position: 'bottom',
    positionAnchor: anchor,
    cssClass: err ? ['tz-toast', 'tz-toast-error'] : ['tz-toast'],
    swipeGesture: 'vertical',
  });
  const next: Shown = { el, message, err, anchor, until: Date.now() + duration };
  const previous = shown?.el;
  shown = next;
  void el.onDidDismiss().then(() => {
    if (shown === next) shown = null;
  });
  if (previous) {
    // Replaced, not timed out: gone at once, without its leaving animation.
    previous.animated = false;
    void previous.dismiss(undefined, 'replaced');
  }
  await el.present();
  // Shown without its entering animation or not, it fades out when its time is up.
  el.animated = true;
}

/**
 * Moves the snackbar on screen above the bar it should now float over, when the screen under it has
 * changed (another tab, a page with a bar of its own): left where it was, it would cover that bar's
 * buttons and swallow their taps until it goes. It keeps its text and the rest of its time.
 */
export function followToastAnchor(): void {
  queue = queue
    .then(async () => {
      const current = shown;
      if (!current || toastAnchor() === current.anchor) return;
      const left = current.until - Date.now();
      if (left < 300) return;
      // Replaced in place: no entering animation, so it seems to move rather than to come again.
      await present(current.message, current.err, left, false);
    })
    .catch((e: unknown) => {
      console.error('Message non déplacé : ', e);
    });
}

/**
 * Shows `message` in the snackbar, on the danger colour when `err`, for 3.2 s. A snackbar already
 * shown is replaced at once. Works from anywhere, also after the screen that asked for it has gone.
 */
export function toast(message: string, err = false): void {
  queue = queue.then(() => present(message, err)).catch((e: unknown) => {
    console.error('Message non affiché : ', message, e);
  });
}

/**
 * Runs a server operation and reports its outcome in the snackbar: the confirmation it yields, or
 * the message of the ApiException it raised, as an error. Answers whether it succeeded. Any other
 * failure is a fault of the app, not of the server: it is not caught and reaches the caller.
 */
export async function act(action: Promise<string> | (() => Promise<string>)): Promise<boolean> {
  try {
    const message = await (typeof action === 'function' ? action() : action);
    if (message.trim() !== '') toast(message);
    return true;
  } catch (e) {
    if (e instanceof ApiException) {
      toast(e.message, true);
      return false;
    }
    throw e;
  }
}

export interface CopyOptions {
  /** Aborted when the screen that asked has gone: the text is still copied, but nothing is shown. */
  signal?: AbortSignal;
}

/**
 * Copies `text` to the clipboard, then shows `message`. When the copy is impossible the user is told
 * so, since they would otherwise paste something else. Answers whether the text was copied.
 */
export async function copyText(text: string, message: string, options: CopyOptions = {}): Promise<boolean> {
  let copied = true;
  try {
    await copyToClipboard(text);
  } catch {
    copied = false;
  }
  if (!options.signal?.aborted) {
    if (copied) toast(message);
    else toast('Impossible de copier : le presse-papiers n’est pas disponible.', true);
  }
  return copied;
}
