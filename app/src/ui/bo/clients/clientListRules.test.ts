/*
 * Checks the rules of the customers tab as plain functions, with nothing rendered. One document of
 * five customers is built once and read by the tests, and the measures come from the store's own
 * spend and loyalty functions applied to it, so rankings and loyal marks are computed and not
 * stubbed. The rules cache by document, which works here because the document is never changed
 * after it is built. Lists are compared as strings of one-letter ids, in order.
 */
import { describe, expect, it } from 'vitest';
import type { ClientJson, OrderJson } from '@tamizo/shared';
import { Client, ShopData } from '../../../models';
import { clientJson, orderJson, shopDataJson } from '../../../models/testFixtures';
import { isFidele, spend } from '../../../store/measures';
import {
  clientChips,
  clientPills,
  clientStatusPill,
  clientSubtitle,
  orderCount,
  rankedClients,
  shownClients,
  type ClientFilter,
  type ClientMeasures,
} from './clientListRules';

const NNBSP = '\u202f';

/**
 * Customers take the fixture's status, which is active, unless `more` gives another; the bonus
 * starts at 0 so that no unexpected bonus pill appears.
 */
const client = (more: Partial<ClientJson>): ClientJson => ({ ...clientJson(), inbox: [], bonus: 0, ...more });
const order = (id: string, clientId: string, total: number, status: string): OrderJson => ({
  ...orderJson(),
  id,
  clientId,
  total,
  status,
});

/** A small shop: each customer a case the chips, the filters and the ranking must tell apart. */
const doc = ShopData.fromJson({
  ...shopDataJson(),
  clients: [
    // Active, loyal by two deliveries although he spent little.
    client({ id: 'a', name: 'Aya Koné', email: 'aya@mail.ci', phone: '+225 01 23 45 67 89', city: 'Abidjan', code: 'AYA2026' }),
    // Active, loyal by spending alone: a pending order counts.
    client({ id: 'b', name: 'Bakary Traoré', email: '', phone: '07 11 22 33', city: 'Bouaké', code: 'BAK1', bonus: 1500 }),
    // Blocked and loyal: neither counted nor marked as loyal.
    client({ id: 'c', name: 'Chantal Yao', email: 'chantal@mail.ci', phone: '', city: '', code: 'CHA7', status: 'bloque' }),
    // Active, spent nothing, only cancelled and refunded orders.
    client({ id: 'd', name: 'Dramane Ouattara', email: '', phone: '', city: 'Korhogo', code: 'DRA3' }),
    // A status the app does not know: only "Tous" counts it.
    client({ id: 'e', name: 'Esther Kouassi', email: 'esther@mail.ci', phone: '05 00', city: 'Daloa', code: 'EST9', status: 'en_revue' }),
  ],
  orders: [
    order('o1', 'a', 5_000, 'livree'),
    order('o2', 'a', 4_000, 'livree'),
    order('o3', 'b', 50_000, 'en_attente'),
    order('o4', 'c', 30_000, 'livree'),
    order('o5', 'c', 30_000, 'livree'),
    order('o6', 'd', 90_000, 'annulee'),
    order('o7', 'd', 80_000, 'remboursee'),
    order('o8', 'e', 1_000, 'livree'),
  ],
});

/**
 * Bound to the shared document: these measures answer only for its customers and orders.
 */
const measures: ClientMeasures = {
  spend: (id) => spend(doc, id),
  isFidele: (c) => isFidele(doc, c),
};

/**
 * Joins ids without a separator, so "cbaed" states both who is listed and in what order.
 */
const ids = (list: readonly Client[]) => list.map((c) => c.id).join('');
const byId = (id: string): Client => doc.clients.find((c) => c.id === id)!;

describe('the chips', () => {
  it('count the whole document, loyal ones only among active customers', () => {
    // The active chip counts a, b and d. The status chips add up to 4 and not 5, since e's unknown
    // status belongs to none of them.
    expect(clientChips(doc, measures).map((c) => [c.value, c.label, c.count])).toEqual([
      ['tous', 'Tous', 5],
      ['actif', 'Actifs', 3],
      ['fideles', 'Fidèles', 2],
      ['bloque', 'Bloqués', 1],
      ['supprime', 'Supprimés', 0],
    ]);
  });

  it('are made once per document', () => {
    // toBe compares identity: the second call must return the very array cached by the first, not
    // an equal copy.
    expect(clientChips(doc, measures)).toBe(clientChips(doc, measures));
  });
});

