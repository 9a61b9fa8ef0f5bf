/*
 * Checks how a category name leads to a colour pair, and how that pair's light colour is blended
 * into a gradient.
 */
import { describe, expect, it } from 'vitest';
import { categoryColors, categoryPalette, pictureBackground, towardsWhite } from './categoryColors.js';

describe('the colours of a product’s picture', () => {
  const categories = ['Téléphones', 'Maison', 'Mode', 'Beauté', 'Épicerie', 'Sport'];

  it('takes its category’s pair of the palette by the category’s place, in turn', () => {
    // 'Sport' has index 5, and 5 % 5 wraps to pair 0. `indexOf` and `toBe` compare references, so
    // the palette's own objects must come back.
    expect(categories.map((name) => categoryPalette.indexOf(categoryColors(categories, name)))).toEqual([0, 1, 2, 3, 4, 0]);
    // A name outside the list: the same pair every time, whatever the list.
    expect(categoryColors([], 'Papeterie')).toBe(categoryColors(categories, 'Papeterie'));
  });

  // First row, red: 0xE2 is 226, and 226 + 29 × 0.55 = 241.95 rounds to 242.
  it.each([
    ['#E2F0F3', 0.55, 'rgb(242, 248, 250)'],
    ['#000000', 0.5, 'rgb(128, 128, 128)'],
    ['#2F7F96', 0, 'rgb(47, 127, 150)'],
    ['#2F7F96', 1, 'rgb(255, 255, 255)'],
  ])('%s moved %s of the way towards white is %s', (hex, share, rgb) => {
    expect(towardsWhite(hex, share)).toBe(rgb);
  });

  it('fades from the light colour towards white', () => {
    expect(pictureBackground(categoryPalette[1]!)).toBe('linear-gradient(to bottom right, #F6EBDD, rgb(251, 246, 240))');
  });
});
