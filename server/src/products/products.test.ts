/*
 * Drives the catalogue routes over HTTP on each dialect and checks the outcome in the back-office
 * document, the public shop listing and the tables themselves. The tests of one dialect share a
 * shop whose products accumulate; most make their own through `create`, which numbers references
 * so they do not collide, and a few rely on the seeded ones. Refused requests are framed by two
 * calls to `trace`, which must be equal. Several tests send two requests at once to check what
 * happens when they race.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { CatalogJson, ProductJson, ProductRequestJson } from '@tamizo/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_NOW } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { createSession } from '../sessions/auth.js';
import { ADMIN_NAME, type CatalogueShop, catalogueShop } from '../test/catalogue-shop.js';
import { isSkuConflict } from './products.js';
import { MAX_DB_INT } from './schema.js';

type Answer = { data?: { products: ProductJson[] }; productId?: string; message: string; errors?: Record<string, string[]> };

/**
 * A valid request that each case alters. The struck-through price must stay above the price, so a
 * patch raising `price` to 5000 or more has to change `oldPrice` too, or the request is refused on
 * that field instead.
 */
const body = (patch: Partial<Record<keyof ProductRequestJson, unknown>> = {}): Record<string, unknown> => ({
  sku: 'sac-001',
  name: 'Sac de riz 5 kg',
  cat: 'Cuisine',
  price: 4500,
  oldPrice: 5000,
  cost: 3800,
  seuil: 3,
  status: 'publie',
  desc: 'Riz parfumé',
  stock: 12,
  ...patch,
});

/** A body without one of its keys. */
const without = (key: keyof ProductRequestJson): Record<string, unknown> => {
  const b = body();
  // `body()` makes a new object at each call, so removing a key here does not reach the other
  // cases.
  delete b[key];
  return b;
};

