/*
 * Checks the product cards written into the app's HTML page, first as plain string work and then
 * as served over HTTP. The first group calls pageWithCards on a small page and reads the
 * attributes back as a browser would. The later groups write that same page to a temporary folder,
 * start an app on it, and follow the cards through routes, tags, compression, a failed catalogue
 * read and a shop without products. The served cards are compared with the products that /api/shop
 * answers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { CatalogJson, ProductJson } from '@tamizo/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/app.js';
import { DIALECTS, TEST_DATABASE_URL, underSchemaLock } from '../test/dialects.js';
import { CARDS_END, CARDS_START, FIRST_CARDS, PHOTO_CARDS, pageWithCards } from './first-cards.js';

const SKELETON = '<div class="ff-card"></div>';
/**
 * Four skeleton cards stand between the marks, with markup after them, so the tests can see both
 * that the skeletons go and that the rest of the page stays.
 */
const PAGE = `<!doctype html><html lang="fr"><body><div class="ff-grid">${CARDS_START}${SKELETON.repeat(4)}${CARDS_END}</div><div id="root"></div></body></html>`;

function product(id: string, overrides: Partial<ProductJson> = {}): ProductJson {
  return {
    id,
    sku: `SKU-${id}`,
    name: `Produit ${id}`,
    cat: 'Maison',
    price: 1500,
    oldPrice: null,
    cost: 0,
    stock: 3,
    seuil: 5,
    status: 'publie',
    desc: '',
    images: [],
    ...overrides,
  };
}

/** The cards written between the marks. */
function cardsOf(page: string): string {
  // Expects both marks to be in the page. The end mark is searched from the start of the cards on,
  // as the writer does.
  const start = page.indexOf(CARDS_START) + CARDS_START.length;
  return page.slice(start, page.indexOf(CARDS_END, start));
}

