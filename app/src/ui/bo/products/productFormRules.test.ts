/*
 * Exercises the product form's plain functions on literal inputs, with no rendering and no server.
 * The cases follow the life of a form: the texts, category and photos it starts from, the errors
 * found on save, and the product and stock made from texts that passed. Each test derives its
 * texts from one blank set and changes only the fields it is about. Category choices and the
 * upload share are checked apart, from small tables.
 */
import { describe, expect, it } from 'vitest';
import { Product, ShopData } from '../../../models';
import { productJson, shopDataJson } from '../../../models/testFixtures';
import {
  NOT_POSITIVE,
  REQUIRED,
  categoryOptions,
  fieldErrors,
  formProduct,
  initialCategory,
  initialPhotos,
  initialTexts,
  intOk,
  sentShare,
  type ProductTexts,
} from './productFormRules';

/**
 * Spread first in each set of texts, so a field that a test doesn't name counts as left empty.
 */
const EMPTY: ProductTexts = { name: '', sku: '', desc: '', price: '', oldPrice: '', cost: '', stock: '', seuil: '' };

describe('intOk', () => {
  it.each([
    ['12 000', false, undefined],
    [' 1 500 ', true, undefined],
    ['0', true, undefined],
    ['-5', false, NOT_POSITIVE],
    ['12a', false, NOT_POSITIVE],
    ['12,5', false, NOT_POSITIVE],
    ['abc', true, NOT_POSITIVE],
    ['', true, REQUIRED],
    ['   ', true, REQUIRED],
    ['', false, undefined],
  ])('%j (required: %s) → %s', (value, req, expected) => {
    // The blank check trims first, so three spaces give REQUIRED when the field is required, while
    // an empty optional field passes.
    expect(intOk(value, req)).toBe(expected);
  });
});

describe('the checks on save', () => {
  it('names every field in error at once, the initial stock only for a new product', () => {
    const texts = { ...EMPTY, name: '  ', price: '-1', oldPrice: 'x', stock: 'dix', seuil: '2' };
    // The bad price doesn't stop the check at the first error. Cost is absent because empty is
    // allowed, and seuil because "2" reads as a number.
    expect(fieldErrors(texts, true)).toEqual({
      name: REQUIRED,
      sku: REQUIRED,
      price: NOT_POSITIVE,
      oldPrice: NOT_POSITIVE,
      stock: NOT_POSITIVE,
    });
    // Asserts that the key itself is missing, since toEqual would also accept a stock key holding
    // undefined.
    expect(fieldErrors(texts, false)).not.toHaveProperty('stock');
    // Zero is a valid price: only numbers below zero are refused.
    expect(fieldErrors({ ...EMPTY, name: 'Radio', sku: 'r', price: '0' }, true)).toEqual({});
  });
});

describe('the values sent', () => {
  it('trims the texts, capitalises the reference, and reads empty numbers as the server expects', () => {
    const texts = { ...EMPTY, name: ' Radio FM ', sku: ' mod-004 ', desc: ' Portable \n', price: '12 500' };
    const { product, stock } = formProduct(texts, 'Audio', 'brouillon', undefined);
    expect(product).toMatchObject({
      id: '',
      sku: 'MOD-004',
      name: 'Radio FM',
      desc: 'Portable',
      cat: 'Audio',
      status: 'brouillon',
      price: 12_500,
      oldPrice: null,
      cost: 0,
      seuil: 0,
    });
    // The stock text was left empty, which is sent as 0, whereas an empty old price stays null to
    // mean there is none.
    expect(stock).toBe(0);
    expect(formProduct({ ...texts, oldPrice: '15 000', cost: '9000', seuil: '3', stock: ' 7 ' }, 'Audio', 'publie', undefined)).toMatchObject({
      product: { oldPrice: 15_000, cost: 9000, seuil: 3 },
      stock: 7,
    });
  });

  it('keeps an existing product’s id, stock and photos', () => {
    const before = Product.fromJson({ ...productJson(), id: 'p9', stock: 14 });
    const { product } = formProduct({ ...EMPTY, name: 'A', sku: 'B', price: '1' }, before.cat, before.status, before);
    expect(product).toMatchObject({ id: 'p9', stock: 14 });
    // Compares by identity: the photos are handed over as the same array, not rebuilt from the
    // form.
    expect(product.images).toBe(before.images);
  });
});

describe('the starting values', () => {
  const data = ShopData.fromJson({ ...shopDataJson(), categories: ['Téléphones', 'Audio'] });

  it('are empty for a new product, but for the stock and the shop’s default threshold', () => {
    expect(initialTexts(undefined, data)).toEqual({ ...EMPTY, stock: '0', seuil: String(data.settings.seuilDefaut) });
    expect(initialCategory(undefined, data.categories)).toBe('Téléphones');
    expect(initialCategory(undefined, [])).toBeUndefined();
    expect(initialPhotos(undefined)).toEqual([]);
  });

  it('are the product’s own for an existing one, its photos in order with their ids and addresses', () => {
    // The ids run 4 then 2, so sorting the photos by id would fail this test. A null old price
    // must give an empty text, but a cost of 0 must give "0".
    const json = { ...productJson(), oldPrice: null, cost: 0, images: [{ id: 4, url: '/photos/a.webp' }, { id: 2, url: '/photos/b.webp' }] };
    const product = Product.fromJson(json);
    expect(initialTexts(product, data)).toEqual({
      name: json.name,
      sku: json.sku,
      desc: json.desc,
      price: String(json.price),
      oldPrice: '',
      cost: '0',
      stock: '0',
      seuil: String(json.seuil),
    });
    // A product's own category is returned without consulting the shop's list.
    expect(initialCategory(product, ['Audio'])).toBe(json.cat);
    expect(initialPhotos(product)).toEqual([
      { id: 4, url: '/photos/a.webp', fileName: '' },
      { id: 2, url: '/photos/b.webp', fileName: '' },
    ]);
  });
});

describe('the category choices', () => {
  it.each([
    ['the shop’s, in order', ['Audio', 'Maison'], 'Maison', ['Audio', 'Maison']],
    ['then a category no longer in the shop', ['Audio'], 'Jouets', ['Audio', 'Jouets']],
    ['none chosen', ['Audio'], undefined, ['Audio']],
  ])('%s', (_what, categories, current, expected) => {
    expect(categoryOptions(categories, current)).toEqual(expected.map((n) => [n, n]));
  });
});

describe('the share of a photo sent', () => {
  it.each([
    [0, 0, 0],
    [50, 200, 0.25],
    [300, 200, 1],
  ])('%i of %i → %f', (sent, total, share) => {
    // 300 of 200 would be 1.5 and is capped at 1. A total of 0 gives 0 instead of the NaN of 0 /
    // 0.
    expect(sentShare(sent, total)).toBe(share);
  });
});
