/*
 * Checks the decisions behind the products tab without rendering it. One five-product document
 * feeds the chip counts, the filters and the search, and its products are picked so that each
 * filter gives a different set. Pills, action entries and the delete question are tested on single
 * products made from the fixture with a few fields replaced. Some assertions compare identity
 * rather than content, because the chips are cached per document and an unfiltered list is
 * returned as it is.
 */
import { describe, expect, it } from 'vitest';
import type { ProductJson } from '@tamizo/shared';
import { Product, ShopData } from '../../../models';
import { productJson, shopDataJson } from '../../../models/testFixtures';
import {
  actionsSubtitle,
  deleteQuestion,
  productActions,
  productChips,
  productStatusLabel,
  shownProducts,
  statusPill,
  stockPill,
  type ProductFilter,
} from './productsRules';

/**
 * The thousands separator in formatted prices, named because it looks like an ordinary space in
 * source.
 */
const NNBSP = '\u202f';

const product = (more: Partial<ProductJson> = {}): Product => Product.fromJson({ ...productJson(), ...more });

/** A small shop: each line a case the chips and the filters must tell apart. */
const shop = [
  product({ id: 'a', name: 'Tecno Spark 20', sku: 'TEC-SPARK-20', cat: 'Téléphones', stock: 12, seuil: 5, status: 'publie' }),
  // At its threshold: low.
  product({ id: 'b', name: 'Casque Oraimo', sku: 'ORA-HP-01', cat: 'Audio', stock: 5, seuil: 5, status: 'publie' }),
  // A draft at its threshold is low too.
  product({ id: 'c', name: 'Lampe LED', sku: 'LAMP-3', cat: 'Maison', stock: 2, seuil: 2, status: 'brouillon' }),
  // Archived with no stock: never low.
  product({ id: 'd', name: 'Radio FM', sku: 'RAD-FM', cat: 'Audio', stock: 0, seuil: 3, status: 'archive' }),
  // A status the app does not know: only "Tous" counts it.
  product({ id: 'e', name: 'Tablette', sku: 'TAB-8', cat: 'Informatique', stock: 9, seuil: 1, status: 'en_revue' }),
];
const doc = ShopData.fromJson({ ...shopDataJson(), products: shop.map((p) => p.toJson()) });

/**
 * One-letter ids joined into a string let a single comparison check both which products are shown
 * and their order.
 */
const ids = (list: readonly Product[]) => list.map((p) => p.id).join('');

describe('the chips', () => {
  it('count the whole document, each the products its filter shows', () => {
    // The four narrower counts add up to 6, not 5: b is both online and low, c both draft and low,
    // and e is in none of them.
    expect(productChips(doc).map((c) => [c.label, c.count])).toEqual([
      ['Tous', 5],
      ['En ligne', 2],
      ['Stock bas', 2],
      ['Brouillons', 1],
      ['Archivés', 1],
    ]);
    // Holds each count to the list its chip opens, so the two can't drift apart when a filter
    // changes.
    for (const chip of productChips(doc)) expect(shownProducts(doc.products, chip.value, '')).toHaveLength(chip.count);
  });

  it('are made once per document', () => {
    expect(productChips(doc)).toBe(productChips(doc));
    // The cache is keyed by the ShopData object, not its content, so a copy with equal fields gets
    // chips of its own.
    expect(productChips(new ShopData({ ...doc }))).not.toBe(productChips(doc));
  });
});

describe('the shown products', () => {
  it.each<[ProductFilter, string, string]>([
    ['tous', '', 'abcde'],
    ['publie', '', 'ab'],
    ['bas', '', 'bc'],
    ['brouillon', '', 'c'],
    ['archive', '', 'd'],
    // Name, reference and category, in any letter case, surrounding spaces ignored.
    ['tous', '  spark ', 'a'],
    ['tous', 'ora-hp', 'b'],
    ['tous', 'AUDIO', 'bd'],
    ['tous', 'téléphones', 'a'],
    // Across the joined fields.
    ['tous', 'radio fm rad', 'd'],
    ['bas', 'audio', 'b'],
    ['archive', 'spark', ''],
    ['tous', 'introuvable', ''],
  ])('filter "%s", search "%s": %s', (filter, search, expected) => {
    // A search looks into name, reference and category joined by spaces. "radio fm rad" therefore
    // matches d, whose text begins "radio fm rad-fm", by running from the name into the reference.
    expect(ids(shownProducts(doc.products, filter, search))).toBe(expected);
  });

  it('is the document’s very list with no filter and no query', () => {
    // Three spaces trim to an empty query. Getting the same array back, not a copy, also lets
    // anything keyed on the list recognise it.
    expect(shownProducts(doc.products, 'tous', '   ')).toBe(doc.products);
  });
});

