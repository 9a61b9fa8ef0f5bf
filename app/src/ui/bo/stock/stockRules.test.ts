/*
 * Checks the figures and drawing rules of the stock page as plain functions, with nothing
 * rendered. Documents are built from fixtures through ShopData.fromJson, handed to the rules, and
 * the results compared with values worked out by hand. One shop, built when the module loads,
 * serves both the figures tests and the sheet tests, so changing one of its products shifts sums,
 * orders and ids in both. Cases that need another stock or list build their own document.
 */
import { describe, expect, it } from 'vitest';
import type { MovementJson, ProductJson } from '@tamizo/shared';
import { Movement, ShopData } from '../../../models';
import { movementJson, productJson, shopDataJson } from '../../../models/testFixtures';
import { fmt } from '../../../util/format';
import {
  MOVEMENTS_SHOWN,
  STOCK_AMBER,
  STOCK_GREEN,
  STOCK_INK,
  STOCK_RED,
  levelFraction,
  levelLook,
  levelSubtitle,
  movementLines,
  movementLook,
  movementQty,
  notOfferedNote,
  preselected,
  stockFigures,
} from './stockRules';

/**
 * Written as an escape because, typed directly in an expected string, this narrow no-break space
 * would look like an ordinary one.
 */
const NNBSP = '\u202f';

/**
 * `more` is spread last, so a case names only what it changes and otherwise costs 1 000 and is
 * published.
 */
function productOf(id: string, stock: number, seuil: number, more: Partial<ProductJson> = {}): ProductJson {
  return { ...productJson(), id, name: `Produit ${id}`, stock, seuil, cost: 1_000, status: 'publie', ...more };
}

/**
 * Both lists replace those of the fixture; a case without movements gets none, not the fixture's
 * own.
 */
function documentOf(products: ProductJson[], movements: MovementJson[] = []) {
  return ShopData.fromJson({ ...shopDataJson(), products, movements });
}

/** A shop with every case the page must tell apart. */
const shop = documentOf([
  productOf('ok', 20, 4, { cost: 2_500 }), // margin 16
  productOf('neg', -2, 3), // margin -5: counts 0 in the value and the units
  productOf('at', 4, 4, { cost: 500 }), // margin 0, low
  productOf('gone', 50, 5, { status: 'archive', cost: 100 }), // archived: value only
  productOf('draft', 1, 0, { status: 'brouillon', cost: 7_000 }), // margin 1
  productOf('zero', 0, 0), // margin 0, low
]);

describe('the figures of the stock page', () => {
  // Computed while the tests are being collected; the identity test below compares a later call
  // with this very object.
  const figures = stockFigures(shop);

  it('value the goods on hand at purchase price, archived ones included, nothing for a stock below 1', () => {
    // 50 000 + 2 000 + 5 000 + 7 000 = 64 000. Without the floor at 0, "neg" would take 2 × 1 000
    // off.
    expect(figures.value).toBe(20 * 2_500 + 4 * 500 + 50 * 100 + 7_000);
  });

  it('count the units and the low stocks of the products not archived', () => {
    // "neg" adds nothing rather than lowering the total to 23, and the 50 archived units stay out.
    expect(figures.units).toBe(20 + 4 + 1);
    expect(figures.low).toBe(3); // neg, at, zero
  });

  it('list the products not archived, the smallest margin first, equal margins in the document’s order', () => {
    // Margins in this order: -5, 0, 0, 1, 16. "at" and "zero" tie and stay as the document has
    // them.
    expect(figures.levels.map((p) => p.id)).toEqual(['neg', 'at', 'zero', 'draft', 'ok']);
    // Would fail if the levels were sorted in place, which would also change the product the
    // sheets start with.
    expect(figures.active.map((p) => p.id)).toEqual(['ok', 'neg', 'at', 'draft', 'zero']);
  });

  it('are computed once per document', () => {
    // toBe compares identity, so an equal but recomputed object fails.
    expect(stockFigures(shop)).toBe(figures);
  });

  it('are all zero for a shop without products', () => {
    const empty = stockFigures(documentOf([]));
    expect([empty.value, empty.units, empty.low, empty.levels.length]).toEqual([0, 0, 0, 0]);
  });

  it('keep only the first movements of the document, in its order', () => {
    // 65 movements, mv0 to mv64: the last five must be cut.
    const many = Array.from({ length: MOVEMENTS_SHOWN + 5 }, (_, i) => ({ ...movementJson(), id: `mv${i}` }));
    const shown = stockFigures(documentOf([], many)).movements;
    // The literal pins MOVEMENTS_SHOWN, so changing the constant shows up here.
    expect(shown).toHaveLength(60);
    expect([shown[0]?.id, shown[59]?.id]).toEqual(['mv0', 'mv59']);
  });
});

