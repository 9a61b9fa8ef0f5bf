// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { OrderJson } from '@tamizo/shared';
import { Order, ShopData } from '../models';
import { orderJson, shopDataJson } from '../models/testFixtures';
import type { DocumentChanges } from './documentAssembly';
import { mergeDocument } from './documentMerge';
import { listChanges } from './listChanges';

const order = (id: string, more: Partial<OrderJson> = {}): OrderJson => ({ ...orderJson(), id, status: 'payee', ...more });
/**
 * The merge takes rows already read as records, so the JSON is converted here.
 */
const put = (at: number, json: OrderJson) => ({ at, row: Order.fromJson(json) });
const ordersChanged = (change: { put: { at: number; row: Order }[]; remove: string[] }): DocumentChanges => ({
  since: 'v1',
  sections: {},
  rows: { orders: change },
});
/**
 * Sorted because the removed rows come out in the order they were found: those near their new
 * place first, then those found by walking the list.
 */
const ids = (orders: readonly Order[] | undefined) => orders?.map((o) => o.id).sort();

describe('the changes a merge notes for the figures kept per list', () => {
  const ten = Array.from({ length: 10 }, (_, i) => order(`o${i}`));

  // With one put the search reaches one place either side, so o0 put at 9 is found by the walk
  // instead. In the last case 'gone' matches no row and must not appear among the removed.
  it.each<[string, OrderJson[], DocumentChanges['rows']['orders'] & object, string[], string[]]>([
    ['an order changed in its place', ten, { put: [put(4, order('o4', { status: 'livree' }))], remove: [] }, ['o4'], ['o4']],
    ['a new order first', ten, { put: [put(0, order('n1'))], remove: [] }, ['n1'], []],
    ['an order removed', ten, { put: [], remove: ['o7'] }, [], ['o7']],
    ['an order moved far from its place', ten, { put: [put(9, order('o0', { status: 'livree' }))], remove: [] }, ['o0'], ['o0']],
    ['several at once', ten, { put: [put(0, order('n1')), put(3, order('o2', { status: 'livree' }))], remove: ['o5', 'gone'] }, ['n1', 'o2'], ['o2', 'o5']],
  ])('%s: the orders put, and those they replace or remove', (_case, orders, change, added, removed) => {
    const base = ShopData.fromJson({ ...shopDataJson(), orders });
    const merged = mergeDocument(base, ordersChanged(change));
    // `merged.orders` is the very array the merge noted its changes for; the copy made below is a
    // different array, so its changes have to be found by walking.
    const noted = listChanges(base.orders, merged.orders, 500);
    expect([ids(noted?.added), ids(noted?.removed)]).toEqual([added, removed]);
    // The changes found walking the lists tell the same once a record both removed and added is set aside.
    const walked = listChanges(base.orders, [...merged.orders], 500)!;
    // Drops the records found on both sides, compared by identity, as a walk may report a row that
    // merely moved as removed and added.
    const net = (a: readonly Order[], b: readonly Order[]) => ids(a.filter((o) => !b.includes(o)));
    expect([net(walked.added, walked.removed), net(walked.removed, walked.added)]).toEqual([added, removed]);
  });

  it('notes nothing for a list holding an id twice: its changes are then found walking the lists', () => {
    const base = ShopData.fromJson({ ...shopDataJson(), orders: [order('o1'), order('o2'), order('o1')] });
    // One former o1 is found, at index 0, so the merge expects 3 - 1 + 1 = 3 rows. The result has
    // 2, because both old o1 rows went, and nothing is noted.
    const merged = mergeDocument(base, ordersChanged({ put: [put(0, order('o1', { status: 'livree' }))], remove: [] }));
    const found = listChanges(base.orders, merged.orders, 500)!;
    expect(merged.orders.map((o) => o.id)).toEqual(['o1', 'o2']);
    // The walk gets it right: one order added, and both old o1 rows removed.
    expect([found.added.length, ids(found.removed)]).toEqual([1, ['o1', 'o1']]);
  });

  it('counts a noted change against the bound', () => {
    const base = ShopData.fromJson({ ...shopDataJson(), orders: [order('o1'), order('o2')] });
    const merged = mergeDocument(base, ordersChanged({ put: [put(0, order('o1', { status: 'livree' }))], remove: [] }));
    // One order put and the one it replaces make two records against a bound of 1, so the result
    // is undefined even though the changes were noted.
    expect(listChanges(base.orders, merged.orders, 1)).toBeUndefined();
  });
});
