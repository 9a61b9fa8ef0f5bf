import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Locator, Page } from '@playwright/test';

/** The folder named by E2E_SCREENSHOTS: pictures of the screens the tests reach go there; none without it. */
const folder = process.env.E2E_SCREENSHOTS ? resolve(process.env.E2E_SCREENSHOTS) : undefined;

/**
 * Saves `<name>.png` of the page (or of one element of it) once its transitions are over, when screenshots
 * were asked for; does nothing otherwise, so a test never depends on it.
 */
export async function screenshot(page: Page, name: string, of?: Locator): Promise<void> {
  if (folder === undefined) return;
  // A page transition, a sheet or a snackbar still moving would be caught half-way: wait until every
  // finite animation has finished (spinners run for ever and are left alone).
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  mkdirSync(folder, { recursive: true });
  await (of ?? page).screenshot({ path: join(folder, `${name}.png`) });
}
