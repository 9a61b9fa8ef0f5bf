/*
 * Builds small shop documents from the shared fixtures, runs the text exports on them and compares
 * the result with expected text written out in full, so that separators, quoting, record order and
 * the lack of a final line feed are all checked at once. Records go through ShopData.fromJson
 * first, so the exporters receive parsed models, dates included. Each export is tested as a plain
 * function and then once through a Store holding a back-office token and document.
 */
import { describe, expect, it } from 'vitest';
import type { ClientJson, OrderJson, ProductJson } from '@tamizo/shared';
import { ShopData, type Client } from '../models';
import { clientJson, orderJson, productJson, shopDataJson } from '../models/testFixtures';
import { exportOrders, exportProducts, exportStock, orderDay } from './exports';
import { Store } from './Store';

/**
 * Written out here instead of being taken from the exporter, so that a renamed or reordered column
 * makes these tests fail.
 */
const HEADER = 'commande;date;client;total;paiement;statut';

function clientOf(id: string, name: string): ClientJson {
  return { ...clientJson(), id, name, parrainId: null, inbox: [] };
}

/**
 * The defaults give the constant part of the expected lines: day 2026-01-05, total 12500, Wave,
 * Payée. `more` is spread last, so a test's own values win over them.
 */
function orderOf(id: string, clientId: string, more: Partial<OrderJson> = {}): OrderJson {
  return { ...orderJson(), id, clientId, date: '2026-01-05T10:00:00.000Z', total: 12_500, payment: 'Wave', status: 'payee', ...more };
}

function doc(clients: ClientJson[], orders: OrderJson[]): ShopData {
  return ShopData.fromJson({ ...shopDataJson(), clients, orders });
}

/**
 * Resolves customers through a map of the document's own clients. An id missing from it gives
 * undefined, which the export must turn into an empty field.
 */
function exported(clients: ClientJson[], orders: OrderJson[]): string {
  const data = doc(clients, orders);
  const byId = new Map<string, Client>(data.clients.map((c) => [c.id, c]));
  return exportOrders(data, (id) => byId.get(id));
}

