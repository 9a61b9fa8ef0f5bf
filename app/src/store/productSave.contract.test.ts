// @vitest-environment node
// (in jsdom, Node's fetch cannot inflate the server's compressed answers)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@tamizo/server/testing';
import { Api } from '../api/api';
import { Product, ProductPhoto, type PhotoDraft } from '../models';
import { MemoryStore } from '../platform/storage';
import { scriptedServer, storeOn } from '../test/scriptedServer';
import type { PhotoProgress } from './productSave';
import { Store } from './Store';

/** A request as it left the app: method and path after "/api", and its JSON body when it had one. */
type Sent = { call: string; body: unknown };

/**
 * One server and one signed-in Store serve the whole first group, whose tests run in order: the
 * second and third continue with the product "TST-NEW" that the first one created.
 */
let shop: TestServer;
let store: Store;
/**
 * Grows over the whole run and is never emptied, so each test notes its length beforehand and
 * looks only at what follows.
 */
const sent: Sent[] = [];

/**
 * Passes each request on to the real `fetch` after noting it, so refused requests are listed too.
 * A body that is not a string, such as an uploaded photo, is noted as undefined.
 */
const recording: typeof fetch = (input, init) => {
  const path = new URL(String(input)).pathname.replace(/^\/api/, '');
  const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
  sent.push({ call: `${init?.method ?? 'GET'} ${path}`, body });
  return fetch(input, init);
};

beforeAll(async () => {
  shop = await startTestServer({ demo: true });
  store = new Store({
    api: new Api(`${shop.url}/api`, recording, { timeoutMs: 5_000 }),
    openPrefs: async () => new MemoryStore(),
    secure: new MemoryStore(),
    log: () => undefined,
  });
  // The login must come before any test, since `values` takes its category from the document of
  // the open session.
  await store.login('admin@tamizo.ci', 'tamizo-admin');
});

afterAll(async () => {
  // `shop` is still undefined when the server failed to start; the `?.` keeps that first error
  // from being followed by a second one here.
  await shop?.close();
});

// A 1 × 1 PNG: the server decodes it and stores it re-encoded.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
/**
 * Without an `id` the draft counts as new and is uploaded; `kept` gives one, which protects that
 * photo from deletion and holds its place in the order.
 */
const picked = (fileName: string, bytes: Uint8Array<ArrayBuffer> = PNG): PhotoDraft => ({ bytes: new Blob([bytes]), fileName });
const kept = (id: number): PhotoDraft => ({ id, fileName: '' });

/** The form's values as a product; the id and the stock are not the form's to set. */
function values(sku: string, more: Partial<Product> = {}): Product {
  return new Product({
    id: '',
    sku,
    name: `Produit ${sku}`,
    cat: store.data!.categories[0]!,
    status: 'publie',
    desc: 'Essai',
    price: 12_500,
    cost: 0,
    stock: 0,
    seuil: 0,
    oldPrice: null,
    images: [],
    ...more,
  });
}

/**
 * Looked up again after each save, by SKU: the server chooses the id, and a save replaces the
 * document, leaving earlier products out of date.
 */
const productBySku = (sku: string): Product => store.data!.products.find((p) => p.sku === sku)!;
/** The calls made since `from`, the answer-less refreshes included. */
const callsSince = (from: number): string[] => sent.slice(from).map((s) => s.call);

