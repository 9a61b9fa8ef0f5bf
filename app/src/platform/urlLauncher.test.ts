/*
 * Drives `openInNewTab` with a hand-made window, so that its answer, the arguments it passes and
 * the opener it clears can be read without a real tab.
 */
import { describe, expect, it } from 'vitest';
import { openInNewTab } from './urlLauncher';

describe('opening an address in a new tab', () => {
  it('answers true and cuts the tab off from the app', () => {
    const tab = { opener: {} as unknown } as Window;
    let asked: unknown[] = [];
    const win = {
      open: (...args: unknown[]) => {
        asked = args;
        return tab;
      },
    };
    expect(openInNewTab('https://wa.me/225', win)).toBe(true);
    // The whole argument list is compared: a third argument such as "noopener" would fail here.
    expect(asked).toEqual(['https://wa.me/225', '_blank']);
    expect(tab.opener).toBeNull();
  });

  it.each([
    ['a blocked pop-up', () => null],
    ['a browser that refuses', () => {
      throw new Error('refusé');
    }],
  ])('answers false for %s', (_case, open) => {
    expect(openInNewTab('https://wa.me/225', { open })).toBe(false);
  });
});
