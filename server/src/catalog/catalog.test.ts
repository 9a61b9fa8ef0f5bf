/*
 * Requests GET /api/shop from an app built in the test, once per entry of DIALECTS, and compares
 * the answers with what the database holds. Most cases go through one helper that checks status,
 * content type and wire schema; the header and compression cases look at raw responses instead.
 * Three groups each build their own app: the demo shop, a shop with migrations only, and one whose
 * clock is moved by hand for the promotion rule. Tests of a group share one database, and writes
 * made in the demo group stay there, so its tests depend on their order.
 */
import { gunzipSync } from 'node:zlib';
import type { CatalogJson } from '@tamizo/shared';
import { Value } from 'typebox/value';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS, ManualClock } from '../clock.js';
import type { NewRow } from '../db/schema.js';
import { createTestApp, TEST_NOW, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { CatalogSchema } from './schema.js';

/**
 * The instant the tests count from, in milliseconds. The promotion group's clock is set to the
 * same TEST_NOW, so a row dated T0 - 14 * DAY_MS is exactly 14 days old there.
 */
const T0 = new Date(TEST_NOW).getTime();
const iso = (ms: number) => new Date(ms).toISOString();

async function getShop(t: TestApp): Promise<CatalogJson> {
  const res = await t.app.inject({ method: 'GET', url: '/api/shop' });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  const body: unknown = res.json();
  // Spreading the errors into an array makes a failure print each mismatch instead of a bare
  // false. The cast below relies on this check.
  expect([...Value.Errors(CatalogSchema, body)]).toEqual([]);
  return body as CatalogJson;
}

/**
 * With no overrides the row meets every condition of the promotion rule: promotional, to everyone,
 * sent a day before T0. A case that changes one field therefore tests that field alone. The id
 * goes into both title and body, so a test can tell which row was chosen.
 */
function campaign(id: string, overrides: Partial<NewRow<'campaigns'>>): NewRow<'campaigns'> {
  return {
    id,
    date: iso(T0 - 20 * DAY_MS),
    title: `Titre ${id}`,
    body: `Texte ${id}`,
    kind: 'promotionnel',
    segment: 'tous',
    customer_id: null,
    channels: '["interne"]',
    product_id: null,
    scheduled_at: null,
    status: 'envoye',
    author: 'Test',
    sent_at: iso(T0 - DAY_MS),
    ...overrides,
  };
}

describe.each(DIALECTS)('GET /api/shop on %s', (dialect) => {
  describe('with the demo shop', () => {
    let t: TestApp;
    // One app serves the whole group. A later test drafts a product and another sets the WhatsApp
    // number, so the test that expects the default settings has to run before them.
    beforeAll(async () => {
      t = await createTestApp(dialect, { demo: true });
    });
    afterAll(async () => {
      await t.close();
    });

    it('answers the wire shape with published products only', async () => {
      const shop = await getShop(t);
      const k = t.db.kysely;
      const published = await k.selectFrom('products').select('id').where('status', '=', 'publie').execute();
      const hidden = await k.selectFrom('products').select('id').where('status', '!=', 'publie').execute();
      // Without at least one unpublished product in the demo data, the comparison below would pass
      // even if nothing were filtered.
      expect(hidden.length).toBeGreaterThan(0);
      // Both sides are sorted because this test is about which products are sent, not their order.
      expect(shop.products.map((p) => p.id).sort()).toEqual(published.map((p) => p.id).sort());
      expect(shop.products.every((p) => p.status === 'publie')).toBe(true);
      expect(shop.settings).toEqual({
        shop: 'TAMIZO',
        livraison: 1500,
        fideliteTaux: 2,
        parrainBonus: 5000,
        filleulBonus: 2000,
        condition: 'livree',
        seuilDefaut: 5,
        payments: ['Paiement à la livraison', 'Orange Money', 'MTN MoMo', 'Wave', 'Carte bancaire'],
        whatsapp: '',
      });
    });

    it('lists categories in display order, with icons only where set, and never purchase prices', async () => {
      const shop = await getShop(t);
      const categories = await t.db.kysely.selectFrom('categories').selectAll().orderBy('position').execute();
      expect(shop.categories).toEqual(categories.map((c) => c.name));
      const withIcon = categories.filter((c) => c.icon !== null);
      expect(shop.categoryIcons).toEqual(Object.fromEntries(withIcon.map((c) => [c.name, c.icon])));
      // The demo shop has exactly one category without an icon. It must be missing from the map,
      // not present with a null value.
      expect(Object.keys(shop.categoryIcons).length).toBe(categories.length - 1);
      expect(shop.products.every((p) => shop.categories.includes(p.cat))).toBe(true);
      expect(shop.products.every((p) => p.cost === 0)).toBe(true);
    });

    it('shows the newest promotion sent to everyone', async () => {
      const shop = await getShop(t);
      expect(shop.promo?.title).toBe('Semaine électronique : jusqu’à -25 %');
    });

    it('sends each product’s photos in their order, and follows every write', async () => {
      // This first read also gives the server an answer it could keep; the read after the write
      // must not return it again.
      const before = await getShop(t);
      const product = before.products[0];
      if (product === undefined) throw new Error('no product');
      const photo = (name: string, position: number) => ({
        product_id: product.id,
        file_name: `${product.id}-${name.repeat(24)}.jpg`,
        position,
        created_at: TEST_NOW,
      });
      await t.db.write(async (trx) => {
        // In place of the demo's own photos.
        await trx.deleteFrom('product_photos').where('product_id', '=', product.id).execute();
        // Inserted as b, a, c with positions 2, 0, 1, so the expected order is a, c, b. Neither
        // insertion order nor file name order gives that result, only the position does.
        await trx.insertInto('product_photos').values([photo('b', 2), photo('a', 0), photo('c', 1)]).execute();
        await trx.updateTable('products').set({ status: 'brouillon' }).where('id', '=', before.products[1]?.id ?? '').execute();
      });
      const after = await getShop(t);
      const images = after.products.find((p) => p.id === product.id)?.images ?? [];
      expect(images.map((i) => i.url)).toEqual(
        ['a', 'c', 'b'].map((n) => `/api/photos/${product.id}-${n.repeat(24)}.jpg`),
      );
      expect(after.products.some((p) => p.id === before.products[1]?.id)).toBe(false);
      expect(after.products).toHaveLength(before.products.length - 1);
    });

    it('varies with both the origin and the encoding, revalidated or not', async () => {
      const origin = { origin: 'https://localhost' };
      const plain = await t.app.inject({ method: 'GET', url: '/api/shop', headers: origin });
      const gz = await t.app.inject({ method: 'GET', url: '/api/shop', headers: { ...origin, 'accept-encoding': 'gzip' } });
      // A 304 has to carry the same Vary as the full answers, since a cache may update its stored
      // headers from it.
      const same = await t.app.inject({ method: 'GET', url: '/api/shop', headers: { ...origin, 'if-none-match': String(plain.headers.etag) } });
      expect(same.statusCode).toBe(304);
      for (const res of [plain, gz, same]) {
        // Comparing the whole sorted list also catches a field that is named twice or one that
        // should not be there.
        expect(String(res.headers.vary).split(/\s*,\s*/).map((f) => f.toLowerCase()).sort()).toEqual(['accept-encoding', 'origin']);
      }
    });

    it('is compressed on the wire when asked, with an ETag that revalidates', async () => {
      const plain = await t.app.inject({ method: 'GET', url: '/api/shop' });
      const gz = await t.app.inject({ method: 'GET', url: '/api/shop', headers: { 'accept-encoding': 'gzip' } });
      expect(gz.headers['content-encoding']).toBe('gzip');
      expect(gz.headers.vary).toMatch(/accept-encoding/i);
      // Compares bytes on the wire: the gzip body must be under a third of the plain one, and the
      // next line checks that it still unpacks to the same text.
      expect(gz.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      expect(gunzipSync(gz.rawPayload).toString('utf8')).toBe(plain.body);
      // When gzip and Brotli are both accepted without weights, Brotli is chosen.
      const br = await t.app.inject({ method: 'GET', url: '/api/shop', headers: { 'accept-encoding': 'gzip, deflate, br' } });
      expect(br.headers['content-encoding']).toBe('br');

      const etag = plain.headers.etag;
      expect(typeof etag).toBe('string');
      const again = await t.app.inject({ method: 'GET', url: '/api/shop', headers: { 'if-none-match': String(etag) } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      // The old tag is sent again after this write. A changed setting has to give a new answer
      // with status 200, not another 304.
      await t.db.write((trx) => trx.updateTable('settings').set({ whatsapp: '+225 07 00 00 00 00' }).execute());
      const changed = await t.app.inject({ method: 'GET', url: '/api/shop', headers: { 'if-none-match': String(etag) } });
      expect(changed.statusCode).toBe(200);
      expect(changed.json<CatalogJson>().settings.whatsapp).toBe('+225 07 00 00 00 00');
    });
  });

  describe('with an empty shop (migrations only)', () => {
    let t: TestApp;
    beforeAll(async () => {
      t = await createTestApp(dialect);
    });
    afterAll(async () => {
      await t.close();
    });

    // Compares the whole object, so an empty shop must answer with empty lists and a null promo,
    // not leave those fields out.
    it('answers the wire shape with the default settings and nothing else', async () => {
      const shop = await getShop(t);
      expect(shop).toEqual({
        settings: {
          shop: 'TAMIZO',
          livraison: 1500,
          fideliteTaux: 2,
          parrainBonus: 5000,
          filleulBonus: 2000,
          condition: 'livree',
          seuilDefaut: 5,
          payments: ['Paiement à la livraison', 'Orange Money', 'MTN MoMo', 'Wave', 'Carte bancaire'],
          whatsapp: '',
        },
        categories: [],
        categoryIcons: {},
        products: [],
        promo: null,
      });
    });
  });

  describe('promotion rule', () => {
    let t: TestApp;
    // Handed to the app below, so the age of a campaign changes only when a test moves this clock.
    const clock = new ManualClock(TEST_NOW);
    beforeAll(async () => {
      t = await createTestApp(dialect, { clock });
    });
    // The cases share one database and one clock. A campaign left behind could win in the next
    // case, and the last test leaves the clock a day and a minute ahead.
    afterEach(async () => {
      clock.set(TEST_NOW);
      await t.db.write((trx) => trx.deleteFrom('campaigns').execute());
    });
    afterAll(async () => {
      await t.close();
    });

    const day = DAY_MS;
    // Each case gives its name, the rows to insert and the title expected, or null for no
    // promotion. The limit is inclusive: sent at T0 - 14 days is still shown, while one minute
    // (60,000 ms) earlier is not.
    it.each<[string, NewRow<'campaigns'>[], string | null]>([
      ['none at all', [], null],
      ['a sent promotion to everyone', [campaign('A', {})], 'Titre A'],
      ['the newest of two wins', [campaign('A', { sent_at: iso(T0 - 5 * day) }), campaign('B', { sent_at: iso(T0 - 2 * day) })], 'Titre B'],
      ['not yet sent (waiting)', [campaign('A', { status: 'attente', sent_at: null })], null],
      ['scheduled', [campaign('A', { status: 'programme', sent_at: null, scheduled_at: iso(T0 + day) })], null],
      ['rejected', [campaign('A', { status: 'rejete', sent_at: null })], null],
      ['advertising, not promotion', [campaign('A', { kind: 'publicitaire' })], null],
      ['a notification', [campaign('A', { kind: 'notification' })], null],
      ['to loyal customers only', [campaign('A', { segment: 'fideles' })], null],
      ['to one customer', [campaign('A', { segment: 'client' })], null],
      ['sent exactly 14 days ago', [campaign('A', { sent_at: iso(T0 - 14 * day) })], 'Titre A'],
      ['sent 14 days and a minute ago', [campaign('A', { sent_at: iso(T0 - 14 * day - 60_000) })], null],
      [
        'a newer one to another segment does not hide it',
        [campaign('A', { sent_at: iso(T0 - 3 * day) }), campaign('B', { segment: 'fideles', sent_at: iso(T0 - day) })],
        'Titre A',
      ],
    ])('%s', async (_name, rows, expected) => {
      // The case without campaigns skips the insert, because an INSERT with an empty list of
      // values is not valid SQL.
      if (rows.length > 0) await t.db.write((trx) => trx.insertInto('campaigns').values(rows).execute());
      const shop = await getShop(t);
      expect(shop.promo === null ? null : shop.promo.title).toBe(expected);
      // Checks that title and body come from the same row: 'Titre B' must go with 'Texte B'.
      if (shop.promo !== null) expect(shop.promo.body).toBe(expected?.replace('Titre', 'Texte'));
    });

    it('ends after 14 days even when nothing is written', async () => {
      await t.db.write((trx) => trx.insertInto('campaigns').values(campaign('A', { sent_at: iso(T0 - 13 * day) })).execute());
      expect((await getShop(t)).promo?.title).toBe('Titre A');
      // The campaign was 13 days old; a day and a minute more makes it 14 days and a minute, just
      // past the limit. Nothing is written between the two reads, so an answer kept until the next
      // write would still show it.
      clock.advance(day + 60_000);
      expect((await getShop(t)).promo).toBeNull();
    });
  });
});
