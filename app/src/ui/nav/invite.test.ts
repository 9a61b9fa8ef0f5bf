/*
 * Checks how invitation links are built, how a code is parsed from a path, and how the pending
 * code is read and taken. That last part works on the window's real address and on state kept in
 * the module, so its tests set the address before the first read, and both are reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetInvite, codeFromPath, inviteBase, inviteLink, pendingInvite, takeInvite } from './invite';

afterEach(() => {
  window.history.replaceState(null, '', '/');
  resetInvite();
});

describe('the invitation link', () => {
  it('its base is the build setting, else the shop’s own address followed by "/i/"', () => {
    expect(inviteBase('https://tamizo.ci/i/')).toBe('https://tamizo.ci/i/');
    expect(inviteBase(' https://tamizo.ci/invitation ')).toBe('https://tamizo.ci/invitation/');
    expect(inviteBase(undefined)).toBe(`${window.location.origin}/i/`);
    expect(inviteBase('')).toBe(`${window.location.origin}/i/`);
  });

  it('carries the code, escaped', () => {
    expect(inviteLink('AWA-7K2', 'https://tamizo.ci/i/')).toBe('https://tamizo.ci/i/AWA-7K2');
    expect(inviteLink('A B/C', 'https://tamizo.ci/i/')).toBe('https://tamizo.ci/i/A%20B%2FC');
  });

  // `%2D` decodes to a dash and passes; the truncated `%E0%A4%A` makes the decoding throw, which
  // counts as no code; 41 letters are one over the limit of 40.
  it.each([
    ['/i/AWA-7K2', 'AWA-7K2'],
    ['/i/awa-7k2/', 'AWA-7K2'],
    ['/i/AWA%2D7K2', 'AWA-7K2'],
    ['/i/', undefined],
    ['/i', undefined],
    ['/', undefined],
    ['/produits/i/AWA', undefined],
    ['/i/AWA/7K2', undefined],
    ['/i/%3Cscript%3E', undefined],
    ['/i/%E0%A4%A', undefined],
    [`/i/${'A'.repeat(41)}`, undefined],
  ])('the path %s gives the code %s', (path, code) => {
    expect(codeFromPath(path)).toBe(code);
  });
});

describe('the pending invitation', () => {
  it('is read once from the address, which goes back to the shop’s home; taken once', () => {
    window.history.replaceState({ tzDepth: 0 }, '', '/i/awa-7k2');
    expect(pendingInvite()).toBe('AWA-7K2');
    expect(window.location.pathname).toBe('/');
    // The state has to survive the address change, since the back handling reads its depth from
    // `tzDepth`.
    expect(window.history.state).toEqual({ tzDepth: 0 });
    // Answered from memory: the path is now "/", which holds no code.
    expect(pendingInvite()).toBe('AWA-7K2');
    expect(takeInvite()).toBe('AWA-7K2');
    expect(takeInvite()).toBeUndefined();
    expect(pendingInvite()).toBeUndefined();
  });

  it('another address leaves none and stays as it is', () => {
    window.history.replaceState(null, '', '/promotions');
    expect(pendingInvite()).toBeUndefined();
    expect(window.location.pathname).toBe('/promotions');
    expect(takeInvite()).toBeUndefined();
  });
});
