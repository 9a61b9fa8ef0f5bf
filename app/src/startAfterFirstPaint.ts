/**
 * The start of the app on a first visit. index.html holds the app's script, the scripts it imports and the
 * catalogue's preload in `<template id="tz-start">`, where the browser fetches nothing: read from the page's head
 * they would share the link with the page's first frame and its first cards from the first byte, and on a slow
 * connection they are the whole app (seconds), where the frame and its photos are a few kilobytes. Once the first
 * frame has been painted with its first cards' photos (or `PHOTOS_WAIT_MS` after the page was read, whichever comes
 * first), the preloads go into the head, the app's script among them; the script itself runs once the page's style
 * sheets have arrived too, as a deferred script waits for them. A page the service worker answers (nothing shares the link then) or one out of
 * sight (nothing is painted) starts at once.
 *
 * The build writes this function into the page as it is (vite.config.ts): it uses nothing from outside itself.
 */
export function startAfterFirstPaint(doc: Document): void {
  // How long the first cards' photos may keep the link to themselves. On a slow connection they take a second or
  // more, and the app's start would wait as long: the app's files then go out this much behind the photos' requests.
  const PHOTOS_WAIT_MS = 300;
  const template = doc.getElementById('tz-start');
  const view = doc.defaultView;
  if (template === null || !('content' in template) || view === null) return;
  const parts = Array.from((template as HTMLTemplateElement).content.children);
  const settledSheets = new Set<EventTarget | null>();
  let step: 'waiting' | 'preloading' | 'started' = 'waiting';

  const insert = (part: Element) => {
    const element = doc.createElement(part.localName);
    for (const attribute of Array.from(part.attributes)) element.setAttribute(attribute.name, attribute.value);
    doc.head.appendChild(element);
  };
  const sheetsPending = () =>
    Array.from(doc.querySelectorAll('link[rel="stylesheet"]')).some(
      (link) => (link as HTMLLinkElement).sheet === null && !settledSheets.has(link),
    );
  const startApp = () => {
    if (step !== 'preloading' || doc.readyState === 'loading' || sheetsPending()) return;
    step = 'started';
    doc.removeEventListener('load', sheetSettled, true);
    doc.removeEventListener('error', sheetSettled, true);
    template.remove();
    for (const part of parts) if (part.localName === 'script') insert(part);
  };
  // A style sheet's load and error do not bubble: caught on their way down, a failed sheet is known as settled.
  const sheetSettled = (event: Event) => {
    settledSheets.add(event.target);
    startApp();
  };
  const preload = () => {
    if (step !== 'waiting') return;
    step = 'preloading';
    // The app's script downloads with the rest; it only runs later, once the style sheets are in.
    for (const part of parts) {
      if (part.localName !== 'script') continue;
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      link.href = part.getAttribute('src') ?? '';
      const crossOrigin = part.getAttribute('crossorigin');
      if (crossOrigin !== null) link.setAttribute('crossorigin', crossOrigin);
      doc.head.appendChild(link);
    }
    for (const part of parts) if (part.localName !== 'script') insert(part);
    startApp();
  };

  doc.addEventListener('load', sheetSettled, true);
  doc.addEventListener('error', sheetSettled, true);
  doc.addEventListener('DOMContentLoaded', startApp);
  if (view.navigator.serviceWorker?.controller || doc.visibilityState === 'hidden') {
    preload();
    return;
  }
  // The task after an animation frame runs once that frame has been painted; photos decoded apart may miss the
  // first frame after their arrival: the second one has them.
  const afterPaint = () => view.requestAnimationFrame(() => view.requestAnimationFrame(() => view.setTimeout(preload, 0)));
  const photos = Array.from(doc.querySelectorAll('#tz-first-frame img')).filter((img) => !(img as HTMLImageElement).complete);
  let waiting = photos.length;
  const photoSettled = () => {
    waiting -= 1;
    if (waiting === 0) afterPaint();
  };
  for (const photo of photos) {
    photo.addEventListener('load', photoSettled, { once: true });
    photo.addEventListener('error', photoSettled, { once: true });
  }
  if (waiting === 0) afterPaint();
  view.setTimeout(preload, PHOTOS_WAIT_MS);
  // A page hidden before its first frame gets no more frames.
  doc.addEventListener('visibilitychange', preload);
}
