/*
 * Checks the pure rules behind the photo editor with tables of inputs and expected results. The
 * places left feed both the subtitle and the gallery maximum, so one row follows a photo count
 * through all three functions. The other tables cover the index shown large, the reordering of the
 * list and the names of new files, with inputs at and beyond the ends of a list.
 */
import { describe, expect, it } from 'vitest';
import {
  clampShown,
  draftFileName,
  galleryMax,
  remainingPhotos,
  remainingText,
  shownAfterRemove,
  tooManyText,
  withMainFirst,
} from './photoEditorRules';

// A list over the maximum gives max(0, 5 - 7) = 0 places, not -2. One place left has no gallery
// maximum, just as zero has none.
describe('the places left', () => {
  it.each([
    [0, 5, 'Encore 5 possibles', 5],
    [3, 2, 'Encore 2 possibles', 2],
    [4, 1, 'Encore 1 possible', undefined],
    [5, 0, 'Encore 0 possible', undefined],
    [7, 0, 'Encore 0 possible', undefined],
  ])('with %i photos: %i left, "%s", gallery maximum %s', (count, left, text, max) => {
    expect(remainingPhotos(count)).toBe(left);
    expect(remainingText(left)).toBe(text);
    expect(galleryMax(left)).toBe(max);
  });

  it('says how many of the picked photos are kept', () => {
    expect(tooManyText(1)).toBe('Seules les 1 premières photos sont ajoutées (maximum 5).');
    expect(tooManyText(3)).toBe('Seules les 3 premières photos sont ajoutées (maximum 5).');
  });
});

describe('the photo shown large', () => {
  it.each([
    [0, 0, 0],
    [3, 3, 2],
    [-1, 3, 0],
    [2, 3, 2],
    [4, 0, 0],
  ])('index %i in a list of %i is shown as %i', (shown, count, expected) => {
    // For index 3 of 3 photos, min(max(0, 3), 3 - 1) gives 2.
    expect(clampShown(shown, count)).toBe(expected);
  });

  it.each([
    ['the shown last photo removed: the new last', 2, 2, 1],
    ['a photo before the shown one removed: the same photo', 3, 1, 2],
    ['a photo after the shown one removed: the same index', 1, 3, 1],
    ['the first photo removed while it is shown: still 0', 0, 0, 0],
  ])('%s', (_case, shown, removed, expected) => {
    expect(shownAfterRemove(shown, removed)).toBe(expected);
  });
});

describe('making a photo the main one', () => {
  it.each([
    [2, ['c', 'a', 'b', 'd']],
    [0, ['a', 'b', 'c', 'd']],
    [3, ['d', 'a', 'b', 'c']],
    [9, ['a', 'b', 'c', 'd']],
  ])('moves the photo at %i to the front, the others in their order', (index, expected) => {
    const list = ['a', 'b', 'c', 'd'];
    expect(withMainFirst(list, index)).toEqual(expected);
    // The caller's list must stay as it was, also when the index is out of range and a plain copy
    // comes back.
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('the file name of a new photo', () => {
  it.each([
    ['/storage/DCIM/IMG_2041.jpg', 'image/jpeg', 'image/jpeg', 'IMG_2041.jpg'],
    ['file:///data/cache/', 'image/jpeg', 'image/jpeg', 'photo.jpg'],
    ['', '', '', 'photo.jpg'],
    ['IMG_2041.HEIC', 'image/webp', 'image/heic', 'IMG_2041.webp'],
    ['/cache/', 'image/webp', 'image/jpeg', 'photo.webp'],
    ['content://media/external/images/1234', 'image/jpeg', 'image/png', '1234.jpg'],
    ['archive.tar.png', 'image/jpeg', 'image/png', 'archive.tar.jpg'],
    ['.hidden', 'image/webp', 'image/png', '.hidden.webp'],
    ['scan.tiff', 'image/tiff', 'image/x-tiff', 'scan.tiff'],
  ])('%s (%s, picked as %s) is named %s', (path, type, pickedType, expected) => {
    // The extension changes only when the two types differ and the new one is known: image/tiff
    // keeps "scan.tiff". A dot in first place does not start an extension, so ".hidden" becomes
    // ".hidden.webp".
    expect(draftFileName(path, type, pickedType)).toBe(expected);
  });
});
