/*
 * Drives the removal of the plain HTML first frame through its stages and looks after each one
 * whether the frame still covers the page. Each test builds the page, starts
 * `replaceFirstFrameWhenReady`, then writes by hand the markup and "hydrated" classes that the app
 * and Ionic would produce. Progress comes from real animation frames, so the tests wait a few of
 * them before they state that the frame stayed. The document is shared, which is why it is emptied
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_FRAME_ID, replaceFirstFrameWhenReady, type CatalogState } from './firstFrame';

/** The page as index.html leaves it: the first frame, and the app's empty root under it. */
function page(): HTMLElement {
  document.body.innerHTML = `<div id="${FIRST_FRAME_ID}"></div><div id="root"></div>`;
  return document.getElementById('root')!;
}

/** A catalogue state that tells its listener of each change, as the Store does. */
function catalog(initial: CatalogState) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    state: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The new state is stored before the listeners run, so one that reads `state()` at once sees
    // the new value.
    set(next: CatalogState) {
      state = next;
      for (const l of listeners) l();
    },
    listening: () => listeners.size,
  };
}

const frameShown = () => document.getElementById(FIRST_FRAME_ID) !== null;
/**
 * Waits for `n` animation frames: with 3, the promise resolves in the third callback. A check
 * requested earlier runs first in its frame.
 */
const nextFrames = (n = 3) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the first frame', () => {
  it.each([
    ['a catalogue', { loaded: true, catalogError: undefined }],
    ['the reason there is none', { loaded: false, catalogError: 'Serveur injoignable. Vérifiez votre connexion internet.' }],
  ])('stays until the app has %s and Ionic has drawn it, then goes for good', async (_, ready) => {
    const root = page();
    const source = catalog({ loaded: false, catalogError: undefined });
    const gone = replaceFirstFrameWhenReady(root, source.state, source.subscribe);

    // The marked element is there but lacks "hydrated", so two conditions are still open: the
    // catalogue and the drawing.
    root.innerHTML = '<ion-app class="hydrated"><ion-slow-pane data-first-screen></ion-slow-pane></ion-app>';
    await nextFrames();
    expect(frameShown()).toBe(true); // nothing to show yet but a spinner

    // While the state is not ready the check asks for no further frame, so only this notice wakes
    // it.
    source.set(ready);
    await nextFrames();
    expect(frameShown()).toBe(true); // one of its elements not drawn yet

    // A class change notifies nobody; the check, now repeated on each frame, finds it by itself.
    root.querySelector('ion-slow-pane')!.classList.add('hydrated');
    await gone;
    expect(frameShown()).toBe(false);
    expect(source.listening()).toBe(0);
  });

  it('waits for the app to render when the cached catalogue is there from the start', async () => {
    const root = page();
    const source = catalog({ loaded: true, catalogError: undefined });
    // `set` is never called here, so the check has to start without any notice from the catalogue.
    const gone = replaceFirstFrameWhenReady(root, source.state, source.subscribe);
    await nextFrames();
    expect(frameShown()).toBe(true); // the root is still empty
    root.innerHTML = '<ion-app class="hydrated"></ion-app>';
    await nextFrames();
    expect(frameShown()).toBe(true); // Ionic is there, the first screen is still being built
    root.innerHTML = '<ion-app class="hydrated"><div data-first-screen></div></ion-app>';
    await gone;
    expect(frameShown()).toBe(false);
  });

  it('never hides the app for long behind an element Ionic does not draw', async () => {
    const root = page();
    const source = catalog({ loaded: true, catalogError: undefined });
    root.innerHTML = '<ion-app class="hydrated"><ion-never-drawn data-first-screen></ion-never-drawn></ion-app>';
    const started = performance.now();
    // Only the time limit can end this wait, so the test really lasts about three seconds. The
    // limit counts from the first check, which comes after `started`, hence the lower bound below.
    await replaceFirstFrameWhenReady(root, source.state, source.subscribe);
    expect(frameShown()).toBe(false);
    expect(performance.now() - started).toBeGreaterThanOrEqual(3_000);
  });
});
