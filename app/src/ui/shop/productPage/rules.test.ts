/*
 * Checks the product page's rules with tables of inputs and expected results, then adds units to a
 * small test store to see both the message and the cart. The texts are compared in full, so a
 * change of wording in the rules fails here too.
 */
import { describe, expect, it } from 'vitest';
import { aProduct, aStore } from '../product/testProducts';
import { addUnits, availableQty, clampQty, paymentsText, savingText, similarProducts, stockLabel } from './rules';

describe('product page rules', () => {
  // A stock equal to the threshold still warns: 5 of 5 is low, 6 is not. With a threshold of 0 a
  // positive stock is above it, so the warning does not appear.
  it.each([
    [0, 5, 'Rupture de stock', 'bad'],
    [-2, 5, 'Rupture de stock', 'bad'],
    [5, 5, 'Plus que 5 en stock', 'warn'],
    [1, 5, 'Plus que 1 en stock', 'warn'],
    [6, 5, 'En stock', 'good'],
    [3, 0, 'En stock', 'good'],
  ])('reads a stock of %i with a threshold of %i as %s', (stock, seuil, label, tone) => {
    expect(stockLabel({ stock, seuil })).toEqual({ label, tone });
  });

  it.each([
    [7500, 10000, 'Vous économisez 2\u202f500 FCFA'],
    [9960, 10000, undefined], // struck price shown, but no saving under 1 %
    [1000, null, undefined],
    [1000, 1000, undefined],
  ])('saving line of price %i, old price %s', (price, oldPrice, text) => {
    expect(savingText({ price, oldPrice })).toBe(text);
  });

  // The expected number is the smaller of the stock and 99, less the cart, and not below 0: 150 in
  // stock with 60 in the cart gives 99 − 60 = 39, and 5 with 7 gives 0.
  it.each([
    // stock, in cart, available
    [5, 3, 2],
    [5, 5, 0],
    [5, 7, 0],
    [150, 0, 99],
    [150, 60, 39], // the cap counts what the cart already holds
    [150, 99, 0],
    [0, 0, 0],
  ])('with a stock of %i and %i in the cart, %i can be added', (stock, inCart, available) => {
    const p = aProduct({ stock });
    expect(availableQty(aStore([p], inCart ? [[p.id, inCart]] : []), p)).toBe(available);
  });

  // The result stays at 1 even when nothing is available (4 chosen, 0 available), so a result of 1
  // does not mean that a unit can be added.
  it.each([
    [1, 2, 1],
    [3, 2, 2],
    [4, 0, 1],
    [99, 99, 99],
  ])('brings a chosen %i within %i available → %i', (chosen, available, qty) => {
    expect(clampQty(chosen, available)).toBe(qty);
  });

  it('lists three payment methods at most', () => {
    expect(paymentsText(['Wave'])).toBe('Wave');
    expect(paymentsText(['A', 'B', 'C'])).toBe('A, B, C');
    expect(paymentsText(['A', 'B', 'C', 'D'])).toBe('A, B, C…');
    expect(paymentsText([])).toBe('');
  });

  // The product itself and one of another category sit among the seven matches, so both must be
  // skipped without using up a place; the seventh match is left out.
  it('finds up to six other products of the category, in catalogue order', () => {
    const me = aProduct({ cat: 'Mode' });
    const same = Array.from({ length: 7 }, () => aProduct({ cat: 'Mode' }));
    const other = aProduct({ cat: 'Maison' });
    const similar = similarProducts([same[0]!, other, me, ...same.slice(1)], me);
    expect(similar.map((p) => p.id)).toEqual(same.slice(0, 6).map((p) => p.id));
  });
});

describe('adding several units', () => {
  it('adds each unit and names the quantity from 2 on', () => {
    const p = aProduct({ name: 'Savon noir', stock: 9 });
    const store = aStore([p]);
    expect(addUnits(store, p, 1)).toEqual({ message: 'Savon noir ajouté au panier', error: false });
    // The message counts the units of this call (3), while the cart line adds up both calls (1 + 3
    // = 4).
    expect(addUnits(store, p, 3)).toEqual({ message: '3 × Savon noir ajouté au panier', error: false });
    expect(store.cart[0]?.qty).toBe(4);
  });

  it('stops at the first refusal and keeps the units added before it', () => {
    const p = aProduct({ stock: 5 });
    const store = aStore([p], [[p.id, 3]]);
    let notified = 0;
    store.subscribe(() => notified++);
    // Three in the cart and a stock of 5 leave room for two: the third addition is refused and the
    // fourth is not tried. The store notifies once per accepted unit, hence 2.
    expect(addUnits(store, p, 4)).toEqual({ message: 'Stock disponible atteint (5)', error: true });
    expect(store.cart[0]?.qty).toBe(5);
    expect(notified).toBe(2);
  });
});
