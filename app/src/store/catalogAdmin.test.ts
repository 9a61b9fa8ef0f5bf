/*
 * Checks the back-office catalogue operations against a scripted server: the request each one
 * sends, what happens to the document, and whether the public catalogue is reloaded. Each test
 * signs in with the document from docJson, scripts the replies by path, then compares the recorded
 * requests and the store's fields. The reordering tests also hold replies back with a gate, to
 * observe the store while a request is still under way.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryInfoJson, ShopDataJson } from '@tamizo/shared';
import { ApiException } from '../api/ApiException';
import { productJson, settingsJson, shopDataJson } from '../models/testFixtures';
import { gate } from '../test/scriptedServer';
import { adminSessions, requestsOf } from '../test/adminSession';
import type { Store } from './Store';

const cat = (id: number, name: string, products = 0): CategoryInfoJson => ({ id, name, icon: null, products });

/** A document with one product of an id that needs encoding and three categories. */
function docJson(more: Partial<ShopDataJson> = {}): ShopDataJson {
  // The ids 1, 2 and 7 do not follow the positions, so sending an index instead of an id would
  // show. The names below are derived from this list; a test that overrides categoryList through
  // `more` must override categories as well.
  const categoryList = [cat(1, 'Téléphones', 2), cat(2, 'Maison'), cat(7, 'Beauté', 1)];
  return {
    ...shopDataJson(),
    products: [{ ...productJson(), id: 'p 1/a' }],
    categoryList,
    categories: categoryList.map((c) => c.name),
    ...more,
  };
}

/** The public catalogue the server answers on GET /shop, its one category named `category`. */
function shopJson(category: string) {
  return { settings: settingsJson(), categories: [category], categoryIcons: {}, products: [] };
}

const signedIn = adminSessions(() => docJson());

const categoryNames = (store: Store) => store.data?.categoryList.map((c) => c.name);

