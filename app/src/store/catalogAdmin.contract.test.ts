// @vitest-environment node
// (in jsdom, Node's fetch cannot inflate the server's compressed answers)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@tamizo/server/testing';
import { ApiException } from '../api/ApiException';
import type { Product } from '../models';
import { storeOn } from '../test/scriptedServer';
import type { Store } from './Store';

/**
 * One server and one signed-in store serve all the tests, so changes made by one test are still
 * there for the next.
 */
let shop: TestServer;
let store: Store;

beforeAll(async () => {
  shop = await startTestServer({ demo: true });
  store = storeOn(`${shop.url}/api`);
  await store.login('admin@tamizo.ci', 'tamizo-admin');
});

afterAll(async () => {
  // When the server failed to start, `shop` is still undefined and there is nothing to close.
  await shop?.close();
});

const productNamed = (name: string): Product | undefined => store.data?.products.find((p) => p.name === name);
/**
 * Read from the current document at each call, so a test starts from the figures the earlier ones
 * left.
 */
const firstPublished = (): Product => store.data!.products.find((p) => p.status === 'publie' && p.stock > 2)!;
const categoryNames = () => store.data!.categoryList.map((c) => c.name);

describe('the catalogue operations on the real server', () => {
  it('records an entry and an adjustment, trimmed, and refuses an entry without a quantity', async () => {
    const product = firstPublished();
    await expect(store.stockIn(product, 3, null, '  TechImport Abidjan ', ' BL-2026-0420 ')).resolves.toEqual(expect.any(String));
    // `product` still holds the figures from before the entry, because an answer replaces the
    // document instead of editing its objects. From a stock of 5, the entry gives 8 and the
    // adjustment of -2 gives 6, which is the old stock plus 1.
    expect(store.prod(product.id)?.stock).toBe(product.stock + 3);
    expect(store.data!.movements[0]).toMatchObject({ productId: product.id, qty: 3, fournisseur: 'TechImport Abidjan', bl: 'BL-2026-0420' });

    await store.stockAdjust(store.prod(product.id)!, -2, 'Casse / défaut', '  écran fêlé ');
    expect(store.prod(product.id)?.stock).toBe(product.stock + 1);

    const before = store.data;
    await expect(store.stockIn(product, null, null, '', '')).rejects.toMatchObject({ status: 400 });
    // Compared by identity: a refused request must leave the very same document object in place,
    // not an equal copy.
    expect(store.data).toBe(before);
  });

  it('archives and restores, duplicates and deletes a product', async () => {
    const product = firstPublished();
    await store.toggleArchive(product);
    expect(store.prod(product.id)?.status).toBe('archive');
    // The same call goes both ways: only the product's id is sent, and the server switches the
    // status.
    await store.toggleArchive(store.prod(product.id)!);
    expect(store.prod(product.id)?.status).toBe('publie');

    await store.duplicateProduct(product);
    const copy = productNamed(`${product.name} (copie)`);
    expect(copy).toMatchObject({ status: 'brouillon', stock: 0 });
    await store.deleteProduct(copy!);
    expect(productNamed(`${product.name} (copie)`)).toBeUndefined();
  });

  it('adds, renames, reorders and deletes a category, the shop front’s catalogue following each change', async () => {
    await store.addCategory('  Plein air ', null);
    expect(categoryNames().at(-1)).toBe('Plein air');
    // The public list is checked beside the back-office one, since a category change resolves only
    // after the public catalogue has been reloaded.
    expect(store.categories.at(-1)).toBe('Plein air');

    const added = store.data!.categoryList.at(-1)!;
    await store.updateCategory(added, 'Sport et loisirs', 'sport');
    expect(store.data!.categoryList.at(-1)).toMatchObject({ name: 'Sport et loisirs', icon: 'sport' });
    expect(store.categoryIconKeys.get('Sport et loisirs')).toBe('sport');

    // The renamed category was last, so reversing the list puts it first; the deletion below
    // relies on that when it takes index 0.
    const reversed = [...store.data!.categoryList].reverse();
    await store.reorderCategories(reversed);
    expect(categoryNames()).toEqual(reversed.map((c) => c.name));
    expect(store.categories).toEqual(reversed.map((c) => c.name));

    await store.deleteCategory(store.data!.categoryList[0]!);
    expect(categoryNames()).not.toContain('Sport et loisirs');
    expect(store.categories).not.toContain('Sport et loisirs');
  });

  it('a stale order is refused and the list goes back to the server’s', async () => {
    const before = store.data!;
    // Leaving out the first category makes a list that does not match the server's: from [A, B,
    // C], the order sent is [C, B].
    const [, ...rest] = before.categoryList;
    const refused = store.reorderCategories([...rest].reverse());
    await expect(refused).rejects.toBeInstanceOf(ApiException);
    await expect(refused).rejects.toMatchObject({ status: 409, message: 'La liste a changé, rechargez.' });
    // The new order was shown while the request ran; the refusal puts back the earlier document
    // object itself.
    expect(store.data).toBe(before);
  });
});