describe('the pills', () => {
  it.each([
    [0, 0, 'publie', 'Rupture', 'bad'],
    [-2, 5, 'publie', 'Rupture', 'bad'],
    [1, 1, 'publie', 'Stock bas · 1', 'warn'],
    [4, 5, 'archive', 'Stock bas · 4', 'warn'],
    [6, 5, 'brouillon', '6 en stock', 'good'],
    [1, 0, 'publie', '1 en stock', 'good'],
  ])('stock %i, threshold %i (%s): "%s"', (stock, seuil, status, label, tone) => {
    // Stock at or below zero is tested first, so 0 against a threshold of 0 reads "Rupture" and
    // not low. Then 1 against 1 is low, while 1 against 0 is above its threshold and good. The
    // archived row shows that status plays no part.
    expect(stockPill(product({ stock, seuil, status }))).toEqual({ label, tone });
  });

  it.each([
    ['publie', undefined],
    ['brouillon', { label: 'Brouillon', tone: 'neutral' }],
    ['archive', { label: 'Archivé', tone: 'neutral' }],
    ['en_revue', { label: 'en_revue', tone: 'neutral' }],
  ])('status "%s"', (status, pill) => {
    // A published product has no pill at all, and an unknown status is shown under its raw name.
    expect(statusPill(product({ status }))).toEqual(pill);
  });

  it('labels each known status', () => {
    expect(['publie', 'brouillon', 'archive'].map(productStatusLabel)).toEqual(['Publié', 'Brouillon', 'Archivé']);
  });
});

describe('the action sheet', () => {
  // Stands in for the store's rights check: it grants exactly the "module/action" pairs listed.
  const rights = (...granted: string[]) => (module: string, action: string) => granted.includes(`${module}/${action}`);
  const ALL = ['produits/modifier', 'stocks/creer', 'produits/creer', 'produits/supprimer'];

  it.each([
    ['every right, published', 'publie', ALL, ['Modifier', 'Entrée en stock', 'Dupliquer', 'Archiver', 'Supprimer']],
    ['every right, archived', 'archive', ALL, ['Modifier', 'Entrée en stock', 'Dupliquer', 'Restaurer', 'Supprimer']],
    ['no right to create products', 'publie', ['produits/modifier', 'stocks/creer', 'produits/supprimer'], ['Modifier', 'Entrée en stock', 'Archiver', 'Supprimer']],
    ['stock entries only', 'brouillon', ['stocks/creer'], ['Entrée en stock']],
    ['deleting only', 'publie', ['produits/supprimer'], ['Supprimer']],
    ['no right at all', 'publie', [], []],
  ])('%s: %j', (_what, status, granted, labels) => {
    // The entries keep their order when some are missing. Editing and archiving hang on the same
    // right, so both stay when only product creation is withheld, and "Dupliquer" alone
    // disappears.
    expect(productActions(product({ status }), rights(...granted)).map((e) => e.label)).toEqual(labels);
  });

  it('paints only the deletion as dangerous, and restores with its own icon', () => {
    const entries = productActions(product({ status: 'archive' }), rights(...ALL));
    // Deletion is the one entry flagged, whatever the product's status changes elsewhere in the
    // sheet.
    expect(entries.filter((e) => e.danger).map((e) => e.label)).toEqual(['Supprimer']);
    // The action's value stays "archiver" for an archived product; only its label and icon tell
    // the two directions apart.
    expect(entries.find((e) => e.label === 'Restaurer')?.icon).toBe('unarchive');
  });

  it('is titled by the product and asks before a deletion', () => {
    const p = product({ name: 'Tecno Spark 20', sku: 'TEC-SPARK-20', cat: 'Téléphones', price: 89_000 });
    expect(actionsSubtitle(p)).toBe(`TEC-SPARK-20 · Téléphones · 89${NNBSP}000 FCFA`);
    // The product's name is set into the message, so the user sees which one is about to go.
    expect(deleteQuestion(p)).toEqual({
      title: 'Supprimer ce produit ?',
      message: '« Tecno Spark 20 » sera retiré définitivement du catalogue. Les commandes passées restent intactes.',
      confirmLabel: 'Supprimer',
    });
  });
});
