/*
 * Pins down the texts and decisions of the category screens with tables of cases, calling the rule
 * functions directly without rendering anything. The expected French strings are compared whole,
 * so a change of wording in the rules must be made here too. The icon cases also depend on the
 * shared icon table and on the guess made from a name.
 */
import { describe, expect, it } from 'vitest';
import { CategoryInfo } from '../../../models';
import {
  categoryRowIcon,
  deleteButton,
  iconHint,
  movedList,
  nameError,
  productCountText,
  renameNotice,
  toggledIcon,
} from './categoriesRules';

// Zero has its own wording on the card and no line at all in the sheet; the plural starts at two.
describe('the counts of products', () => {
  it.each([
    [0, 'Aucun produit', undefined],
    [1, '1 produit', '1 produit suivront le nouveau nom.'],
    [2, '2 produits', '2 produits suivront le nouveau nom.'],
    [140, '140 produits', '140 produits suivront le nouveau nom.'],
  ])('%i product(s): card "%s", sheet line %j', (products, card, notice) => {
    expect(productCountText(products)).toBe(card);
    expect(renameNotice(products)).toBe(notice);
  });
});

describe('the delete button', () => {
  it.each([
    [0, 'Supprimer la catégorie', true],
    [1, 'Suppression impossible : 1 produit(s)', false],
    [7, 'Suppression impossible : 7 produit(s)', false],
  ])('a category of %i product(s): "%s", enabled %s', (products, label, enabled) => {
    expect(deleteButton(products)).toEqual({ label, enabled });
  });
});

// Blankness is judged after trimming, so tabs and line breaks count as empty while one accented
// letter is enough.
describe('the name', () => {
  it.each([
    ['', 'Donnez un nom à la catégorie.'],
    ['   ', 'Donnez un nom à la catégorie.'],
    ['\t\n', 'Donnez un nom à la catégorie.'],
    ['Sport', undefined],
    ['  Sport  ', undefined],
    ['É', undefined],
  ])('%j: %j', (name, error) => {
    expect(nameError(name)).toBe(error);
  });
});

describe('moving a category', () => {
  const list = ['a', 'b', 'c', 'd'];

  // The target is the item's index in the result: from 0 to 2, removing a leaves b, c, d, and
  // inserting at 2 gives b, c, a, d.
  it.each([
    [0, 2, ['b', 'c', 'a', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [1, 3, ['a', 'c', 'd', 'b']],
    [2, 1, ['a', 'c', 'b', 'd']],
  ])('from %i to %i gives %j, every item once', (from, to, expected) => {
    const moved = movedList(list, from, to);
    expect(moved).toEqual(expected);
    // Sorting happens in place, hence the copy; an undefined result has already failed the check
    // above.
    expect([...moved!].sort()).toEqual(list);
    // The document's list is copied, never changed in place.
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });

  // Four items give positions 0 to 3, so 4 is the first one outside.
  it.each([
    ['dropped where it was picked up', 2, 2],
    ['from outside the list', 4, 0],
    ['to outside the list', 0, 4],
    ['from a negative position', -1, 1],
  ])('moves nothing when %s', (_case, from, to) => {
    expect(movedList(list, from, to)).toBeUndefined();
  });
});

describe('the icon choice', () => {
  it('chooses a tile, and clears the choice on a second tap of the chosen one', () => {
    expect(toggledIcon(null, 'sport')).toBe('sport');
    expect(toggledIcon('sport', 'mode')).toBe('mode');
    expect(toggledIcon('sport', 'sport')).toBeNull();
  });

  it.each([
    [null, 'Sans choix, l’icône est devinée d’après le nom.'],
    ['sport', 'Sport'],
    ['auto', 'Auto et moto'],
    ['inconnue', 'Sans choix, l’icône est devinée d’après le nom.'],
  ])('the line under the grid for %j: "%s"', (key, hint) => {
    expect(iconHint(key)).toBe(hint);
  });

  // A known key wins over the name; the name decides when the key is null or unknown.
  it.each([
    ['Chaussures', 'sport', 'sports_soccer'],
    ['Mode femme', null, 'checkroom'],
    ['Divers', null, 'shopping_bag'],
    // A key the app does not know: the icon comes from the name.
    ['Beauté', 'disparue', 'spa'],
  ])('a card of "%s" with the key %j shows %s', (name, icon, shown) => {
    expect(categoryRowIcon(new CategoryInfo({ id: 1, name, icon, products: 0 }))).toBe(shown);
  });
});