/** The value of every `name` attribute in `html`, as a browser reads it. */
function attributes(html: string, name: string): string[] {
  // Values come back in page order. The space before the name in the pattern keeps a longer name
  // with the same ending, such as data-src for src, from matching. Entities are decoded in a
  // single pass, so '&amp;lt;' reads as '&lt;' and not as '<'.
  const entities: Record<string, string> = { '&amp;': '&', '&quot;': '"', '&#39;': "'", '&lt;': '<', '&gt;': '>' };
  return [...html.matchAll(new RegExp(` ${name}="([^"]*)"`, 'g'))].map((m) =>
    (m[1] ?? '').replace(/&(amp|quot|#39|lt|gt);/g, (e) => entities[e] ?? e),
  );
}

describe('the first cards written into the page', () => {
  it('shows the first products in catalogue order, their names and prices as the app writes them', () => {
    // Two products more than fit, so the cut at FIRST_CARDS is tested: P1 to P14 go in and P1 to
    // P12 come out.
    const ids = Array.from({ length: FIRST_CARDS + 2 }, (_, i) => `P${i + 1}`);
    const products = ids.map((id, i) => product(id, { price: 1000 * (i + 1) + 250 }));
    const cards = cardsOf(pageWithCards(PAGE, { products, categories: ['Maison'] }));
    expect(attributes(cards, 'data-product')).toEqual(ids.slice(0, FIRST_CARDS));
    // A card in stock without a former price has two texts, name and price, so eight values cover
    // four cards. P1 costs 1000 * 1 + 250 = 1250, written with a narrow no-break space (U+202F)
    // between the thousands.
    expect(attributes(cards, 'data-text').slice(0, 8)).toEqual([
      'Produit P1', '1\u202f250 FCFA', 'Produit P2', '2\u202f250 FCFA', 'Produit P3', '3\u202f250 FCFA', 'Produit P4', '4\u202f250 FCFA',
    ]);
    // No text of its own: only the app's words are ever found on the page.
    expect(cards.replace(/<[^>]*>/g, '')).toBe('');
    expect(cards).not.toContain(SKELETON);
  });

  it.each<[string, Partial<ProductJson>, string, string]>([
    ['a name that would close the attribute or open a tag', { name: `Pagne "wax" <b>&</b> l'original` }, 'data-text', `Pagne "wax" <b>&</b> l'original`],
    ['a photo address with quotes', { images: [{ id: 1, url: '/api/photos/a"onerror="alert(1).jpg' }] }, 'src', '/api/photos/a"onerror="alert(1).jpg?size=small'],
  ])('keeps outside text inside its attribute: %s', (_, overrides, attribute, read) => {
    const cards = cardsOf(pageWithCards(PAGE, { products: [product('P1', overrides)], categories: [] }));
    expect(cards).not.toMatch(/<b>|onerror="/);
    // As many '<' as '>' means no single bracket of the outside text got into the markup
    // unescaped.
    expect(cards.match(/</g)).toHaveLength(cards.match(/>/g)?.length ?? 0);
    expect(attributes(cards, attribute)[0]).toBe(read);
  });

  it('draws the small photo, the discount, the former price, sold-out and the add button as the app’s card does', () => {
    const cards = cardsOf(
      pageWithCards(PAGE, {
        products: [
          product('P1', { price: 900, oldPrice: 1200, images: [{ id: 1, url: '/api/photos/p1-a.jpg' }, { id: 2, url: '/api/photos/p1-b.jpg' }] }),
          product('P2', { stock: 0, oldPrice: 800, images: [{ id: 3, url: 'https://cdn.example/p2.jpg' }] }),
        ],
        categories: [],
      }),
    );
    // P1 has two photos but only its first is drawn, in the small size. The second address is not
    // under /api/photos/, so it gets no size parameter.
    expect(attributes(cards, 'src')).toEqual(['/api/photos/p1-a.jpg?size=small', 'https://cdn.example/p2.jpg']);
    // P1 went from 1200 to 900, a cut of 300 / 1200 = 25 %. P2's former price of 800 is below its
    // price of 1500, so neither a discount nor a former price is drawn.
    expect(attributes(cards, 'data-text')).toEqual(['-25 %', 'Produit P1', '900 FCFA', '1\u202f200 FCFA', 'Épuisé', 'Produit P2', '1\u202f500 FCFA']);
    // Only P1 gets the add button, since P2 has no stock.
    expect(cards.match(/ff-add/g)).toHaveLength(1);
  });

  it('shows the photos of a phone’s first screen only, every picture in its category’s colours as the app draws it', () => {
    const categories = ['Mode', 'Maison', 'Beauté'];
    const products = Array.from({ length: FIRST_CARDS }, (_, i) =>
      product(`P${i + 1}`, { cat: categories[i % 3]!, images: [{ id: i, url: `/api/photos/p${i + 1}.jpg` }] }),
    );
    const cards = cardsOf(pageWithCards(PAGE, { products, categories }));
    // All twelve products have a photo, yet only the first PHOTO_CARDS cards may load one.
    expect(attributes(cards, 'src')).toEqual(products.slice(0, PHOTO_CARDS).map((p) => `${p.images[0]!.url}?size=small`));
    // Categories repeat every three products, so the fourth card is in 'Mode' again and must have
    // the first card's gradient.
    expect(attributes(cards, 'style').slice(0, 4)).toEqual([
      'background:linear-gradient(to bottom right, #E2F0F3, rgb(242, 248, 250))',
      'background:linear-gradient(to bottom right, #F6EBDD, rgb(251, 246, 240))',
      'background:linear-gradient(to bottom right, #F3E4E8, rgb(250, 243, 245))',
      'background:linear-gradient(to bottom right, #E2F0F3, rgb(242, 248, 250))',
    ]);
    expect(attributes(cards, 'style')).toHaveLength(FIRST_CARDS);
  });

  it('leaves a page without marks as it is, and writes no card for a shop without products', () => {
    expect(pageWithCards('<html><body></body></html>', { products: [product('P1')], categories: [] })).toBe('<html><body></body></html>');
    const empty = pageWithCards(PAGE, { products: [], categories: [] });
    expect(cardsOf(empty)).toBe('');
    // Emptying the place of the cards must leave the end mark and everything after it as they
    // were.
    expect(empty.endsWith(`${CARDS_END}</div><div id="root"></div></body></html>`)).toBe(true);
  });
});

describe.each(DIALECTS)('the page served with the first cards on %s', (dialect) => {
  let t: TestApp;
  let appDir: string;
  beforeAll(async () => {
    // A folder for each dialect, with the page written before the app is created on it and removed
    // only once the app is closed.
    appDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'tamizo-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), PAGE);
    t = await createTestApp(dialect, { demo: true, env: { APP_DIR: appDir } });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  const shop = async () => (await t.app.inject({ method: 'GET', url: '/api/shop' })).json<CatalogJson>();

  it('writes the catalogue’s first products into every app route, once per catalogue version', async () => {
    const first = (await shop()).products.slice(0, FIRST_CARDS).map((p) => p.id);
    expect(first).toHaveLength(FIRST_CARDS);
    // Noted after the API call above, so the catalogue is already built and the page requests are
    // expected to add no build.
    const builds = t.app.shop.catalog.builds;
    // Sent together, so requests arriving while the page is still being written are covered too.
    // '/produit/P001' stands for the routes the app handles itself and gets the same page.
    const answers = await Promise.all(['/', '/index.html', '/produit/P001'].map((url) => t.app.inject({ method: 'GET', url })));
    for (const res of answers) {
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(attributes(cardsOf(res.body), 'data-product')).toEqual(first);
    }
    // The catalogue kept for the API serves the page too.
    expect(t.app.shop.catalog.builds).toEqual(builds);
    const tag = String(answers[0]?.headers.etag);
    expect(answers.every((res) => res.headers.etag === tag)).toBe(true);
    const again = await t.app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': tag } });
    expect(again.statusCode).toBe(304);

    const id = first[0] ?? '';
    await t.db.write(async (trx) => {
      await trx.updateTable('products').set({ name: `Pagne "wax" <b>&</b> l'original` }).where('id', '=', id).execute();
    });
    // The renamed product changes the catalogue's tag, which is part of the page's tag, so the old
    // tag no longer matches and the new page is sent in full.
    const changed = await t.app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': tag } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    expect(attributes(cardsOf(changed.body), 'data-text')[0]).toBe(`Pagne "wax" <b>&</b> l'original`);
    expect(changed.body).not.toContain('<b>');
  });

  it('sends the page compressed as the phone accepts it, the same text in every encoding', async () => {
    // The uncompressed answer is the reference: each encoding below must decode to this exact
    // text.
    const plain = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(attributes(cardsOf(plain.body), 'data-product')).toHaveLength(FIRST_CARDS);
    const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };
    // Brotli wins when no weights are given, but the client's weights come first: with br at 0.5
    // and gzip at 1, gzip is sent.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip;q=1', 'gzip'],
    ] as const) {
      const res = await t.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': accept } });
      expect(res.statusCode, accept).toBe(200);
      expect(res.headers['content-encoding'], accept).toBe(encoding);
      expect(String(res.headers.vary), accept).toMatch(/accept-encoding/i);
      // The tag is made from the template and the catalogue, not from the bytes sent, so it is the
      // same in every encoding.
      expect(res.headers.etag, accept).toBe(plain.headers.etag);
      // Compressed once, by the page's cache, not once more on the way out.
      expect(decode[encoding]!(res.rawPayload).toString('utf8'), accept).toBe(plain.body);
    }
  });

  it('still starts the app when the catalogue cannot be read', async () => {
    // Has its own app because the test drops a table, which would break the shared one for other
    // tests.
    const broken = await createTestApp(dialect, { env: { APP_DIR: appDir } });
    try {
      // Kept as a function so that on PostgreSQL it can run while the schema lock is held.
      const drop = () => broken.db.kysely.schema.dropTable('product_photos').execute();
      // Other test files' migrations look at every schema's tables: a table dropped under them fails them.
      if (dialect === 'postgres' && TEST_DATABASE_URL !== undefined) await underSchemaLock(TEST_DATABASE_URL, 'alone', drop);
      else await drop();
      // Without the photo table the catalogue query fails. The page must still answer 200 with the
      // template unchanged, skeleton cards included.
      const res = await broken.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(PAGE);
    } finally {
      // The group's afterAll does not know this app, so it is closed here even when an expectation
      // fails.
      await broken.close();
    }
  });
});

describe('the page of a shop without products', () => {
  let t: TestApp;
  let appDir: string;
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'tamizo-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), PAGE);
    // Created without the demo data, so the catalogue can be read but has no products.
    t = await createTestApp('sqlite', { env: { APP_DIR: appDir } });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('has neither cards nor skeleton cards, as the app will show none', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/shop' })).json<CatalogJson>().products).toEqual([]);
    const res = await t.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    // An empty catalogue removes the skeletons, unlike a failed read, which leaves them in place.
    expect(cardsOf(res.body)).toBe('');
  });
});