describe('catalogue operations', () => {
  // The operation receives the store as an argument because the table is built before any session
  // exists; product and category are looked up only when the test runs.
  type Call = (store: Store) => Promise<string>;
  const product = (store: Store) => store.data!.products[0]!;
  const category = (store: Store) => store.data!.categoryList[2]!;

  // The columns are the name, the call, the method, the path, the body and whether the public
  // catalogue is reloaded. The id 'p 1/a' must arrive as 'p%201%2Fa', since a bare slash would
  // split the path. Texts are trimmed, while an empty quantity or price is sent as null and left
  // for the server to judge.
  it.each<[string, Call, string, string, unknown, boolean]>([
    ['deleteProduct', (st) => st.deleteProduct(product(st)), 'DELETE', '/admin/products/p%201%2Fa', undefined, false],
    ['toggleArchive', (st) => st.toggleArchive(product(st)), 'POST', '/admin/products/p%201%2Fa/archive', undefined, false],
    ['duplicateProduct', (st) => st.duplicateProduct(product(st)), 'POST', '/admin/products/p%201%2Fa/duplicate', undefined, false],
    [
      'stockIn',
      (st) => st.stockIn(product(st), 12, 65_000, '  TechImport Abidjan ', ' BL-2026-0420 '),
      'POST',
      '/admin/stock/in',
      { pid: 'p 1/a', qty: 12, cost: 65_000, fournisseur: 'TechImport Abidjan', bl: 'BL-2026-0420' },
      false,
    ],
    [
      'stockIn, quantity and price left empty',
      (st) => st.stockIn(product(st), null, null, '', ''),
      'POST',
      '/admin/stock/in',
      { pid: 'p 1/a', qty: null, cost: null, fournisseur: '', bl: '' },
      false,
    ],
    [
      'stockAdjust',
      (st) => st.stockAdjust(product(st), -3, 'Casse / défaut', '  écran fêlé  '),
      'POST',
      '/admin/stock/adjust',
      { pid: 'p 1/a', qty: -3, reason: 'Casse / défaut', note: 'écran fêlé' },
      false,
    ],
    [
      'stockAdjust, quantity left empty',
      (st) => st.stockAdjust(product(st), null, 'Inventaire', ''),
      'POST',
      '/admin/stock/adjust',
      { pid: 'p 1/a', qty: null, reason: 'Inventaire', note: '' },
      false,
    ],
    ['addCategory', (st) => st.addCategory('  Sport ', 'sport'), 'POST', '/admin/categories', { name: 'Sport', icon: 'sport' }, true],
    ['addCategory without an icon', (st) => st.addCategory('Sport', null), 'POST', '/admin/categories', { name: 'Sport', icon: null }, true],
    [
      'updateCategory',
      (st) => st.updateCategory(category(st), ' Soins ', 'beaute'),
      'PUT',
      '/admin/categories/7',
      { name: 'Soins', icon: 'beaute' },
      true,
    ],
    ['deleteCategory', (st) => st.deleteCategory(category(st)), 'DELETE', '/admin/categories/7', undefined, true],
    [
      'reorderCategories',
      (st) => st.reorderCategories([...st.data!.categoryList].reverse()),
      'POST',
      '/admin/categories/order',
      { ids: [7, 2, 1] },
      true,
    ],
  ])('%s sends its request and takes the new document', async (_name, call, method, path, body, reloads) => {
    // The scripted document has no products while the starting one has one, so the test can tell
    // that the answer replaced it.
    const { store, s } = await signedIn((r) =>
      r.path === '/shop' ? { body: shopJson('Rechargée') } : { body: { data: docJson({ products: [] }), message: 'Fait' } },
    );
    await expect(call(store)).resolves.toBe('Fait');
    const expected = [{ method, path, body }];
    // Category changes reload the public catalogue, and only then resolve.
    if (reloads) expected.push({ method: 'GET', path: '/shop', body: undefined });
    // The comparison is ordered and complete: an extra request fails it, and so does a reload sent
    // before the change.
    expect(requestsOf(s)).toEqual(expected);
    expect(s.received[0]?.token).toBe('jeton-admin');
    expect(store.data?.products).toEqual([]);
    // Without a reload the public categories stay empty, because these sessions have not loaded
    // the public catalogue.
    expect(store.categories).toEqual(reloads ? ['Rechargée'] : []);
  });

  // One operation of each kind is enough here; the refusal comes from the scripted reply, not from
  // the values sent.
  it.each<[string, Call]>([
    ['a product change', (st) => st.toggleArchive(product(st))],
    ['a stock entry', (st) => st.stockIn(product(st), 0, null, '', '')],
    ['a category change', (st) => st.deleteCategory(category(st))],
  ])('%s refused keeps the document and reloads nothing', async (_what, call) => {
    const { store, s } = await signedIn(() => ({ status: 409, body: { message: 'Refusé pour de bon' } }));
    const before = store.data;
    await expect(call(store)).rejects.toEqual(new ApiException('Refusé pour de bon', 409));
    expect(store.data).toBe(before);
    // For the category change, this shows that the reload is skipped when the change itself fails.
    expect(s.received).toHaveLength(1);
  });
});

describe('Store._catAct', () => {
  it('answers the message once the catalogue is reloaded', async () => {
    // This reply carries a message but no document, so the reload is the only source of the
    // categories checked below.
    const { store, s } = await signedIn((r) => (r.path === '/shop' ? { body: shopJson('Maison') } : { body: { message: 'Ok' } }));
    await expect(store._catAct('PUT', '/categories/2', { name: 'Maison', icon: null })).resolves.toBe('Ok');
    expect(requestsOf(s).map((r) => `${r.method} ${r.path}`)).toEqual(['PUT /admin/categories/2', 'GET /shop']);
    expect(store.categories).toEqual(['Maison']);
  });

  // refreshCatalog records its failure in catalogError instead of throwing, so the promise still
  // resolves with the message of the change.
  it('a failing catalogue reload does not turn the saved change into a failure', async () => {
    const { store } = await signedIn((r) => (r.path === '/shop' ? { status: 500, body: { message: 'Panne' } } : { body: { message: 'Ok' } }));
    await expect(store._catAct('DELETE', '/categories/2')).resolves.toBe('Ok');
    expect(store.catalogError).toBe('Panne');
  });
});

