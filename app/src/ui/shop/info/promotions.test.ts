/*
 * Checks which products `promotedProducts` keeps and in what order, using prices whose discounts
 * are easy to work out.
 */
import { describe, expect, it } from 'vitest';
import { aProduct } from '../product/testProducts';
import { promotedProducts } from './promotions';

describe('promotedProducts', () => {
  it('keeps products of at least 1 %, largest discount first, ties in catalogue order', () => {
    const ten = aProduct({ price: 900, oldPrice: 1000 });
    const none = aProduct({ price: 1000, oldPrice: null });
    const tiny = aProduct({ price: 9960, oldPrice: 10000 }); // 0.4 %
    const thirtyFive = aProduct({ price: 650, oldPrice: 1000 });
    const twenty = aProduct({ price: 800, oldPrice: 1000 });
    const twentyToo = aProduct({ price: 4000, oldPrice: 5000 });
    // The discounts here are 10, none, 0.4, 35, 20 and 20 %, so two products drop out and the
    // equal twenties stay in input order.
    const shown = promotedProducts([ten, none, tiny, thirtyFive, twenty, twentyToo]);
    expect(shown).toEqual([thirtyFive, twenty, twentyToo, ten]);
  });
});