describe('saving a product and its photos on the real server', () => {
  it('creates the product, uploads its photos one at a time, sends their order and refreshes both copies', async () => {
    const from = sent.length;
    const progress: PhotoProgress[] = [];
    const message = await store.saveProduct(undefined, values('TST-NEW'), 4, [picked('a.png'), picked('b.png')], (p) => progress.push(p));
    // The word "mais" opens the part that `saveProduct` appends when photos failed, so its absence
    // means no failure was counted.
    expect(message).not.toContain('mais');

    const product = productBySku('TST-NEW');
    const ids = product.images.map((i) => i.id);
    const images = `/admin/products/${product.id}/images`;
    expect(callsSince(from)).toEqual([
      'POST /admin/products',
      `POST ${images}`,
      `POST ${images}`,
      `POST ${images}/order`,
      'GET /admin/data',
      'GET /shop',
    ]);
    const create = sent[from]!.body as Record<string, unknown>;
    // `toEqual` on an object ignores the order of its keys, hence the comparison of the key list,
    // which pins the order set by `productBody`.
    expect(Object.keys(create)).toEqual(['sku', 'name', 'cat', 'price', 'oldPrice', 'cost', 'seuil', 'status', 'desc', 'stock']);
    expect(create).toMatchObject({ sku: 'TST-NEW', oldPrice: null, cost: 0, seuil: 0, stock: 4 });
    expect(product.stock).toBe(4);
    expect(ids).toHaveLength(2);
    // The fourth call, after the creation and two uploads, is the order request. Its ids are those
    // the uploads answered, in the form's order.
    expect(sent[from + 3]!.body).toEqual({ ids });
    expect(store.prod(product.id)?.images.map((i) => i.id)).toEqual(ids);
    // Each upload is announced with 0 bytes sent before it starts. Keeping only those reports
    // leaves one per photo, whatever number of reports follows during the transfer.
    expect(progress.filter((p) => p.sent === 0).map((p) => `${p.index}/${p.count}`)).toEqual(['1/2', '2/2']);
  });

  it('deletes before uploading, counts a refused file, and orders the kept and uploaded photos, main first', async () => {
    const before = productBySku('TST-NEW');
    const [first, second] = before.images.map((i) => i.id);
    const from = sent.length;
    // The first photo removed, a new one made main, the second kept, then a file the server refuses.
    const photos = [picked('c.png'), kept(second!), picked('notes.png', new TextEncoder().encode('pas une image'))];
    // The 9 is an initial stock, which an update ignores: the request carries 0 and the product
    // keeps its 4.
    const message = await store.saveProduct(before, values('TST-NEW', { price: 13_000 }), 9, photos);

    expect(message).toMatch(/, mais 1 photo\(s\) n’ont pas pu être envoyées\. Rouvrez le produit pour réessayer\.$/);
    const images = `/admin/products/${before.id}/images`;
    expect(callsSince(from)).toEqual([
      `PUT /admin/products/${before.id}`,
      `DELETE ${images}/${first}`,
      `POST ${images}`,
      `POST ${images}`,
      `POST ${images}/order`,
      'GET /admin/data',
      'GET /shop',
    ]);
    expect(sent[from]!.body).toMatchObject({ price: 13_000, stock: 0 });
    const after = productBySku('TST-NEW');
    expect(after.stock).toBe(4);
    // The new photo's id comes first and the kept one second, as in the form. The refused file
    // adds no id, so the order request still has two entries and is sent.
    const ids = after.images.map((i) => i.id);
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(second);
    expect(sent[from + 4]!.body).toEqual({ ids });
  });

  it('sends no order for a single photo, and counts each failed deletion', async () => {
    const before = productBySku('TST-NEW');
    // A photo unknown to the server is added to the previous state only. Since the form keeps just
    // the first photo, two deletions go out: the second real photo's succeeds and this one's
    // fails, which makes the count 1.
    const gone = new Product({ ...before, images: [...before.images, new ProductPhoto({ id: 999_999, url: '/photos/none.webp' })] });
    const from = sent.length;
    const message = await store.saveProduct(gone, values('TST-NEW'), 0, [kept(before.images[0]!.id)]);
    // The photo the server never had is refused (404): one failure, and the rest goes on.
    expect(message).toMatch(/, mais 1 photo\(s\)/);
    // One kept id is left in the list, and an order is sent only from two ids upwards.
    expect(callsSince(from).filter((c) => c.endsWith('/order'))).toEqual([]);
    expect(productBySku('TST-NEW').images).toHaveLength(1);
  });
});

describe('saving without the server’s help', () => {
  // Without an id there is no address to send photos to, so `saveProduct` returns the server's
  // message as it is. The single request received shows that the refreshes at the end of the photo
  // sync are skipped as well.
  it('touches no photo when the creation’s answer carries no product id', async () => {
    const server = await scriptedServer(() => ({ body: { message: 'Produit créé' } }));
    try {
      const s = storeOn(server.api);
      s.adminToken = 'jeton';
      await expect(s.saveProduct(undefined, values('TST-X'), 0, [picked('a.png')])).resolves.toBe('Produit créé');
      expect(server.received.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /admin/products']);
    } finally {
      await server.close();
    }
  });

  it('without a back-office token sends nothing and counts the photos not yet on the server', async () => {
    const server = await scriptedServer(() => ({ body: {} }));
    try {
      const s = storeOn(server.api);
      // The count is that of the drafts without an id: `kept(3)` is already on the server, so
      // three drafts give 2. The return comes before the deletions, uploads and refreshes.
      await expect(s._syncPhotos('p1', [], [kept(3), picked('a.png'), picked('b.png')])).resolves.toBe(2);
      expect(server.received).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the scripted server listening.
      await server.close();
    }
  });
});
