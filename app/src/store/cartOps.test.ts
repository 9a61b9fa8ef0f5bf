/*
 * Exercises addToCart and cartCount through a store that aStore builds from a product list and
 * [product id, quantity] pairs. Successful additions are checked in the cart, in the stored text
 * and by the number of notifications. Refusals are checked by their exact French sentence and by a
 * cart that stays as it was.
 */
import { MAX_QTY_PER_ORDER } from '@tamizo/shared';
import { describe, expect, it } from 'vitest';
import { aProduct, aStore } from '../ui/shop/product/testProducts';
import { KEY_CART } from './keys';

describe('Store.addToCart', () => {
  it('appends a new line, then adds to it, saving and notifying each time', async () => {
    // The cart starts with another product's line, so the test also shows that a new line goes
    // after the existing ones.
    const other = aProduct();
    const p = aProduct({ stock: 4 });
    const store = aStore([other, p], [[other.id, 1]]);
    let notified = 0;
    store.subscribe(() => notified++);

    expect(store.addToCart(p.id)).toBeUndefined();
    expect(store.addToCart(p.id)).toBeUndefined();

    expect(store.cart.map((l) => [l.pid, l.qty])).toEqual([
      [other.id, 1],
      [p.id, 2],
    ]);
    expect(notified).toBe(2);
    // The write to the device is not waited on by addToCart, so pending microtasks get a turn
    // before the stored text is read.
    await Promise.resolve();
    expect(JSON.parse((await store.prefs!.get(KEY_CART)) ?? '[]')).toEqual([
      { pid: other.id, qty: 1 },
      { pid: p.id, qty: 2 },
    ]);
    expect(store.cartCount).toBe(3);
  });

  // Each row gives the stock, the quantity already in the cart and the expected sentence. With 3
  // in the cart and a stock of 2, the addition is refused but the 3 is not lowered.
  it.each([
    ['the stock is reached', 4, 4, 'Stock disponible atteint (4)'],
    ['the cart already holds more than the stock', 2, 3, 'Stock disponible atteint (2)'],
    ['the product is sold out', 0, 0, 'Stock disponible atteint (0)'],
    // The same refusal as the server's: the cap counts the product's whole quantity in one order.
    ['one order’s cap is reached', 500, MAX_QTY_PER_ORDER, 'Quantité maximale pour « Lampe » : 99 par commande.'],
  ])('refuses when %s and changes nothing', (_case, stock, inCart, message) => {
    const p = aProduct({ stock, name: 'Lampe' });
    const store = aStore([p], inCart > 0 ? [[p.id, inCart]] : []);
    let notified = 0;
    store.subscribe(() => notified++);
    expect(store.addToCart(p.id)).toBe(message);
    expect(store.cart.map((l) => l.qty)).toEqual(inCart > 0 ? [inCart] : []);
    expect(notified).toBe(0);
  });

  it('refuses a product that has left the catalogue without touching the cart', () => {
    const store = aStore([], [['gone', 2]]);
    expect(store.addToCart('gone')).toBe('Ce produit n’est plus disponible.');
    expect(store.cart.map((l) => [l.pid, l.qty])).toEqual([['gone', 2]]);
  });

  it('counts the units of every line, also of products no longer in the catalogue', () => {
    const p = aProduct();
    expect(aStore([p], [[p.id, 2], ['gone', 3]]).cartCount).toBe(5);
    expect(aStore([]).cartCount).toBe(0);
  });
});