describe('orders export', () => {
  it('is the header alone without orders or without a document', () => {
    expect(exported([], [])).toBe(HEADER);
    expect(exportOrders(undefined, () => undefined)).toBe(HEADER);
  });

  // CMD-2 comes before CMD-1 to show that nothing is sorted, and 1_250_000 must come out as bare
  // digits, with no thousands separator.
  it('writes one line per order in the document order, whatever the status, with no final line feed', () => {
    const text = exported(
      [clientOf('u1', 'Awa Diop'), clientOf('u2', 'Koffi Yao')],
      [
        orderOf('CMD-2', 'u2', { total: 1_250_000, status: 'annulee', payment: 'Paiement à la livraison' }),
        orderOf('CMD-1', 'u1', { status: 'en_attente' }),
        orderOf('CMD-3', 'gone', { status: 'inconnu' }),
      ],
    );
    expect(text).toBe(
      [
        HEADER,
        'CMD-2;2026-01-05;Koffi Yao;1250000;Paiement à la livraison;Annulée',
        'CMD-1;2026-01-05;Awa Diop;12500;Wave;En attente',
        // A customer no longer in the document leaves the field empty; an unknown status shows as it is.
        'CMD-3;2026-01-05;;12500;Wave;inconnu',
      ].join('\n'),
    );
  });

  // Each row gives the raw name and the field expected for it. Separators, quotes and line breaks
  // wrap the field in double quotes, with inner quotes doubled; a leading =, - or @ gets an
  // apostrophe in front, so that a spreadsheet shows text instead of evaluating it.
  it.each([
    ['a separator', 'Diop;Awa', '"Diop;Awa"'],
    ['double quotes', 'Awa "la grande"', '"Awa ""la grande"""'],
    ['a line break', 'Awa\nDiop', '"Awa\nDiop"'],
    ['a formula', '=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['a leading minus', '-5', "'-5"],
    ['a leading at sign', '@Awa', "'@Awa"],
  ])('quotes or neutralises a customer name holding %s', (_what, name, field) => {
    const text = exported([clientOf('u1', name)], [orderOf('CMD-1', 'u1')]);
    expect(text).toBe(`${HEADER}\nCMD-1;2026-01-05;${field};12500;Wave;Payée`);
  });

  it('quotes a payment method holding the separator', () => {
    const text = exported([clientOf('u1', 'Awa')], [orderOf('CMD-1', 'u1', { payment: 'Wave; Orange' })]);
    // Index 1 is the first order, after the header. Splitting on line feeds works here because no
    // field of this order holds one.
    expect(text.split('\n')[1]).toBe('CMD-1;2026-01-05;Awa;12500;"Wave; Orange";Payée');
  });
});

describe('order day', () => {
  // A zoned date gives its UTC day: 00:30 at +01:00 on the 6th is 23:30 UTC on the 5th. A date
  // without a zone must give back the day as written, whatever the time zone of the machine
  // running the test. A bare day must also come out unchanged, although JavaScript's own parsing
  // takes it as midnight UTC.
  it.each([
    ['UTC', '2026-01-05T23:30:00.000Z', '2026-01-05'],
    ['an offset ahead of UTC, the day before in UTC', '2026-01-06T00:30:00+01:00', '2026-01-05'],
    ['an offset behind UTC, the day after in UTC', '2026-01-05T23:30:00-02:00', '2026-01-06'],
    ['a compact offset', '2026-01-06T00:30:00+0100', '2026-01-05'],
    ['no zone, late in the day', '2026-01-05T23:30:00', '2026-01-05'],
    ['no zone, just after midnight', '2026-01-06T00:05:00', '2026-01-06'],
    ['a day alone', '2026-01-06', '2026-01-06'],
  ])('%s', (_what, date, day) => {
    const order = doc([], [orderOf('CMD-1', 'u1', { date })]).orders[0]!;
    expect(orderDay(order)).toBe(day);
  });
});

describe('Store.exportOrders', () => {
  it('names the customers of the back-office document', () => {
    const store = new Store();
    // The token goes with the document: without one, the Store's customer lookup does not answer
    // from the document.
    store.adminToken = 'jeton';
    store.data = doc([clientOf('u1', 'Awa Diop')], [orderOf('CMD-1', 'u1')]);
    expect(store.exportOrders()).toBe(`${HEADER}\nCMD-1;2026-01-05;Awa Diop;12500;Wave;Payée`);
  });
});

describe('products and stock exports', () => {
  const product = (more: Partial<ProductJson>): ProductJson => ({ ...productJson(), ...more });
  const docOf = (products: ProductJson[]) => ShopData.fromJson({ ...shopDataJson(), products });
  // The stocks 4, -2, 0 and 1 surround the limit in stockValue, which counts a value from 1
  // upwards. The second name needs both quoting and doubled quotes, the third sku looks like a
  // formula, and the statuses include an archived and a draft product, which must still be listed.
  const fixture = [
    product({ sku: 'TEC-SPARK-20', name: 'Tecno Spark 20', cat: 'Téléphones', price: 89_000, cost: 70_000, stock: 4, seuil: 5 }),
    product({ id: 'p2', sku: 'CAS-01', name: 'Casque "Pro"; noir', cat: 'Audio', price: 15_000, cost: 9_000, stock: -2, seuil: 3, status: 'archive' }),
    product({ id: 'p3', sku: '=HYPERLIEN()', name: 'Lampe', cat: 'Maison', price: 5_000, cost: 2_500, stock: 0, seuil: 0, status: 'brouillon' }),
    product({ id: 'p4', sku: 'SAC-7', name: 'Sac', cat: 'Mode', price: 12_000, cost: 6_000, stock: 1, seuil: 2 }),
  ];

  it.each([
    ['products', exportProducts, 'sku;nom;categorie;prix;prix_achat;stock;statut'],
    ['stock', exportStock, 'sku;nom;stock;seuil;valeur'],
  ])('the %s export is the header alone without products or without a document', (_what, exporter, header) => {
    expect(exporter(docOf([]))).toBe(header);
    expect(exporter(undefined)).toBe(header);
  });

  // The stock of -2 stays a bare number because mixedLine sends only strings through csvField; the
  // text "-5" in the orders export above gets an apostrophe.
  it('lists every product, whatever its status, texts quoted and numbers as plain integers', () => {
    expect(exportProducts(docOf(fixture))).toBe(
      [
        'sku;nom;categorie;prix;prix_achat;stock;statut',
        'TEC-SPARK-20;Tecno Spark 20;Téléphones;89000;70000;4;publie',
        'CAS-01;"Casque ""Pro""; noir";Audio;15000;9000;-2;archive',
        "'=HYPERLIEN();Lampe;Maison;5000;2500;0;brouillon",
        'SAC-7;Sac;Mode;12000;6000;1;publie',
      ].join('\n'),
    );
  });

  // The value is stock times purchase price, not selling price: 4 × 70000 = 280000 and 1 × 6000 =
  // 6000. Stocks of -2 and 0 are both worth 0, so a negative stock never lowers a total.
  it('values the stock on hand only, a negative stock kept as a number', () => {
    expect(exportStock(docOf(fixture))).toBe(
      [
        'sku;nom;stock;seuil;valeur',
        'TEC-SPARK-20;Tecno Spark 20;4;5;280000',
        'CAS-01;"Casque ""Pro""; noir";-2;3;0',
        "'=HYPERLIEN();Lampe;0;0;0",
        'SAC-7;Sac;1;2;6000',
      ].join('\n'),
    );
  });

  it('the Store exports its back-office document', () => {
    const store = new Store();
    store.adminToken = 'jeton';
    store.data = docOf(fixture.slice(0, 1));
    expect(store.exportProducts()).toBe('sku;nom;categorie;prix;prix_achat;stock;statut\nTEC-SPARK-20;Tecno Spark 20;Téléphones;89000;70000;4;publie');
    expect(store.exportStock()).toBe('sku;nom;stock;seuil;valeur\nTEC-SPARK-20;Tecno Spark 20;4;5;280000');
  });
});
