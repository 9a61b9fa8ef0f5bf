/*
 * Pins down small display rules of the shop with tables of inputs and expected results, calling
 * the functions directly without rendering anything. The icon cases pass in their own map of
 * category keys, so each one settles whether a key or a name decides. The checks on icon keys and
 * payment methods walk the lists of the shared package, so a change there is tested here without
 * editing the cases.
 */
import { CATEGORY_ICON_KEYS, PAYMENT_METHODS } from '@tamizo/shared';
import { describe, expect, it } from 'vitest';
import { contrast } from '../../test/contrast';
import { categoryColors, categoryIcon, categoryIconTable, categoryPalette } from './categoryStyle';
import { discountOf, isOnPromotion } from './discount';
import { productIcon } from './productIcon';
import { paymentStyle } from './payments';
import { referralPill } from './referralPill';

describe('discountOf', () => {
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

  // The last row needs a negative price: -5 is below 0, so a check for a higher old price alone
  // would let it through to a division by 0.
  it.each([
    ['no old price', 1000, null],
    ['old price equal to the price', 1000, 1000],
    ['old price below the price', 1000, 900],
    ['an old price of 0', -5, 0],
  ])('is 0 with %s', (_case, price, oldPrice) => {
    expect(discountOf({ price, oldPrice })).toBe(0);
  });

  // Both old prices are above the price, yet 40 off 10000 is 0.4 %, which rounds to 0, while 50
  // off rounds up to 1. The rounded figure decides.
  it('counts a product as on promotion from 1 % on', () => {
    expect(isOnPromotion({ price: 9950, oldPrice: 10000 })).toBe(true);
    expect(isOnPromotion({ price: 9960, oldPrice: 10000 })).toBe(false);
  });
});

describe('categoryColors', () => {
  const categories = ['Téléphones', 'Maison', 'Mode', 'Beauté', 'Épicerie', 'Sport'];

  it('gives each of the first five categories colours of its own, then starts again', () => {
    const drawn = categories.map((name) => categoryColors(categories, name));
    // The set compares row objects by identity. 'Sport' stands at index 5 and must get the very
    // object given at index 0.
    expect(new Set(drawn.slice(0, 5)).size).toBe(5);
    expect(drawn[5]).toBe(drawn[0]);
  });

  it('draws a category’s icon so that it stands out from its bubble, whichever colours it takes', () => {
    // The whole palette is checked because a category's row follows from its place in the list or
    // from its name, so any row can end up on screen.
    for (const { light, accent } of categoryPalette) expect(contrast(accent, light)).toBeGreaterThanOrEqual(3);
  });

  it('gives a name outside the list the same palette row every time', () => {
    const first = categoryColors(categories, 'Papeterie');
    expect(categoryPalette).toContainEqual(first);
    // `toBe` asks for the same row object: neither an empty list nor a list of other names may
    // move it.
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
    // 'Cahier' holds none of the product words, so the category decides, through the same key map.
    expect(productIcon({ name: 'Cahier', cat: 'Maison' }, keys)).toBe('diamond');
  });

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

  it('offers every icon key a category may carry once, each with an icon and a label of its own', () => {
    // Sorted arrays rather than sets, so that a key listed twice fails. The shared list is copied
    // first because `sort` reorders in place.
    expect(categoryIconTable.map((c) => c.key).sort()).toEqual([...CATEGORY_ICON_KEYS].sort());
    expect(new Set(categoryIconTable.map((c) => c.icon)).size).toBe(categoryIconTable.length);
    expect(new Set(categoryIconTable.map((c) => c.label)).size).toBe(categoryIconTable.length);
  });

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
    // Each é is an e followed by U+0301. Without the NFC step in `productIcon`, neither
    // 'téléphone' nor 'télé' would be found and category X would decide.
    expect(productIcon({ name: 'Te\u0301le\u0301phone', cat: 'X' }, none)).toBe('smartphone');
  });
});

describe('payment methods', () => {
  it('draws each method of the shop in a colour no other method takes', () => {
    const colours = PAYMENT_METHODS.map((name) => paymentStyle(name).color);
    expect(new Set(colours).size).toBe(PAYMENT_METHODS.length);
  });

  it('draws a method added under another name like cash on delivery, and takes no inherited name for a method', () => {
    const cash = paymentStyle('Paiement à la livraison');
    // 'toString', 'constructor' and '__proto__' exist on ordinary objects, so a plain object
    // lookup would return an inherited member instead of the fallback style.
    for (const name of ['Chèque', 'toString', 'constructor', '__proto__', '']) expect(paymentStyle(name)).toEqual(cash);
  });
});

describe('referralPill', () => {
  // The lookup is exact: 'Verse' with a capital misses 'verse' and, like an unknown status or
  // null, gives undefined rather than a default pill.
  it.each([
    ['inscrit', { label: 'Inscrit, en attente', tone: 'neutral' }],
    ['verse', { label: 'Bonus versé', tone: 'good' }],
    ['a_verifier', { label: 'En vérification', tone: 'warn' }],
    ['refuse', { label: 'Refusé', tone: 'bad' }],
    ['annule', undefined],
    ['Verse', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('status %s has the pill %o', (status, pill) => {
    expect(referralPill(status)).toEqual(pill);
  });
});
