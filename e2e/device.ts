import type { Page } from '@playwright/test';

// What the phone does under the tests: frames drawn, a finger on the screen, what the app keeps on the device.

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Time between two moves of the finger, by the events' clock: one a frame. */
const MOVE_MS = 16;

/** Resolves once the page has drawn its next frame, so what an event changed is on screen. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
}

/**
 * A finger drawn in a straight line from `from` to `to` in `steps` moves, by CDP touch events. Each event
 * carries its own time, 16 ms after the one before, so the speed the page measures is the same on a slow
 * machine as on a fast one; after each move the page draws a frame, as it would under a real finger.
 * `held` runs before the finger leaves the screen.
 */
export async function drag(page: Page, from: Point, to: Point, steps: number, held?: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const t0 = Date.now() / 1000;
  const at = (i: number) => t0 + (i * MOVE_MS) / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from], timestamp: at(0) });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point], timestamp: at(i) });
    await nextFrame(page);
  }
  await held?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(steps + 1) });
  await cdp.detach();
}

/**
 * The units of the cart the app has written to the device (its preferences: localStorage on the web, under
 * Capacitor's prefix), the ones a restart will find.
 */
export function cartUnitsKept(page: Page): Promise<number> {
  return page.evaluate(() => {
    const lines = JSON.parse(localStorage.getItem('CapacitorStorage.tamizo.cart') ?? '[]') as { qty: number }[];
    return lines.reduce((sum, line) => sum + line.qty, 0);
  });
}

/**
 * The app's built files (`/assets/…`) this page has loaded that the device's caches do not hold, matched whatever
 * their Vary; "nothing loaded yet" while the page has loaded none.
 */
export function assetsNotKept(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const loaded = performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && url.pathname.startsWith('/assets/'));
    const kept = await Promise.all(loaded.map(async (url) => ((await caches.match(url.href, { ignoreVary: true })) ? '' : url.pathname)));
    return loaded.length === 0 ? ['nothing loaded yet'] : kept.filter(Boolean);
  });
}