describe('the list', () => {
  it('ranks every customer by spending, cancelled and refunded orders left out', () => {
    // Spending is 60,000 for c, 50,000 for b, 9,000 for a, 1,000 for e and 0 for d, whose 170,000
    // of orders were all cancelled or refunded.
    expect(ids(rankedClients(doc, measures))).toBe('cbaed');
  });

  // Each row is a filter, a search as typed and the ids expected in ranking order. "bad" is
  // therefore b, a, d by falling spending, and an empty string means that nobody matches.
  it.each<[ClientFilter, string, string]>([
    ['tous', '', 'cbaed'],
    ['actif', '', 'bad'],
    ['fideles', '', 'ba'],
    ['bloque', '', 'c'],
    ['supprime', '', ''],
    // Trimmed and lower-cased.
    ['tous', '  AYA@MAIL ', 'a'],
    // Across the borders of the fields: the e-mail, then the phone.
    ['tous', 'mail.ci 05', 'e'],
    // The referral code and the city.
    ['tous', 'bak1', 'b'],
    ['tous', 'korhogo', 'd'],
    // A phone number matches only with the record's spacing.
    ['tous', '07 11 22', 'b'],
    ['tous', '071122', ''],
    // The search within the filter.
    ['actif', 'mail.ci', 'a'],
    ['bloque', 'aya', ''],
  ])('filter %s, search "%s": %s', (filter, search, expected) => {
    expect(ids(shownClients(doc, measures, filter, search))).toBe(expected);
  });
});

describe('a card', () => {
  // An active status gets no pill of its own, so d, with neither loyalty nor bonus, has an empty
  // list. For c the status pill takes the place of the loyal mark although the customer meets the
  // rule.
  it.each<[string, string[]]>([
    ['a', ['Fidèle']],
    ['b', ['Fidèle', `Bonus 1${NNBSP}500 FCFA`]],
    ['c', ['Bloqué']],
    ['d', []],
    ['e', ['en_revue']],
  ])('of %s carries the pills %j', (id, labels) => {
    expect(clientPills(byId(id), measures).map((p) => p.label)).toEqual(labels);
  });

  it('gives each status its label and tone, an unknown one shown as it is', () => {
    expect(['actif', 'bloque', 'supprime', 'en_revue'].map(clientStatusPill)).toEqual([
      { label: 'Actif', tone: 'good' },
      { label: 'Bloqué', tone: 'bad' },
      { label: 'Supprimé', tone: 'neutral' },
      { label: 'en_revue', tone: 'neutral' },
    ]);
  });

  it('colours each pill by its tone', () => {
    // Made apart from the document, because none of its customers is deleted. The status does not
    // hide a balance: the bonus pill follows "Supprimé".
    const deleted = Client.fromJson(client({ id: 'f', status: 'supprime', bonus: 10 }));
    expect([...clientPills(byId('b'), measures), ...clientPills(byId('c'), measures), ...clientPills(deleted, measures)]).toEqual([
      { label: 'Fidèle', tone: 'gold' },
      { label: `Bonus 1${NNBSP}500 FCFA`, tone: 'good' },
      { label: 'Bloqué', tone: 'bad' },
      { label: 'Supprimé', tone: 'neutral' },
      { label: `Bonus 10 FCFA`, tone: 'good' },
    ]);
  });

  // The separator appears only between two filled parts: d has a city alone and gets none, while c
  // has neither part and falls back to the e-mail.
  it.each<[string, string]>([
    ['a', 'Abidjan · +225 01 23 45 67 89'],
    ['c', 'chantal@mail.ci'],
    ['d', 'Korhogo'],
  ])('of %s reads "%s" under the name', (id, subtitle) => {
    expect(clientSubtitle(byId(id))).toBe(subtitle);
  });

  it('counts every order of the customer, cancelled and refunded ones included', () => {
    // d has 2 orders here yet a spending of 0 in the ranking; an id that no order names gives 0,
    // not undefined.
    expect(['a', 'd', 'zz'].map((id) => orderCount(doc, id))).toEqual([2, 2, 0]);
  });
});