describe.each(DIALECTS)('the product routes on %s', (dialect) => {
  let s: CatalogueShop;
  // After a `create` without its own reference, `NEW-${seq}` is the reference of that product;
  // some tests below use it to name the product again.
  let seq = 0;
  beforeAll(async () => {
    s = await catalogueShop(dialect);
  });
  afterAll(async () => {
    await s.t.close();
  });

  const product = async (id: string) => (await s.doc()).products.find((p) => p.id === id);
  // The detail has the form "name (reference)" and must match exactly. Rows come in no fixed
  // order, so a caller expecting several has to sort them.
  const auditOf = (detail: string) => s.t.db.kysely.selectFrom('audit_log').select(['user_name', 'action', 'detail']).where('detail', '=', detail).execute();
  // Asked without a token, as a visitor would: these are the products on public sale.
  const shopFront = async () => (await s.t.app.inject({ url: '/api/shop' })).json<CatalogJson>().products.map((p) => p.id);
  const create = async (patch: Partial<Record<keyof ProductRequestJson, unknown>> = {}) => {
    seq += 1;
    // The patch comes last, so a test can impose its own reference.
    const res = await s.call('POST', '/products', body({ sku: `NEW-${seq}`, ...patch }));
    // Checked here so that a failed preparation shows the server's answer instead of a puzzling
    // error later in the test.
    expect(res.statusCode, res.body).toBe(200);
    return res.json<Answer>().productId ?? '';
  };

  describe('creation', () => {
    it('stores the product, its reference trimmed and upper-cased, its initial stock as an entry', async () => {
      // Has to be the first creation in the shop: the id expected below is the one right after the
      // seeded products.
      const res = await s.call('POST', '/products', body({ sku: '  sac-001 ' }));
      expect(res.statusCode, res.body).toBe(200);
      const answer = res.json<Answer>();
      expect(answer.message).toBe('Produit « Sac de riz 5 kg » créé');
      // The seeded products hold P001…P004 although the counter did not know them.
      expect(answer.productId).toBe('P005');
      // A new product stands first in the document. The whole object is compared, so a field added
      // to it or lost from it is noticed.
      expect(answer.data?.products[0]).toEqual({
        id: 'P005', sku: 'SAC-001', name: 'Sac de riz 5 kg', cat: 'Cuisine', price: 4500, oldPrice: 5000, cost: 3800,
        stock: 12, seuil: 3, status: 'publie', desc: 'Riz parfumé', images: [],
      });
      const movements = await s.t.db.kysely.selectFrom('stock_movements').select(['type', 'qty', 'motif', 'user_name']).where('product_id', '=', 'P005').execute();
      // The opening quantity is also written as a movement, under the name of the administrator
      // who made the request.
      expect(movements).toEqual([{ type: 'entree', qty: 12, motif: 'Stock initial', user_name: ADMIN_NAME }]);
      expect(await auditOf('Sac de riz 5 kg (SAC-001)')).toEqual([{ user_name: ADMIN_NAME, action: 'Produit créé', detail: 'Sac de riz 5 kg (SAC-001)' }]);
      expect(await shopFront()).toContain('P005');
    });

    it('writes no movement for a product created without stock', async () => {
      const id = await create({ stock: 0, oldPrice: null, status: 'brouillon' });
      expect(await product(id)).toMatchObject({ stock: 0, oldPrice: null, status: 'brouillon' });
      // A movement of zero would be a line of history saying nothing, so the table must stay empty
      // for this product.
      expect(await s.t.db.kysely.selectFrom('stock_movements').select('id').where('product_id', '=', id).execute()).toEqual([]);
      expect(await shopFront()).not.toContain(id);
    });

    // Each case spoils the valid body in one respect and names the field that must carry the
    // error. A reference in use answers 409, since the request is well formed but clashes with
    // stored data; the others answer 400. The price beyond the database's range also drops
    // `oldPrice`, because 5000 would be below it and raise a second error.
    const refusals: Array<[string, Record<string, unknown>, number, string]> = [
      ['an empty reference', body({ sku: '   ' }), 400, 'sku'],
      ['a reference already used, in another case', body({ sku: ' sku-p001' }), 409, 'sku'],
      ['an empty name', body({ name: ' ' }), 400, 'name'],
      ['an unknown category', body({ cat: 'Jardin' }), 400, 'cat'],
      ['a category named in another case', body({ cat: 'cuisine' }), 400, 'cat'],
      ['a negative price', body({ price: -1 }), 400, 'price'],
      ['a price with decimals', body({ price: 4500.5 }), 400, 'price'],
      ['a price sent as text', body({ price: '4500' }), 400, 'price'],
      ['a price beyond what the database holds', body({ price: MAX_DB_INT + 1, oldPrice: null }), 400, 'price'],
      ['a struck-through price equal to the price', body({ oldPrice: 4500 }), 400, 'oldPrice'],
      ['a struck-through price under the price', body({ oldPrice: 4000 }), 400, 'oldPrice'],
      ['a negative purchase price', body({ cost: -5 }), 400, 'cost'],
      ['a negative threshold', body({ seuil: -1 }), 400, 'seuil'],
      ['a negative initial stock', body({ stock: -3 }), 400, 'stock'],
      ['an unknown status', body({ status: 'vendu' }), 400, 'status'],
      ['a missing field', without('desc'), 400, 'desc'],
      ['a name sent as a number', body({ name: 12 }), 400, 'name'],
      ['a struck-through price sent as text', body({ oldPrice: '5000' }), 400, 'oldPrice'],
    ];
    it.each(refusals)('refuses %s, writing nothing', async (_name, payload, status, field) => {
      const before = await s.trace();
      const res = await s.call('POST', '/products', payload);
      expect(res.statusCode, res.body).toBe(status);
      const answer = res.json<Answer>();
      // The named field must be among the errors, though others may be reported beside it.
      expect(Object.keys(answer.errors ?? {})).toContain(field);
      expect(answer.message).not.toBe('');
      expect(await s.trace()).toEqual(before);
    });

    it('of two creations with one reference at the same time, takes one and refuses the other on the field', async () => {
      const before = (await s.doc()).products.length;
      // Both references become RACE-1 once trimmed and upper-cased, so they clash although the
      // texts sent differ.
      const results = await Promise.all([
        s.call('POST', '/products', body({ sku: 'race-1', name: 'Premier' })),
        s.call('POST', '/products', body({ sku: 'RACE-1 ', name: 'Second' })),
      ]);
      // Either request may win, hence the sorted statuses and the search for the refused one.
      expect(results.map((r) => r.statusCode).sort()).toEqual([200, 409]);
      const refused = results.find((r) => r.statusCode === 409)?.json<Answer>();
      expect(refused).toEqual({ message: 'Cette référence est déjà utilisée par un autre produit.', errors: { sku: ['Cette référence est déjà utilisée par un autre produit.'] } });
      const products = (await s.doc()).products;
      // Counting all the products as well shows that the loser left nothing behind, not even under
      // another reference.
      expect(products.length).toBe(before + 1);
      expect(products.filter((p) => p.sku === 'RACE-1')).toHaveLength(1);
    });
    it('tells the database’s refusal of a taken reference from other refusals', async () => {
      const row = await s.t.db.kysely.selectFrom('products').selectAll().where('id', '=', 'P001').executeTakeFirstOrThrow();
      // Inserts straight into the table, past the route's own check, and resolves to the
      // database's error, or to null if the row was accepted.
      const refusal = (values: typeof row) =>
        s.t.db.kysely.insertInto('products').values(values).execute().then(() => null, (error: unknown) => error);
      // The race the check cannot see: only the unique index stops the second save.
      expect(isSkuConflict(await refusal({ ...row, id: 'P900' }))).toBe(true);
      // Here the id clashes and the reference is free. This too is a uniqueness error, and
      // reporting it as a taken reference would send the user to the wrong field.
      const sameId = await refusal({ ...row, sku: 'OTHER-SKU' });
      // Makes sure the insert did fail; otherwise the next line might pass without any error to
      // judge.
      expect(sameId).not.toBeNull();
      expect(isSkuConflict(sameId)).toBe(false);
    });
  });

  describe('update', () => {
    it('replaces every field but the stock, which only movements change', async () => {
      const id = await create({ stock: 7 });
      // Sends a stock of 0 for a product holding 7: the request is accepted and the figure
      // ignored.
      const res = await s.call('PUT', `/products/${id}`, body({ sku: ' upd-1 ', name: ' Riz brisé ', cat: 'Maison', price: 3000, oldPrice: null, cost: 2000, seuil: 1, status: 'brouillon', desc: '', stock: 0 }));
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json<Answer>().message).toBe('Produit « Riz brisé » enregistré');
      expect(await product(id)).toMatchObject({ sku: 'UPD-1', name: 'Riz brisé', cat: 'Maison', price: 3000, oldPrice: null, cost: 2000, seuil: 1, status: 'brouillon', desc: '', stock: 7 });
      // Its own reference is not "taken".
      expect((await s.call('PUT', `/products/${id}`, body({ sku: 'UPD-1', stock: 99 }))).statusCode).toBe(200);
      // Sending 99 changes nothing either, so neither a lower nor a higher figure gets through.
      expect(await product(id)).toMatchObject({ stock: 7 });
    });

    // A null field marks the refusal that concerns the product and not the form, which answers
    // with a message and no errors.
    const refusals: Array<[string, string, Record<string, unknown>, number, string | null]> = [
      ['another product’s reference', 'P002', body({ sku: 'sku-p001' }), 409, 'sku'],
      ['an unknown category', 'P002', body({ cat: 'Jardin' }), 400, 'cat'],
      ['a struck-through price under the price', 'P002', body({ oldPrice: 10 }), 400, 'oldPrice'],
      ['an unknown product', 'P999', body(), 404, null],
    ];
    it.each(refusals)('refuses %s, writing nothing', async (_name, id, payload, status, field) => {
      const before = await s.trace();
      const res = await s.call('PUT', `/products/${id}`, payload);
      expect(res.statusCode, res.body).toBe(status);
      // Stricter than for creation: the field at fault must be the only one reported.
      if (field !== null) expect(Object.keys(res.json<Answer>().errors ?? {})).toEqual([field]);
      else expect(res.json()).toEqual({ message: 'Produit introuvable.' });
      expect(await s.trace()).toEqual(before);
    });
  });

  describe('archive and restore', () => {
    // One route does both: it archives a product that is not archived and restores one that is.
    // The message tells which of the two happened.
    const toggle = async (id: string) => {
      const res = await s.call('POST', `/products/${id}/archive`);
      expect(res.statusCode, res.body).toBe(200);
      return res.json<Answer>().message;
    };

    const cases: Array<[string, 'publie' | 'brouillon', string]> = [
      ['a published product comes back online', 'publie', 'et remis en ligne'],
      ['a draft comes back as a draft', 'brouillon', 'en brouillon'],
    ];
    it.each(cases)('%s', async (_name, status, restored) => {
      const id = await create({ status, name: 'Bouilloire' });
      expect(await toggle(id)).toBe('Produit « Bouilloire » archivé');
      expect(await product(id)).toMatchObject({ status: 'archive' });
      expect(await shopFront()).not.toContain(id);
      // The second call restores, so the status held before the first one must have been kept
      // somewhere in between.
      expect(await toggle(id)).toBe(`Produit « Bouilloire » restauré ${restored}`);
      expect(await product(id)).toMatchObject({ status });
      // Coming back is not enough to be on sale: only the product that was published reappears in
      // the shop.
      expect((await shopFront()).includes(id)).toBe(status === 'publie');
    });

    it('restores a product archived through the form to the status it had', async () => {
      const id = await create({ status: 'publie' });
      // Repeats the product's own reference, since the default one in `body` was taken by the
      // first creation test and would be refused.
      expect((await s.call('PUT', `/products/${id}`, body({ sku: `NEW-${seq}`, status: 'archive' }))).statusCode).toBe(200);
      // Saved again while archived: what it was before is still known.
      expect((await s.call('PUT', `/products/${id}`, body({ sku: `NEW-${seq}`, status: 'archive', price: 4600 }))).statusCode).toBe(200);
      await toggle(id);
      // The price of 4600 shows that the second save took effect. Had that save also recorded
      // "archive" as the earlier status, the product would not come back published.
      expect(await product(id)).toMatchObject({ status: 'publie', price: 4600 });
    });

    it('restores as a draft, and says so, when the status before archiving is not known', async () => {
      // P004 is seeded as archived with no earlier status. This call turns it into a draft, so the
      // case can be played only once per shop.
      expect(await toggle('P004')).toBe('Produit « Thermos » restauré en brouillon : son statut d’avant l’archivage n’est pas connu');
      expect(await product('P004')).toMatchObject({ status: 'brouillon' });
    });

    it('refuses an unknown product', async () => {
      expect((await s.call('POST', '/products/P999/archive')).statusCode).toBe(404);
    });

    it('of two toggles sent at once, applies one', async () => {
      const id = await create({ status: 'publie' });
      const results = await Promise.all([s.call('POST', `/products/${id}/archive`), s.call('POST', `/products/${id}/archive`)]);
      const statuses = results.map((r) => r.statusCode).sort();
      // SQLite runs them one after the other (archive, then restore); PostgreSQL may refuse the later one.
      if (statuses[1] === 409) {
        expect(statuses).toEqual([200, 409]);
        // With one request refused, only the archiving took place.
        expect(await product(id)).toMatchObject({ status: 'archive' });
      } else {
        expect(statuses).toEqual([200, 200]);
        // With both accepted, the second must have seen the first one's result and undone it.
        // Finding "archive" here would mean that both had acted on the same starting status.
        expect(await product(id)).toMatchObject({ status: 'publie' });
      }
    });
  });

  describe('duplicate', () => {
    it('makes draft copies under the next free reference, without stock or photos', async () => {
      const id = await create({ sku: 'dup-1', name: 'Marmite', stock: 9, status: 'publie' });
      // Only the row is added, with no file: it gives the original a photo that the copies must
      // not take over.
      await s.t.db.write((trx) =>
        trx.insertInto('product_photos').values({ product_id: id, file_name: `${id}-${'a'.repeat(24)}.jpg`, position: 0, created_at: TEST_NOW }).execute(),
      );
      const copies: ProductJson[] = [];
      // The first copy takes the bare suffix and the next ones count from 2. Each pass copies the
      // original again, so the suffixes do not pile up.
      for (const expected of ['DUP-1-COPIE', 'DUP-1-COPIE-2', 'DUP-1-COPIE-3']) {
        const res = await s.call('POST', `/products/${id}/duplicate`);
        expect(res.statusCode, res.body).toBe(200);
        const answer = res.json<Answer>();
        expect(answer.message).toBe('Copie créée en brouillon : « Marmite (copie) »');
        const copy = answer.data?.products.find((p) => p.id === answer.productId);
        expect(copy?.sku).toBe(expected);
        // The check above has already failed if the copy is missing; the condition is for the
        // type.
        if (copy !== undefined) copies.push(copy);
      }
      const original = await product(id);
      for (const copy of copies) {
        // Starts from the original and lists the allowed differences, so price, category,
        // description and the rest must be the same. The stock goes from 9 to 0 and the published
        // status to a draft.
        expect(copy).toEqual({ ...original, id: copy.id, sku: copy.sku, name: 'Marmite (copie)', status: 'brouillon', stock: 0, images: [] });
      }
      expect(new Set(copies.map((c) => c.id)).size).toBe(3);
    });

    it('gives copies made at the same time different references', async () => {
      // Unlike two creations with one reference, both requests must succeed: the reference was
      // chosen by the server, so the later copy moves on to the next free one instead of being
      // refused.
      const id = await create({ sku: 'dup-race' });
      const results = await Promise.all([s.call('POST', `/products/${id}/duplicate`), s.call('POST', `/products/${id}/duplicate`)]);
      expect(results.map((r) => r.statusCode)).toEqual([200, 200]);
      const skus = (await s.doc()).products.filter((p) => p.sku.startsWith('DUP-RACE-')).map((p) => p.sku).sort();
      expect(skus).toEqual(['DUP-RACE-COPIE', 'DUP-RACE-COPIE-2']);
    });

    it('refuses an unknown product', async () => {
      expect((await s.call('POST', '/products/P999/duplicate')).statusCode).toBe(404);
    });
  });

  describe('delete', () => {
    it('removes the product, its photos and their files; orders keep their copies', async () => {
      const id = await create({ name: 'Radio', price: 9000, oldPrice: null });
      // One name per stored format, in the usual shape of id, dash, 24 characters and extension.
      // Only the WebP photo has a small size beside it.
      const files = [`${id}-${'1'.repeat(24)}.jpg`, `${id}-${'2'.repeat(24)}.png`, `${id}-${'5'.repeat(24)}.webp`];
      // A photo stored in two sizes: the small one goes with it.
      const small = path.join(s.t.config.photosDir, `${id}-${'5'.repeat(24)}.small.webp`);
      fs.mkdirSync(s.t.config.photosDir, { recursive: true });
      for (const file of files) fs.writeFileSync(path.join(s.t.config.photosDir, file), 'image');
      fs.writeFileSync(small, 'image');
      // A photo of another product, which must still be there at the end: it would catch a
      // deletion reaching too far.
      const other = path.join(s.t.config.photosDir, `P001-${'3'.repeat(24)}.jpg`);
      fs.writeFileSync(other, 'image');
      await s.t.db.write(async (trx) => {
        await trx.insertInto('product_photos').values(files.map((file_name, position) => ({ product_id: id, file_name, position, created_at: TEST_NOW }))).execute();
        await trx.insertInto('product_photos').values({ product_id: 'P001', file_name: path.basename(other), position: 0, created_at: TEST_NOW }).execute();
        await trx
          .insertInto('orders')
          .values({ id: 'CMD-5001', customer_id: 'C001', date: TEST_NOW, subtotal: 9000, shipping: 1500, bonus_used: 0, total: 10500, payment: 'Wave', status: 'livree', fidelite_credited: 0, updated_at: TEST_NOW })
          .execute();
        // The order line holds its own name and unit price, and that copy is what remains readable
        // once the product is gone.
        await trx.insertInto('order_items').values({ order_id: 'CMD-5001', position: 0, product_id: id, name: 'Radio', unit_price: 9000, qty: 1 }).execute();
      });

      const res = await s.call('DELETE', `/products/${id}`);
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json<Answer>().message).toBe('Produit « Radio » supprimé');
      // Creation and deletion share the same detail, so two entries are found; sorting makes their
      // order predictable.
      expect((await auditOf(`Radio (NEW-${seq})`)).map((a) => a.action).sort()).toEqual(['Produit créé', 'Produit supprimé']);
      expect(res.json<Answer>().data?.products.some((p) => p.id === id)).toBe(false);
      expect(files.map((f) => fs.existsSync(path.join(s.t.config.photosDir, f)))).toEqual([false, false, false]);
      expect(fs.existsSync(small)).toBe(false);
      expect(fs.existsSync(other)).toBe(true);
      expect(await s.t.db.kysely.selectFrom('product_photos').select('id').where('product_id', '=', id).execute()).toEqual([]);
      const order = (await s.doc()).orders.find((o) => o.id === 'CMD-5001');
      // The line still gives the old id in `pid`, although no product answers to it any more.
      expect(order?.items).toEqual([expect.objectContaining({ pid: id, name: 'Radio', price: 9000, qty: 1 })]);
      expect(await shopFront()).not.toContain(id);
      // Its movements stay as history, and its id is never given again.
      expect(await create()).not.toBe(id);
    });

    it('deletes a product whose photo file is already gone', async () => {
      const id = await create();
      // The row names a file that was never written, so removing it finds nothing on disk. That
      // must not make the deletion fail.
      await s.t.db.write((trx) =>
        trx.insertInto('product_photos').values({ product_id: id, file_name: `${id}-${'4'.repeat(24)}.jpg`, position: 0, created_at: TEST_NOW }).execute(),
      );
      expect((await s.call('DELETE', `/products/${id}`)).statusCode).toBe(200);
    });

    it('refuses an unknown product, writing nothing', async () => {
      const before = await s.trace();
      const res = await s.call('DELETE', '/products/P999');
      expect({ status: res.statusCode, body: res.json() as unknown }).toEqual({ status: 404, body: { message: 'Produit introuvable.' } });
      expect(await s.trace()).toEqual(before);
    });
  });

  describe('sessions', () => {
    // The bodies and products are valid, so a live back-office session would get through to the
    // change itself; a 401 can then come only from the session.
    const routes: Array<['POST' | 'PUT' | 'DELETE', string, unknown]> = [
      ['POST', '/products', body({ sku: 'AUTH-1' })],
      ['PUT', '/products/P001', body({ sku: 'AUTH-1' })],
      ['POST', '/products/P001/archive', undefined],
      ['POST', '/products/P001/duplicate', undefined],
      ['DELETE', '/products/P001', undefined],
    ];
    it.each(routes)('%s %s refuses a missing, a customer’s or an expired session, writing nothing', async (method, url, payload) => {
      // Created before the trace is taken, so that storing the session cannot pass for a change
      // made by the refused requests.
      const expiring = await s.t.db.write((trx) => createSession(trx, 'admin', 'S001', s.t.clock.now()));
      const before = await s.trace();
      // No token, a live customer session, then a string that belongs to no session.
      for (const token of [null, s.customer, 'x'.repeat(43)]) {
        const res = await s.call(method, url, payload, token);
        expect({ status: res.statusCode, body: res.json() as unknown }).toEqual({ status: 401, body: { message: 'Session expirée. Reconnectez-vous.' } });
      }
      // One second beyond eight hours: the session made above, untouched since, must have run out
      // by then.
      s.t.clock.advance(8 * 60 * 60 * 1000 + 1000);
      try {
        expect((await s.call(method, url, payload, expiring)).statusCode).toBe(401);
      } finally {
        // The clock belongs to the shared shop. It is put back even when the assertion fails, or
        // each following case would start eight hours further on.
        s.t.clock.set(TEST_NOW);
      }
      // Covers all four refused requests of the case, the expired one included.
      expect(await s.trace()).toEqual(before);
    });
  });
});
