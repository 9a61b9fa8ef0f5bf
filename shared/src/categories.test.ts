/*
 * Checks the icon key list and the guard that recognises its members.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_ICON_KEYS, isCategoryIconKey } from './categories.js';

describe('category icon keys', () => {
  it('offers 21 distinct keys, the general bag first', () => {
    expect(new Set(CATEGORY_ICON_KEYS).size).toBe(21);
    expect(CATEGORY_ICON_KEYS[0]).toBe('sac');
  });

  // Matching is exact, so case and accents count; 'toString' would slip through a lookup on a
  // plain object.
  it.each([
    ['telephone', true],
    ['Telephone', false],
    ['téléphone', false],
    ['', false],
    ['toString', false],
  ])('%j is a key: %s', (key, known) => {
    expect(isCategoryIconKey(key)).toBe(known);
  });
});