describe('a level', () => {
  // Columns: stock, threshold, bar colour, number colour, fraction. A threshold of 4 fills the bar
  // at 12, so -3 / 12 is raised to 0 and 40 / 12 cut to 1; a threshold of 0 divides by 1 instead.
  it.each([
    ['negative stock', -3, 4, STOCK_RED, STOCK_RED, 0],
    ['no stock', 0, 4, STOCK_RED, STOCK_RED, 0],
    ['no stock and no threshold', 0, 0, STOCK_RED, STOCK_RED, 0],
    ['below the threshold', 2, 4, STOCK_AMBER, STOCK_AMBER, 2 / 12],
    ['at the threshold', 4, 4, STOCK_AMBER, STOCK_AMBER, 4 / 12],
    ['just above the threshold', 5, 4, STOCK_GREEN, STOCK_INK, 5 / 12],
    ['three times the threshold or more', 40, 4, STOCK_GREEN, STOCK_INK, 1],
    ['any stock with no threshold', 1, 0, STOCK_GREEN, STOCK_INK, 1],
  ])('%s: colours and bar', (_case, stock, seuil, bar, number, fraction) => {
    expect(levelLook(stock, seuil)).toEqual({ bar, number });
    expect(levelFraction(stock, seuil)).toBeCloseTo(fraction);
  });

  it.each([
    ['a stock on hand', 3, `Seuil 5 · valeur 3${NNBSP}000 FCFA`],
    ['a negative stock, worth nothing', -1, 'Seuil 5 · valeur 0 FCFA'],
  ])('subtitle of %s', (_case, stock, expected) => {
    const product = documentOf([productOf('x', stock, 5)]).products[0];
    // The guard is for the type checker; a missing product would give undefined and fail against
    // the text.
    expect(product && levelSubtitle(product, fmt)).toBe(expected);
  });
});

describe('a movement', () => {
  // The icon follows the kind and the colour only the sign of the quantity, so an adjustment can
  // be either colour and a quantity of 0 is green.
  it.each([
    ['an entry', 'entree', 10, 'south_west', STOCK_GREEN],
    ['a sale', 'sortie', -2, 'north_east', STOCK_RED],
    ['a return', 'retour', 1, 'undo', STOCK_GREEN],
    ['an adjustment down', 'ajustement', -3, 'tune', STOCK_RED],
    ['an unknown kind', 'inventaire', 4, 'tune', STOCK_GREEN],
    ['an entry of nothing', 'entree', 0, 'south_west', STOCK_GREEN],
  ])('%s: icon and colour', (_case, type, qty, icon, color) => {
    expect(movementLook({ type, qty })).toEqual({ icon, color });
  });

  it.each([
    [5, '+5'],
    [1, '+1'],
    [0, '0'],
    [-3, '-3'],
  ])('quantity %d reads %s', (qty, text) => {
    expect(movementQty(qty)).toBe(text);
  });

  // Each row lists only the fields that differ from the fixture. A blank text such as ' ' must go
  // together with its separator.
  it.each<[string, Partial<MovementJson>, string]>([
    ['supplier and note', {}, 'Réassort · Grossiste Adjamé · BL-0042'],
    ['no supplier', { fournisseur: null }, 'Réassort · BL-0042'],
    ['empty supplier and note', { fournisseur: '', bl: ' ' }, 'Réassort'],
  ])('first line with %s', (_case, more, first) => {
    const movement = Movement.fromJson({ ...movementJson(), ...more });
    const [line1, line2] = movementLines(movement);
    expect(line1).toBe(first);
    // Matched by shape: the day's last digit and the time are left open.
    expect(line2).toMatch(/^0\d janv\., \d\d:\d\d · Awa$/);
  });
});

describe('the sheets', () => {
  const { active } = stockFigures(shop);

  it.each([
    ['the product asked for', 'draft', 'draft'],
    ['nothing rather than another product when the one asked for is archived', 'gone', undefined],
    ['the first product when none is asked for', undefined, 'ok'],
  ])('preselect %s', (_case, wanted, expected) => {
    // Searches all the products, archived ones included, so "gone" is found here yet missing from
    // `active`: that is the case giving undefined.
    const product = wanted === undefined ? undefined : shop.products.find((p) => p.id === wanted);
    expect(preselected(active, product)).toBe(expected);
  });

  it('preselect nothing without a product to offer', () => {
    // A product is asked for but the list is empty; the next line takes the other path, where
    // there is no first product.
    expect(preselected([], shop.products[0])).toBeUndefined();
    expect(preselected([])).toBeUndefined();
  });

  it('say why an archived product is not chosen', () => {
    const archived = shop.products.find((p) => p.id === 'gone');
    expect(notOfferedNote(active, archived)).toBe('« Produit gone » est archivé : restaurez-le pour modifier son stock, ou choisissez un autre produit.');
    expect(notOfferedNote(active, shop.products[0])).toBeUndefined();
    expect(notOfferedNote(active)).toBeUndefined();
  });
});
