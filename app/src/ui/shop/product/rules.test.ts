/*
 * Checks the shop's display rules as tables of inputs and expected results: discounts, category
 * colours and icons, product icons, rate texts and payment styles. The rules are called directly,
 * without a store or a rendered component. Many rows sit on a boundary or depend on the order in
 * which words are tried, so reordering a rule table or changing a rounding can fail a single row
 * here.
 */
import { describe, expect, it } from 'vitest';
import { categoryColors, categoryIcon, categoryIconTable, categoryPalette } from '../../shared/categoryStyle';
import { discountOf, isOnPromotion } from '../../shared/discount';
import { productIcon } from '../../shared/productIcon';
import { rateText } from './rateText';
import { paymentStyle } from '../../shared/payments';

describe('discountOf', () => {
  // The discount is the saving as a share of the old price, rounded to a whole percent: for 1
  // instead of 3 it is 2 / 3, or 66.7 %, hence 67.
  it.each([
    // price, old price, discount
    [7500, 10000, 25],
    [9950, 10000, 1], // 0.5000000000000004 %: just above the half
    [1, 3, 67],
    [9960, 10000, 0],
    [5, 8, 38], // 37.5 exactly: the half goes up
    [1, 8, 88], // 87.5
    [0, 5000, 100],
  ])('price %i, old price %i → %i %%', (price, oldPrice, expected) => {
    expect(discountOf({ price, oldPrice })).toBe(expected);
  });

  // Only an old price strictly above the price counts. The last row is the odd one: 0 is above −5,
  // but dividing the saving by an old price of 0 would give Infinity, so the result must still be
  // 0.
  it.each([
    ['no old price', 1000, null],
    ['old price equal to the price', 1000, 1000],
    ['old price below the price', 1000, 900],
    ['an old price of 0', -5, 0],
  ])('is 0 with %s', (_case, price, oldPrice) => {
    expect(discountOf({ price, oldPrice })).toBe(0);
  });

  // The promotion follows the rounded discount, not the mere price difference: 50 off 10 000
  // rounds up to 1 %, 40 off rounds down to 0.
  it('counts a product as on promotion from 1 % on', () => {
    expect(isOnPromotion({ price: 9950, oldPrice: 10000 })).toBe(true);
    expect(isOnPromotion({ price: 9960, oldPrice: 10000 })).toBe(false);
  });
});

describe('categoryColors', () => {
  const categories = ['Téléphones', 'Maison', 'Mode', 'Beauté', 'Épicerie', 'Sport'];

  it('takes the palette row of the category’s position, wrapping after five', () => {
    expect(categoryColors(categories, 'Téléphones')).toEqual({ light: '#E2F0F3', accent: '#2F7F96' });
    expect(categoryColors(categories, 'Maison')).toEqual({ light: '#F6EBDD', accent: '#A9732E' });
    expect(categoryColors(categories, 'Épicerie')).toEqual({ light: '#EAE6F4', accent: '#6F5BA8' });
    // "Sport" has index 5, and 5 modulo the five palette rows is 0, so it shares the first row
    // with "Téléphones".
    expect(categoryColors(categories, 'Sport')).toEqual(categoryPalette[0]);
  });

  it('gives a name outside the list the same palette row every time', () => {
    const first = categoryColors(categories, 'Papeterie');
    expect(categoryPalette).toContainEqual(first);
    // toBe compares identity: the very same row object must come back, whichever list of
    // categories is passed.
    expect(categoryColors([], 'Papeterie')).toBe(first);
    expect(categoryColors(['Autre'], 'Papeterie')).toBe(first);
    // Names spread over the palette rather than all landing on one row.
    const rows = new Set(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'].map((n) => categoryColors([], n)));
    expect(rows.size).toBeGreaterThan(1);
  });
});

describe('categoryIcon and productIcon', () => {
  const none: ReadonlyMap<string, string> = new Map();

  it('uses the category’s icon key when the table knows it, else the name rules', () => {
    const keys = new Map([
      ['Maison', 'bijoux'],
      ['Mode homme', 'inconnu'],
    ]);
    expect(categoryIcon('Maison', keys)).toBe('diamond');
    expect(categoryIcon('Mode homme', keys)).toBe('checkroom'); // unknown key: the name decides
    // "Cahier" matches no product word, so the product takes its category's icon, here the one
    // chosen by the key "bijoux".
    expect(productIcon({ name: 'Cahier', cat: 'Maison' }, keys)).toBe('diamond');
  });

  // Case does not matter ("MODE"), and a word may stand anywhere in the name ("Déco & maison").
  // "Papeterie" ends on the same icon as the table's "Général" entry.
  it.each([
    ['Vêtements', 'checkroom'],
    ['MODE', 'checkroom'],
    ['Électroménager', 'headphones'],
    ['High-tech', 'headphones'],
    ['Déco & maison', 'chair'],
    ['Soins du corps', 'spa'],
    ['Beauté', 'spa'],
    ['Alimentation', 'local_cafe'],
    ['Épicerie fine', 'local_cafe'],
    ['Papeterie', 'shopping_bag'],
  ] as const)('names a category %s → %s', (name, icon) => {
    expect(categoryIcon(name, none)).toBe(icon);
  });

  it('has 21 distinct keys in its table', () => {
    expect(categoryIconTable).toHaveLength(21);
    expect(new Set(categoryIconTable.map((c) => c.key)).size).toBe(21);
    expect(categoryIconTable[0]).toEqual({ key: 'sac', icon: 'shopping_bag', label: 'Général' });
  });

  // A word in the product's name wins over its category: a phone filed under "Maison" still gets
  // the smartphone. The two "Cahier" rows show the fallback, where the same name changes icon with
  // the category.
  it.each([
    ['Téléphone Android', 'Maison', 'smartphone'], // "téléphone" before "télé"
    ['Télé LED 32 pouces', 'Maison', 'tv'],
    ['Lampe solaire', 'Maison', 'light'],
    ['Cahier', 'Papeterie', 'shopping_bag'],
    ['Cahier', 'Mode', 'checkroom'],
    ['Bissap glacé 1 L', 'Alimentation', 'local_drink'],
    ['Sac de riz 25 kg', 'Alimentation', 'shopping_basket'], // "sac" is tried before "riz"
    ['CHARGEUR rapide', 'Électronique', 'power'],
  ] as const)('draws %s of %s with %s', (name, cat, icon) => {
    expect(productIcon({ name, cat }, none)).toBe(icon);
  });

  it('matches words written with combining accents', () => {
    // Each é is written here as a plain e followed by U+0301. It must match like the single
    // character é, although the two strings differ when compared directly.
    expect(productIcon({ name: 'Te\u0301le\u0301phone', cat: 'X' }, none)).toBe('smartphone');
  });
});

describe('small texts', () => {
  it.each([
    [2, '2.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [1.25, '1.25'],
  ])('writes the rate %d as %s', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });

  // "toString" is a name that every plain object inherits, so a bare lookup by key would find a
  // function instead of nothing. Like an unknown method, it must get a regular style.
  it.each([
    ['Orange Money', '#FF7900', 'phone'],
    ['MTN MoMo', '#E8B400', 'phone'],
    ['Wave', '#1DC8F2', 'waves'],
    ['Carte bancaire', '#2F7F96', 'credit_card'],
    ['Paiement à la livraison', '#2E7D5B', 'payments'],
    ['toString', '#2E7D5B', 'payments'],
  ])('styles the payment method %s', (name, color, icon) => {
    expect(paymentStyle(name)).toEqual({ color, icon });
  });
});
