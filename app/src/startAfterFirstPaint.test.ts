/*
 * Plays a first visit step by step: a page with one photo and a held template is built, the start
 * is run on it, then photo events, style sheet events, frames or timers are brought about by the
 * test. After each step the head is read back as an ordered list, which tells how far the start
 * has gone: nothing, the preloads, or the preloads and the script. The document is shared by the
 * tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startAfterFirstPaint } from './startAfterFirstPaint';

/** The page as the build writes it: the first frame with one photo, and the app's start held in its template. */
function page(): HTMLImageElement {
  document.head.innerHTML = '';
  document.body.innerHTML = `
    <div id="tz-first-frame"><img src="/api/photos/P001.webp?size=small" alt=""></div>
    <div id="root"></div>
    <template id="tz-start"><script type="module" crossorigin src="/assets/index-1.js"></script><link rel="stylesheet" crossorigin href="/assets/index-1.css"><link rel="preload" href="/api/shop" as="fetch" crossorigin="anonymous"></template>`;
  return document.querySelector('#tz-first-frame img')!;
}

/** What the start has put into the head so far, as "tag address". */
const inHead = () =>
  [...document.head.children].map((el) => `${el.localName} ${el.getAttribute('src') ?? el.getAttribute('href') ?? ''}`);
/**
 * The order counts: the script's `modulepreload` link goes in first, then the template's other
 * parts as they stand. The script's address therefore shows up twice once started, first as a
 * link, then as a script.
 */
const PRELOADS = ['link /assets/index-1.js', 'link /assets/index-1.css', 'link /api/shop'];
const STARTED = [...PRELOADS, 'script /assets/index-1.js'];

/**
 * The start takes two frames and a zero timeout after the last photo settles; four frames and a
 * timeout outlast it.
 */
const nextFrames = (n = 4) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? setTimeout(resolve, 0) : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

/**
 * Finds nothing before the preloads are in: a template's content is a separate fragment that
 * document queries do not enter.
 */
const sheet = () => document.head.querySelector('link[rel="stylesheet"]')!;

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // A test may shadow the inherited getter with a property on `document` itself; deleting that one
  // uncovers the getter again.
  Reflect.deleteProperty(document, 'visibilityState');
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('the app’s start on a first visit', () => {
  it.each(['load', 'error'])(
    'waits for the first frame’s photos to be painted, then preloads, then runs the app once its style sheet has %sed',
    async (settled) => {
      const photo = page();
      startAfterFirstPaint(document);
      await nextFrames();
      expect(inHead()).toEqual([]);

      // A photo that fails counts as settled, just as a loaded one does, so a broken image cannot
      // hold the app until the time limit.
      photo.dispatchEvent(new Event('error'));
      await nextFrames();
      expect(inHead()).toEqual(PRELOADS);
      // A deferred script waits for the style sheets before it runs: so does the app's.
      await nextFrames();
      expect(inHead()).toEqual(PRELOADS);

      // This event does not bubble; the start hears it through its capturing listener on the
      // document and inserts the script before `dispatchEvent` returns, hence no wait below.
      sheet().dispatchEvent(new Event(settled));
      expect(inHead()).toEqual(STARTED);
      // Fetched once: the script is the module its preload brought, asked for the same way.
      const script = document.head.querySelector('script')!;
      const preload = document.head.querySelector('link[rel="modulepreload"]')!;
      expect([script.type, script.getAttribute('crossorigin')]).toEqual(['module', '']);
      expect(preload.getAttribute('crossorigin')).toBe('');
      expect(document.getElementById('tz-start')).toBeNull();
    },
  );

  it('does not let photos that take long hold the app for more than 300 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    page();
    startAfterFirstPaint(document);
    vi.advanceTimersByTime(299);
    expect(inHead()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(inHead()).toEqual(PRELOADS);
    sheet().dispatchEvent(new Event('load'));
    expect(inHead()).toEqual(STARTED);
  });

  it.each([
    ['the service worker answers the page (nothing shares the link)', () => vi.stubGlobal('navigator', { serviceWorker: { controller: {} } })],
    ['the page is out of sight (no frame is painted)', () => Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })],
  ])('starts at once when %s', (_, setUp) => {
    page();
    // Has to come before the start, which reads the controller and the visibility during the call
    // itself.
    setUp();
    startAfterFirstPaint(document);
    expect(inHead()).toEqual(PRELOADS);
    sheet().dispatchEvent(new Event('load'));
    expect(inHead()).toEqual(STARTED);
  });

  it('inserts each part once, whatever else settles later', async () => {
    const photo = page();
    startAfterFirstPaint(document);
    photo.dispatchEvent(new Event('load'));
    await nextFrames();
    sheet().dispatchEvent(new Event('load'));
    // By now the step is past `waiting`, so this second call to preload returns at once; the sheet
    // event after it finds its listeners already removed.
    document.dispatchEvent(new Event('visibilitychange'));
    sheet().dispatchEvent(new Event('load'));
    await nextFrames();
    expect(inHead()).toEqual(STARTED);
  });
});
