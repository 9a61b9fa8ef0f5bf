/*
 * Exercises the back office's category routes through HTTP in each dialect: adding, renaming,
 * deleting, reordering, and refusing bad or unauthenticated requests. One application and database
 * serve the whole run for a dialect, so categories made by one test are still there for the next.
 * Changes are checked in the answer's document, in the public shop and in the audit log, while
 * refusals and requests that change nothing must leave the stored rows exactly as they were.
 */
import type { AdminMessageAnswerJson, CatalogJson, CategoryInfoJson, ShopDataJson } from '@tamizo/shared';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../sessions/auth.js';
import { tokenHash } from '../sessions/tokens.js';
import { createTestApp, TEST_NOW, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { bearer, seedSmallShop, sessionFor } from '../test/small-shop.js';

const ADMIN = 'Admin Test';
type Method = 'POST' | 'PUT' | 'DELETE';

describe.each(DIALECTS)('category routes on %s', (dialect) => {
  let t: TestApp;
  let admin = '';
  /** Ids of the fixture's categories: "Maison" holds the small shop's four products, the others none. */
  const ids = { maison: 0, mode: 0, epicerie: 0 };

  // Runs once per dialect and not before each test, so tests read current ids or add their own
  // rows where what earlier ones left could matter.
  beforeAll(async () => {
    t = await createTestApp(dialect);
    await seedSmallShop(t.db, t.clock.now(), [{ id: 'C001', name: 'Awa Koné' }]);
    // The transaction returns the token of the new session, which `send` then uses by default.
    admin = await t.db.write(async (trx) => {
      await trx.insertInto('categories').values([
        { name: 'Mode', icon: 'mode', position: 1, created_at: TEST_NOW },
        { name: 'Épicerie', icon: null, position: 2, created_at: TEST_NOW },
      ]).execute();
      // The role goes in before the staff member, whose `role_id` names it.
      await trx
        .insertInto('roles')
        .values({ id: 'super', name: 'Super administrateur', description: '', hours: '', max_bonus: null, require_2fa: 0, position: 0, created_at: TEST_NOW })
        .execute();
      await trx
        .insertInto('staff')
        .values({
          id: 'S001', name: ADMIN, email: 'admin@example.ci', role_id: 'super', status: 'actif', expires_at: null,
          last_login_at: null, login: 'admin', password_hash: null, position: 0, created_at: TEST_NOW,
        })
        .execute();
      return createSession(trx, 'admin', 'S001', t.clock.now());
    });
    // The ids are given by the database, so they are read back by name.
    const rows = await t.db.kysely.selectFrom('categories').select(['id', 'name']).execute();
    const idOf = (name: string) => rows.find((r) => r.name === name)?.id ?? 0;
    // Fills the existing object instead of replacing it: the URL functions in the tables below
    // read from it when their test runs.
    Object.assign(ids, { maison: idOf('Maison'), mode: idOf('Mode'), epicerie: idOf('Épicerie') });
  });
  afterAll(async () => {
    await t.close();
  });

  /** Each request a second after the last one, so that audit lines sort as they were written. */
  const send = (method: Method, url: string, payload?: unknown, token: string | null = admin) => {
    t.clock.advance(1000);
    // A null token sends no authorization header. Leaving the argument out means the
    // administrator's, since a default replaces only undefined. Without a payload the key is left
    // out altogether, so a DELETE goes without a body.
    return t.app.inject({
      method,
      url: `/api/admin${url}`,
      headers: token === null ? {} : bearer(token),
      ...(payload !== undefined ? { payload: payload as object } : {}),
    });
  };
  /** A request naming no document version: the answer carries the whole document. */
  type WholeAnswer = Extract<AdminMessageAnswerJson, { data: ShopDataJson }>;
  // The body is passed as the assertion's message, so an unexpected status shows the server's
  // reason.
  const ok = (res: LightMyRequestResponse): WholeAnswer => {
    expect(res.statusCode, res.body).toBe(200);
    return res.json<WholeAnswer>();
  };
  // Reads through the public route, and so through the cached catalogue: a category change that
  // failed to make the cache build again would show here.
  const shop = async () => (await t.app.inject({ method: 'GET', url: '/api/shop' })).json<CatalogJson>();
  const listed = (list: CategoryInfoJson[]) => list.map((c) => c.name);
  // Position first, then id, the order in which the catalogue lists its categories.
  const currentIds = async () =>
    (await t.db.kysely.selectFrom('categories').select('id').orderBy('position').orderBy('id').execute()).map((r) => r.id);

  /** Everything a category change writes. */
  async function trace() {
    // Sorted reads make two traces comparable with a plain `toEqual`. Products are cut down to
    // their category, the one field of theirs that matters here.
    const k = t.db.kysely;
    const [categories, products, auditLines] = await Promise.all([
      k.selectFrom('categories').selectAll().orderBy('id').execute(),
      k.selectFrom('products').select(['id', 'category_id']).orderBy('id').execute(),
      k.selectFrom('audit_log').select(['action', 'detail']).orderBy('date').orderBy('id').execute(),
    ]);
    return { categories, products, audit: auditLines };
  }
  // Keeps only actions about categories and their order, so other audit lines cannot be taken for
  // the latest one.
  const lastAudit = async () => (await trace()).audit.filter((a) => a.action.startsWith('Catégorie') || a.action.startsWith('Ordre')).at(-1);

  describe('refusals leave no trace', () => {
    // Each row: the request, then the status, the field refused (or null) and the message when it matters.
    type Case = [string, Method, () => string, unknown, number, string | null, string | null];
    // URLs are functions because this table is made while tests are being collected, before
    // `beforeAll` has filled `ids`.
    const cases: Case[] = [
      ['a name of spaces', 'POST', () => '/categories', { name: '   ', icon: null }, 400, 'name', 'Donnez un nom à la catégorie.'],
      ['an empty name', 'POST', () => '/categories', { name: '', icon: null }, 400, 'name', 'Donnez un nom à la catégorie.'],
      ['a name of 61 characters', 'POST', () => '/categories', { name: 'x'.repeat(61), icon: null }, 400, 'name', null],
      ['a name that is not text', 'POST', () => '/categories', { name: 12, icon: null }, 400, 'name', null],
      ['no icon at all', 'POST', () => '/categories', { name: 'Sport' }, 400, 'icon', null],
      ['an unknown icon', 'POST', () => '/categories', { name: 'Sport', icon: 'fusee' }, 400, 'icon', null],
      ['a name taken in another case', 'POST', () => '/categories', { name: 'mode', icon: null }, 409, 'name', 'Une catégorie porte déjà le nom « Mode ».'],
      ['a name taken with an accented letter in another case', 'POST', () => '/categories', { name: '  épicerie ', icon: 'epicerie' }, 409, 'name', 'Une catégorie porte déjà le nom « Épicerie ».'],
      ['a rename to a name taken', 'PUT', () => `/categories/${ids.mode}`, { name: 'MAISON', icon: 'mode' }, 409, 'name', null],
      ['a rename to an empty name', 'PUT', () => `/categories/${ids.mode}`, { name: ' ', icon: 'mode' }, 400, 'name', null],
      ['a rename of an unknown category', 'PUT', () => '/categories/99999', { name: 'Sport', icon: null }, 404, null, 'Catégorie introuvable.'],
      ['an id that is not a number', 'PUT', () => '/categories/abc', { name: 'Sport', icon: null }, 400, 'id', null],
      ['an id beyond the database’s integers', 'DELETE', () => '/categories/99999999999', undefined, 400, 'id', null],
      ['deleting a category with products', 'DELETE', () => `/categories/${ids.maison}`, undefined, 409, null, 'Suppression impossible : « Maison » contient encore 4 produits.'],
      ['deleting an unknown category', 'DELETE', () => '/categories/99999', undefined, 404, null, 'Catégorie introuvable.'],
      ['an order missing a category', 'POST', () => '/categories/order', { ids: [ids.epicerie, ids.maison] }, 409, null, 'La liste a changé, rechargez.'],
      ['an order with an extra id', 'POST', () => '/categories/order', { ids: [ids.epicerie, ids.mode, ids.maison, 99999] }, 409, null, 'La liste a changé, rechargez.'],
      ['an order naming one twice', 'POST', () => '/categories/order', { ids: [ids.epicerie, ids.epicerie, ids.maison] }, 409, null, 'La liste a changé, rechargez.'],
      ['an order naming one twice besides all', 'POST', () => '/categories/order', { ids: [ids.epicerie, ids.mode, ids.maison, ids.mode] }, 409, null, 'La liste a changé, rechargez.'],
      ['an empty order', 'POST', () => '/categories/order', { ids: [] }, 409, null, 'La liste a changé, rechargez.'],
      ['an order of texts', 'POST', () => '/categories/order', { ids: [String(ids.epicerie), String(ids.mode), String(ids.maison)] }, 400, 'ids.0', null],
    ];
    it.each(cases)('%s', async (_name, method, url, payload, status, field, message) => {
      const before = await trace();
      // `url()` is called here, once the ids are known.
      const res = await send(method, url(), payload);
      expect(res.statusCode, res.body).toBe(status);
      const body = res.json<{ message: string; errors?: Record<string, string[]> }>();
      expect(typeof body.message).toBe('string');
      // The refused field must be the only one reported. When no field is to blame, `errors` must
      // be absent, not just empty.
      if (field !== null) expect(Object.keys(body.errors ?? {})).toEqual([field]);
      else expect(body.errors).toBeUndefined();
      // A refusal tied to a field carries its text in that field's list, as the single entry; any
      // other carries it in `message`.
      if (message !== null) expect(field === null ? body.message : body.errors?.[field]).toEqual(field === null ? message : [message]);
      // Covers the audit log as well: a refused request adds no line to it.
      expect(await trace()).toEqual(before);
    });
  });

  it('adds a category last, trimmed, shown at once by the shop and the document', async () => {
    await shop(); // the catalogue is built and cached before the change
    // 63 characters as sent: two spaces, 60 of name padded with dots, one space. It is accepted
    // while a name of 61 is refused, so the limit applies to the trimmed name.
    const name = `  ${'Électroménager & cuisine'.padEnd(60, '.')} `;
    const body = ok(await send('POST', '/categories', { name, icon: 'cuisine' }));
    const stored = name.trim();
    expect(body.message).toBe(`Catégorie « ${stored} » ajoutée.`);
    expect(body.data.categoryList.at(-1)).toMatchObject({ name: stored, icon: 'cuisine', products: 0 });
    expect(body.data.categories.at(-1)).toBe(stored);
    // The catalogue was cached before the change, so the new name can only come from a new build.
    const after = await shop();
    expect(after.categories.at(-1)).toBe(stored);
    expect(after.categoryIcons[stored]).toBe('cuisine');
    // The log holds the trimmed name, not the text as sent.
    expect(await lastAudit()).toEqual({ action: 'Catégorie de produits créée', detail: stored });

    // A null icon is a valid choice, unlike a missing one, which the refusals above expect to fail
    // with 400.
    const bare = ok(await send('POST', '/categories', { name: 'Sport', icon: null }));
    expect(bare.data.categoryList.map((c) => c.name).slice(-2)).toEqual([stored, 'Sport']);
    expect(bare.data.categoryList.at(-1)?.icon).toBeNull();
  });

  it('renames a category: its products show the new name, in the document and the shop', async () => {
    // A category of its own, inserted directly, so the fixture's three keep their names for the
    // other tests.
    const { id } = await t.db.write((trx) =>
      trx.insertInto('categories').values({ name: 'Beauté', icon: null, position: 50, created_at: TEST_NOW }).returning('id').executeTakeFirstOrThrow(),
    );
    // Moves two products into it, so the rename has something to carry along and the count below
    // has a known value, 2.
    await t.db.write((trx) => trx.updateTable('products').set({ category_id: id }).where('id', 'in', ['P001', 'P003']).execute());
    // Also gets the old name into the cached catalogue, which the rename must then replace.
    expect((await shop()).products.find((p) => p.id === 'P001')?.cat).toBe('Beauté');

    const body = ok(await send('PUT', `/categories/${id}`, { name: ' Beauté & soins ', icon: 'beaute' }));
    expect(body.message).toBe('Catégorie « Beauté & soins » enregistrée.');
    expect(body.data.categoryList.find((c) => c.id === id)).toEqual({ id, name: 'Beauté & soins', icon: 'beaute', products: 2 });
    // Sorted, because the document's product order is not what is tested here.
    expect(body.data.products.filter((p) => p.cat === 'Beauté & soins').map((p) => p.id).sort()).toEqual(['P001', 'P003']);
    const after = await shop();
    expect(after.products.find((p) => p.id === 'P001')?.cat).toBe('Beauté & soins');
    expect(after.categories).toContain('Beauté & soins');
    // The old name must be gone as well: a rename that added a second category would pass the line
    // above.
    expect(after.categories).not.toContain('Beauté');
    // One line tells both changes, old value then new. A category without an icon is logged as
    // guessed from its name, not as empty.
    expect(await lastAudit()).toEqual({ action: 'Catégorie de produits modifiée', detail: 'Beauté → Beauté & soins, icône : devinée d’après le nom → beaute' });

    // Its own name in another case is no clash; the icon can be taken off again.
    const recased = ok(await send('PUT', `/categories/${id}`, { name: 'BEAUTÉ & SOINS', icon: null }));
    expect(recased.data.categoryList.find((c) => c.id === id)).toMatchObject({ name: 'BEAUTÉ & SOINS', icon: null });
  });

  it('answers an unchanged category without writing anything', async () => {
    // The request repeats the name and icon stored by the fixture, so there is nothing to change.
    const before = await trace();
    const body = ok(await send('PUT', `/categories/${ids.mode}`, { name: 'Mode', icon: 'mode' }));
    expect(body.message).toBe('Catégorie « Mode » enregistrée.');
    // The answer is the usual success message, yet neither a row nor an audit line may have been
    // written.
    expect(await trace()).toEqual(before);
  });

  it('deletes a category without products, from the document and the shop', async () => {
    // Made without products, since a category that still holds some is refused with 409.
    const { id } = await t.db.write((trx) =>
      trx.insertInto('categories').values({ name: 'Jouets', icon: 'jouets', position: 60, created_at: TEST_NOW }).returning('id').executeTakeFirstOrThrow(),
    );
    // Builds the catalogue with the category in it, so its absence later proves a new build.
    expect((await shop()).categories).toContain('Jouets');
    const body = ok(await send('DELETE', `/categories/${id}`));
    expect(body.message).toBe('Catégorie « Jouets » supprimée.');
    expect(listed(body.data.categoryList)).not.toContain('Jouets');
    expect((await shop()).categories).not.toContain('Jouets');
    expect(await lastAudit()).toEqual({ action: 'Catégorie de produits supprimée', detail: 'Jouets' });
    // The name is free again.
    ok(await send('POST', '/categories', { name: 'jouets', icon: null }));
  });

  it('reorders the categories as listed, for the document and the shop', async () => {
    // Read now instead of taken from `ids`, because earlier tests have added categories and an
    // order must name each one exactly once. Reversing the list makes sure that it differs from
    // the stored order.
    const order = (await currentIds()).reverse();
    const body = ok(await send('POST', '/categories/order', { ids: order }));
    expect(body.message).toBe('Ordre des catégories enregistré.');
    expect(body.data.categoryList.map((c) => c.id)).toEqual(order);
    // The document lists the categories twice, as records and as plain names, and both must follow
    // the new order.
    expect(body.data.categories).toEqual(listed(body.data.categoryList));
    expect((await shop()).categories).toEqual(body.data.categories);
    // The detail is the new order as names joined with commas, not as ids.
    expect(await lastAudit()).toEqual({ action: 'Ordre des catégories de produits modifié', detail: body.data.categories.join(', ') });

    // The same order again changes nothing; a new category still goes last.
    const before = await trace();
    ok(await send('POST', '/categories/order', { ids: order }));
    expect(await trace()).toEqual(before);
    const added = ok(await send('POST', '/categories', { name: 'Bijoux', icon: 'bijoux' }));
    // Without its last item the list must equal the order just stored: adding a category moves
    // none of the others.
    expect(added.data.categoryList.map((c) => c.id).slice(0, -1)).toEqual(order);
    expect(added.data.categoryList.at(-1)?.name).toBe('Bijoux');
  });

  it('lets only one of two creations of one name at once through', async () => {
    // Three ways for names to collide: another case, another case on an accented letter, and the
    // very same text.
    const pairs: Array<[string, string]> = [['Animaux', 'ANIMAUX'], ['Éveil', 'éveil'], ['Livres', 'Livres']];
    for (const [a, b] of pairs) {
      // Both requests are started before either is awaited, so the second cannot rely on seeing
      // the first one's row.
      const answers = await Promise.all([send('POST', '/categories', { name: a, icon: null }), send('POST', '/categories', { name: b, icon: 'livres' })]);
      // Sorted because either may win; what counts is one success and one conflict, not an
      // internal error.
      expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
      const refused = answers.find((r) => r.statusCode === 409)?.json<{ errors?: Record<string, string[]> }>();
      // The loser gets the same refusal on `name` as for a name that was already taken.
      expect(Object.keys(refused?.errors ?? {})).toEqual(['name']);
      const rows = await t.db.kysely.selectFrom('categories').select('name').execute();
      // Compared in JavaScript, where `É` and `é` fold alike whatever the dialect's own case
      // rules.
      expect(rows.filter((r) => r.name.toLowerCase() === a.toLowerCase())).toHaveLength(1);
    }
  });

  it('is kept by the database too: a name in another case cannot be stored', async () => {
    // Inserts directly, past the routes and their checks, so only the database is left to refuse
    // `MODE` next to `Mode`. Any error will do, since its form depends on the dialect.
    await expect(
      t.db.write((trx) => trx.insertInto('categories').values({ name: 'MODE', icon: null, position: 99, created_at: TEST_NOW }).execute()),
    ).rejects.toThrow();
  });

  describe('every route needs a live back-office session', () => {
    // One valid kind of request per route, so that each kind of missing session is tried on all
    // four.
    const routes: Array<[Method, () => string, unknown]> = [
      ['POST', () => '/categories', { name: 'Sport', icon: null }],
      ['PUT', () => `/categories/${ids.mode}`, { name: 'Mode', icon: null }],
      ['DELETE', () => `/categories/${ids.epicerie}`, undefined],
      ['POST', () => '/categories/order', { ids: [ids.maison] }],
    ];
    // Tokens are made by functions, since the sessions need the database, which exists only once
    // the tests run.
    const kinds: Array<[string, () => Promise<string | null>]> = [
      ['no token', async () => null],
      ['a customer token', () => sessionFor(t, 'C001')],
      [
        'an expired back-office token',
        async () => {
          // A real session first, then its expiry moved back to `TEST_NOW`. `send` advances the
          // clock by a second before the request, so that moment has passed by then.
          const token = await t.db.write((trx) => createSession(trx, 'admin', 'S001', t.clock.now()));
          // The session is found by the token's hash, the column the table keeps for it.
          await t.db.write((trx) => trx.updateTable('sessions').set({ expires_at: TEST_NOW }).where('token_hash', '=', tokenHash(token)).execute());
          return token;
        },
      ],
    ];
    // Three kinds of token times four routes gives 12 tests per dialect.
    const table = kinds.flatMap(([kind, token]) => routes.map(([method, url, payload]) => [kind, method, url, payload, token] as const));
    it.each(table)('refuses %s on %s', async (_kind, method, url, payload, token) => {
      const before = await trace();
      const res = await send(method, url(), payload, await token());
      // Status and whole body are the same for the three kinds: the answer does not tell a missing
      // token from an expired one or a customer's.
      expect({ status: res.statusCode, body: res.json() as unknown }).toEqual({ status: 401, body: { message: 'Session expirée. Reconnectez-vous.' } });
      // The session must be refused before anything is written, audit log included.
      expect(await trace()).toEqual(before);
    });
  });
});
