import { describe, expect, it } from 'vitest';
import { addableQty, MAX_QTY_PER_ORDER, maxOrderQty, qtyCapMessage } from './cart.js';

describe('quantity cap of one product in one order', () => {
  it.each([
    // stock, already in the cart, most the order may hold, still addable
    [500, 0, 99, 99],
    [500, 98, 99, 1],
    [500, 99, 99, 0],
    [500, 150, 99, 0], // a cart saved before the cap: never a negative allowance
    [7, 0, 7, 7],
    [7, 5, 7, 2],
    [7, 9, 7, 0], // stock fell below what the cart holds
    [0, 0, 0, 0],
    [-3, 0, 0, 0],
  ])('stock %i, %i in the cart: at most %i, %i more', (stock, inCart, most, more) => {
    expect(maxOrderQty(stock)).toBe(most);
    expect(addableQty(stock, inCart)).toBe(more);
  });

  it('caps the whole quantity, not each add: two adds of the allowance never pass the cap', () => {
    const first = addableQty(1000, 0);
    expect(addableQty(1000, first)).toBe(0);
    expect(first).toBe(MAX_QTY_PER_ORDER);
  });

  it('names the product and the cap in its refusal', () => {
    expect(qtyCapMessage('Riz parfumé 25 kg')).toBe('Quantité maximale pour « Riz parfumé 25 kg » : 99 par commande.');
  });
});
