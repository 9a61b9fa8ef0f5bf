/**
 * index.html draws a first frame of the shop front (header, search bar, skeleton cards) in plain HTML and inline
 * CSS, so that a phone on a slow network shows the shop before any script has arrived. It covers the app while the
 * app starts, and goes once the app's own first screen is ready to take its place.
 */

export const FIRST_FRAME_ID = 'tz-first-frame';

/** What the home tab needs before it can show more than a spinner. */
export interface CatalogState {
  readonly loaded: boolean;
  readonly catalogError: string | undefined;
}

/** Whether the app can show its first screen: a catalogue, or the reason why there is none (with its retry). */
export function firstScreenReady(state: CatalogState): boolean {
  return state.loaded || state.catalogError !== undefined;
}

/** The attribute of the element that holds the app's first screen once it is built (it is built in a transition). */
export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen';

/** The props that mark an element as the app's first screen. */
export const FIRST_SCREEN_MARK: Readonly<Record<typeof FIRST_SCREEN_ATTRIBUTE, ''>> = { [FIRST_SCREEN_ATTRIBUTE]: '' };

/**
 * Whether the app's first screen is built under `root` and Ionic has drawn every one of its elements (each gets the
 * class "hydrated" when drawn).
 */
export function ionicDrawn(root: ParentNode): boolean {
  if (root.querySelector('ion-app') === null || root.querySelector(`[${FIRST_SCREEN_ATTRIBUTE}]`) === null) return false;
  for (const element of root.querySelectorAll('*')) {
    if (element.localName.startsWith('ion-') && !element.classList.contains('hydrated')) return false;
  }
  return true;
}

/** Removes the first frame; nothing happens when it is already gone. */
export function removeFirstFrame(doc: Document = document): void {
  doc.getElementById(FIRST_FRAME_ID)?.remove();
}

/** How long the first frame may wait for Ionic once the app has its first screen (a missed sign never hides it). */
const DRAW_LIMIT_MS = 3_000;

/**
 * Removes the first frame on the first animation frame where the app can show its first screen and Ionic has drawn
 * it. `subscribe` tells of every change of `state()`. Settles once the first frame is gone.
 */
export function replaceFirstFrameWhenReady(
  root: HTMLElement,
  state: () => CatalogState,
  subscribe: (listener: () => void) => () => void,
): Promise<void> {
  let gone: () => void = () => undefined;
  const removed = new Promise<void>((resolve) => (gone = resolve));
  let done = false;
  let scheduled = false;
  let readySince: number | undefined;
  let unsubscribe: () => void = () => undefined;
  const finish = () => {
    if (done) return;
    done = true;
    unsubscribe();
    removeFirstFrame(root.ownerDocument);
    gone();
  };
  const check = () => {
    scheduled = false;
    if (done || !firstScreenReady(state())) return;
    readySince ??= performance.now();
    if (ionicDrawn(root) || performance.now() - readySince > DRAW_LIMIT_MS) finish();
    else schedule();
  };
  const schedule = () => {
    if (done || scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  };
  unsubscribe = subscribe(schedule);
  schedule();
  return removed;
}