describe('Store.reorderCategories', () => {
  it('shows the new order before the server answers, then the server’s', async () => {
    // The reply to the reordering waits for hold.open(), which leaves time to check the order
    // shown before the server has answered.
    const hold = gate();
    const { store } = await signedIn(async (r) => {
      if (r.path === '/shop') return { body: shopJson('x') };
      await hold.promise;
      // Only two categories come back, against the three shown meanwhile, so the last check cannot
      // pass on the provisional order. The reply has no message, and the operation then resolves
      // to 'Enregistré'.
      return { body: { data: docJson({ categoryList: [cat(2, 'Maison'), cat(1, 'Téléphones', 2)], categories: ['Maison', 'Téléphones'] }) } };
    });
    const before = store.data!;
    const [phones, home, beauty] = before.categoryList;
    let notified = 0;
    store.subscribe(() => notified++);
    // Not awaited: the new order is set and notified synchronously, before the first await, so the
    // checks can follow directly.
    const saving = store.reorderCategories([home!, beauty!, phones!]);
    expect(notified).toBe(1);
    expect(categoryNames(store)).toEqual(['Maison', 'Beauté', 'Téléphones']);
    expect(store.data?.categories).toEqual(['Maison', 'Beauté', 'Téléphones']);
    // The rest of the document is the same, and the document it replaced is left as it was.
    expect(store.data?.products).toBe(before.products);
    // The provisional order lives in a new ShopData; changing `before` itself would leave nothing
    // to go back to after a refusal.
    expect(before.categories).toEqual(['Téléphones', 'Maison', 'Beauté']);
    hold.open();
    await expect(saving).resolves.toBe('Enregistré');
    expect(categoryNames(store)).toEqual(['Maison', 'Téléphones']);
  });

  it('a refused order is undone and the error passes through', async () => {
    const { store, s } = await signedIn(() => ({ status: 409, body: { message: 'La liste a changé, rechargez.' } }));
    const before = store.data!;
    const [phones, home, beauty] = before.categoryList;
    await expect(store.reorderCategories([beauty!, phones!, home!])).rejects.toEqual(
      new ApiException('La liste a changé, rechargez.', 409),
    );
    // Identity matters here: the document from before the move is put back, not rebuilt.
    expect(store.data).toBe(before);
    expect(requestsOf(s)).toEqual([{ method: 'POST', path: '/admin/categories/order', body: { ids: [7, 1, 2] } }]);
  });

  it('a refusal arriving after another answer keeps that answer’s document', async () => {
    const hold = gate();
    const { store } = await signedIn(async (r) => {
      // The refresh is answered at once while the reordering is still held, so its document
      // replaces the provisional one first.
      if (r.path === '/admin/data') return { body: { data: docJson({ categoryList: [cat(9, 'Neuve')], categories: ['Neuve'] }) } };
      await hold.promise;
      return { status: 409, body: { message: 'La liste a changé, rechargez.' } };
    });
    const [phones, home, beauty] = store.data!.categoryList;
    const saving = store.reorderCategories([beauty!, phones!, home!]);
    await store.refreshAdmin();
    hold.open();
    await expect(saving).rejects.toThrow('La liste a changé, rechargez.');
    // The rollback happens only while the store still holds the provisional document. Here it
    // holds the refreshed one, so the late refusal leaves 'Neuve' in place.
    expect(categoryNames(store)).toEqual(['Neuve']);
  });

  it('a rejected session is closed, not given back its document', async () => {
    // A 401 closes the session and clears the document before the rollback is considered. The
    // store no longer holds the provisional document, so the old one is not brought back after
    // sign-out.
    const { store } = await signedIn(() => ({ status: 401, body: {} }));
    const [phones, home, beauty] = store.data!.categoryList;
    await expect(store.reorderCategories([home!, phones!, beauty!])).rejects.toBeInstanceOf(ApiException);
    expect(store.adminToken).toBeUndefined();
    expect(store.data).toBeUndefined();
  });
});
