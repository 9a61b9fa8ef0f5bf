/*
 * Checks the home page's pure rules: how typed text becomes a query, which products are shown, and
 * the texts around the grid. The product cases run on one small catalogue and compare joined ids,
 * so they verify the order as well as the selection.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../../models';
import { productJson } from '../../../models/testFixtures';
import {
  ALL,
  articles,
  bannerTexts,
  currentCategory,
  emptyMessage,
  greeting,
  heading,
  searchQuery,
  shownProducts,
} from './homeRules';

/**
 * Starts from the shared JSON fixture and overrides just the fields a search reads, plus the id.
 * Going through `Product.fromJson` gives a new record at each call, which the test on fresh
 * records relies on.
 */
function product(id: string, name: string, cat: string, sku = `SKU-${id}`, desc = ''): Product {
  return Product.fromJson({ ...productJson(), id, name, cat, sku, desc });
}

/**
 * Two products share a category with another one between them, so a filter that changed the order
 * or took neighbours would show.
 */
const catalogue = [
  product('a', 'Tecno Spark 20', 'Téléphones', 'TEC-SPARK', 'Écran 6,6″'),
  product('b', 'Écouteurs Bluetooth', 'Électronique', 'AUD-77', 'Autonomie 30 h, étui de recharge'),
  product('c', 'Itel A70', 'Téléphones', 'ITL-A70', 'Double SIM'),
  product('d', 'Ventilateur solaire', 'Maison', 'VEN-01', ''),
];
const ids = (list: readonly Product[]) => list.map((p) => p.id).join(',');

describe('the home search', () => {
  it.each([
    ['  SPARK  ', 'spark'],
    ['Écouteurs', 'écouteurs'],
    ['   ', ''],
    ['', ''],
  ])('reads %j as the query %j', (typed, query) => {
    expect(searchQuery(typed)).toBe(query);
  });

  // The queries are already lower-cased, since `shownProducts` expects the output of
  // `searchQuery`. "a70 itl" matches across the end of the name "Itel A70" and the start of the
  // sku "ITL-A70". "solaire" finds product d although another category is chosen.
  it.each([
    ['a name, whatever the case', 'spark', ALL, 'a'],
    ['a sku', 'itl-a70', ALL, 'c'],
    ['a description', 'recharge', ALL, 'b'],
    ['a category name', 'téléphones', ALL, 'a,c'],
    ['the whole catalogue, whatever the chosen category', 'solaire', 'Téléphones', 'd'],
    ['nothing', 'frigo', ALL, ''],
    ['words across two fields, joined by a space', 'a70 itl', ALL, 'c'],
  ])('matches %s', (_what, query, category, expected) => {
    expect(ids(shownProducts(catalogue, query, category))).toBe(expected);
  });

  // An unknown category gives an empty list here; falling back to "Tous" is the job of
  // `currentCategory`, which has to run first.
  it('shows a category in catalogue order, or everything for "Tous"', () => {
    expect(ids(shownProducts(catalogue, '', 'Téléphones'))).toBe('a,c');
    expect(ids(shownProducts(catalogue, '', ALL))).toBe('a,b,c,d');
    expect(ids(shownProducts(catalogue, '', 'Mode'))).toBe('');
  });

  it('falls back to "Tous" when the chosen category left the catalogue', () => {
    expect(currentCategory('Mode', ['Téléphones', 'Maison'])).toBe(ALL);
    expect(currentCategory('Maison', ['Téléphones', 'Maison'])).toBe('Maison');
    expect(currentCategory(ALL, [])).toBe(ALL);
  });

  // Search texts are cached by record object, not by id. Both records have the id "x", so a cache
  // keyed by id would still find "lampe" after the rename to "Torche".
  it('gives a fresh record its own search text', () => {
    const before = product('x', 'Lampe', 'Maison');
    expect(ids(shownProducts([before], 'lampe', ALL))).toBe('x');
    const after = product('x', 'Torche', 'Maison');
    expect(ids(shownProducts([after], 'lampe', ALL))).toBe('');
  });
});

describe('the heading, the count and the empty message', () => {
  it.each([
    [true, 'Téléphones', 'Résultats'],
    [false, ALL, 'Nos produits'],
    [false, 'Téléphones', 'Téléphones'],
  ])('searching %s in %s reads %s', (searching, category, expected) => {
    expect(heading(searching, category)).toBe(expected);
  });

  it.each([
    [0, '0 article'],
    [1, '1 article'],
    [2, '2 articles'],
    [120, '120 articles'],
  ])('%i → %s', (n, expected) => {
    expect(articles(n)).toBe(expected);
  });

  // The typed spaces add to those inside the quotation marks, hence two on each side of "frigo".
  it('quotes the search text as typed, spaces included', () => {
    expect(emptyMessage(true, ' frigo ')).toBe('Aucun produit ne correspond à «  frigo  ».');
    expect(emptyMessage(false, '')).toBe('Aucun produit dans cette catégorie.');
  });
});

describe('the greeting', () => {
  // `adminOpen` decides, not the presence of a name: the last case has an administrator's name but
  // no open session, and no customer, so it gets the plain welcome. Names are cut at the first
  // space.
  it.each([
    ['an administrator, before a customer', { adminOpen: true, adminName: 'Awa Traoré', clientName: 'Aya Koné' }, 'Bonjour Awa'],
    ['a customer', { adminOpen: false, adminName: '', clientName: 'Aya Koné' }, 'Bonjour Aya'],
    ['a one-word name', { adminOpen: false, adminName: '', clientName: 'Aya' }, 'Bonjour Aya'],
    ['nobody', { adminOpen: false, adminName: 'Awa Traoré', clientName: undefined }, 'Bienvenue'],
  ])('for %s', (_who, who, expected) => {
    expect(greeting(who)).toBe(expected);
  });
});

describe('the banner', () => {
  // The fee is passed here too, and the exact comparison proves that it does not leak into the
  // promotion's texts.
  it('shows the promotion', () => {
    expect(bannerTexts({ title: 'Soldes', body: '−20 % sur tout' }, 1500)).toEqual({
      tag: 'PROMOTION',
      icon: 'sell',
      title: 'Soldes',
      body: '−20 % sur tout',
    });
  });

  it('offers delivery, with the fee formatted, without a promotion', () => {
    expect(bannerTexts(undefined, 1500)).toEqual({
      tag: 'LIVRAISON',
      icon: 'local_shipping',
      title: 'Livré chez vous en 48 h',
      body: 'Payez par Mobile Money ou à la livraison. 1\u202f500 FCFA seulement.',
    });
  });
});
