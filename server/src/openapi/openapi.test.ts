/*
 * Checks that the API document agrees with the running server and with the committed openapi.json.
 * For each database dialect, one demo shop is created and the document is fetched from it over
 * HTTP; the tests then compare its routes with Fastify's route tree and validate real answers
 * against its schemas. They share the app, the admin token and the document, so state carries over
 * from one request to the next and the order of the calls matters. The long test records each
 * route it has checked and finally requires that list to equal the registered routes, so a new
 * route needs a request there too.
 */
import fs from 'node:fs';
import type { CatalogJson, ClientAnswerJson } from '@tamizo/shared';
import { Ajv2020 } from 'ajv/dist/2020.js';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, TEST_NOW, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { DEMO_ADMIN_IDENTIFIER, DEMO_ADMIN_PASSWORD } from '../config.js';
import { adminToken, AWA, bearer, customerToken, DEMO_PASSWORD } from '../test/sign-in.js';
import { buildOpenApiText, OPENAPI_FILE } from './document.js';

/**
 * Only the parts of the document these tests read; the schemas themselves are left to Ajv.
 */
type Document = { openapi: string; paths: Record<string, Record<string, { responses: Record<string, unknown> }>> };

/** "METHOD /path" of every route Fastify registered, from its route tree (HEAD and CORS preflights aside). */
function registeredRoutes(app: FastifyInstance): string[] {
  // segments holds the path pieces from the root of the tree down to the current line.
  const routes: string[] = [];
  const segments: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Group 1 is the indentation, four characters per level, group 2 the path piece, group 3 the
    // methods if the node has any. A line "│   ├── login (POST)" gives an indentation of 4, the
    // piece "login" and "POST".
    const m = /^((?:│ {3}| {4})*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (m === null) continue;
    // Cutting the list to the line's depth drops the pieces of the previous branch before the new
    // one is added. At an indentation of 4, one parent piece is kept and the new piece becomes the
    // second.
    segments.length = (m[1] ?? '').length / 4;
    segments.push(m[2] ?? '');
    // A node without methods adds its piece to the path of its children but gives no route itself.
    for (const method of m[3]?.split(', ') ?? []) {
      const path = segments.join('');
      if (method !== 'HEAD' && !(method === 'OPTIONS' && path === '*')) routes.push(`${method} ${path}`);
    }
  }
  // Both route lists are sorted so that they can be compared whole, whatever the order of
  // registration.
  return routes.sort();
}

/** "METHOD /path" of every operation of the document, path parameters written as Fastify does. */
function documentedRoutes(doc: Document): string[] {
  // A "put" under "/api/admin/orders/{id}/status" becomes "PUT /api/admin/orders/:id/status", the
  // form the route tree prints.
  return Object.entries(doc.paths)
    .flatMap(([path, item]) => Object.keys(item).map((method) => `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`))
    .sort();
}

describe.each(DIALECTS)('the API document on %s', (dialect) => {
  let t: TestApp;
  let admin: string;
  let doc: Document;

  beforeAll(async () => {
    // The demo data supplies the products, orders, customers and campaigns that the long test
    // picks from.
    t = await createTestApp(dialect, { demo: true });
    admin = await adminToken(t.app);
    // Fetched once. The document describes routes, not data, so later changes to the shop do not
    // make it stale.
    doc = (await t.app.inject({ url: '/api/openapi.json', headers: bearer(admin) })).json<Document>();
  });
  afterAll(async () => {
    await t.close();
  });

  it('is served to a back-office session only', async () => {
    const get = (headers: Record<string, string>) => t.app.inject({ url: '/api/openapi.json', headers });
    const refused = [
      ['no session', {}],
      ['a customer session', bearer(await customerToken(t.app))],
      ['a token nobody was given', bearer('x'.repeat(43))],
    ] as const;
    // The label in each pair is only for the reader. All three cases must give the same status and
    // the same message.
    for (const [, headers] of refused) {
      const res = await get(headers);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: 'Session expirée. Reconnectez-vous.' });
    }
    const res = await get(bearer(admin));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(doc.openapi).toBe('3.1.0');

    // A back-office session lasts 8 hours.
    t.clock.advance(8 * 60 * 60 * 1000 + 1000);
    // The clock stands one second past the limit, at 28,801,000 ms after the start, so the token
    // that worked a moment ago is refused.
    expect((await get(bearer(admin))).statusCode).toBe(401);
    // The clock goes back and a new token replaces the shared one, because the tests after this
    // one sign their requests with admin.
    t.clock.set(TEST_NOW);
    admin = await adminToken(t.app);
  });

  it('lists every route the server registers, each with its answers and the error answer', () => {
    // Equality works both ways: a route missing from the document fails, and so does a documented
    // path that is no longer registered.
    expect(documentedRoutes(doc)).toEqual(registeredRoutes(t.app));
    for (const item of Object.values(doc.paths)) {
      for (const operation of Object.values(item)) {
        // Each operation needs at least one success status, and its 4XX entry must point to the
        // common Error schema.
        expect(Object.keys(operation.responses).some((status) => status.startsWith('2'))).toBe(true);
        expect(operation.responses['4XX']).toMatchObject({ content: { 'application/json': { schema: { $ref: '#/components/schemas/Error' } } } });
      }
    }
  });

  it('describes the answers real requests get, on every JSON route', async () => {
    // OpenAPI 3.1 uses the 2020-12 dialect of JSON Schema, hence this Ajv class. Strict mode is
    // off because the document holds OpenAPI keywords that Ajv does not know; allErrors lists
    // every mismatch of an answer at once.
    const ajv = new Ajv2020({ strict: false, allErrors: true });
    // The whole document is added under one key, so that references such as
    // "#/components/schemas/Error" resolve within it.
    ajv.addSchema(doc, 'api');
    // Holds route templates with their ":id" parts, not the concrete URLs, so it can be compared
    // with the registered routes at the end.
    const checked = new Set<string>();
    /** Checks the answer against the document's schema for its route and status. */
    const conforms = (route: string, res: LightMyRequestResponse) => {
      const [method = '', path = ''] = route.split(' ');
      // An unknown route gives an empty object here and then fails below for want of a schema.
      const responses = doc.paths[path.replace(/:(\w+)/g, '{$1}')]?.[method.toLowerCase()]?.responses ?? {};
      // Whatever status comes back is accepted as long as its body fits. A test that needs a given
      // status must assert it separately.
      const status = String(res.statusCode);
      // An exact status wins over its range: 200 is used when listed, while a 409 without an entry
      // of its own falls back to "4XX".
      const key = status in responses ? status : `${status[0]}XX`;
      // Builds a JSON pointer to the schema. "~" must be escaped before "/", or the "~1" made from
      // a slash would turn into "~01". So "/api/shop" becomes "~1api~1shop" and "application/json"
      // becomes "application~1json"; URI encoding then takes care of the braces of path
      // parameters.
      const pointer = ['paths', path.replace(/:(\w+)/g, '{$1}'), method.toLowerCase(), 'responses', key, 'content', 'application/json', 'schema']
        .map((part) => encodeURIComponent(part.replace(/~/g, '~0').replace(/\//g, '~1')))
        .join('/');
      const validate = ajv.getSchema(`api#/${pointer}`);
      expect(validate, `${route} ${status}: no schema in the document`).toBeDefined();
      const body: unknown = res.json();
      // Comparing the error list with an empty one makes a failure print what Ajv found wrong, not
      // just false.
      expect(validate?.(body) === true ? [] : validate?.errors, `${route} ${status}`).toEqual([]);
      // Reached only when the answer fits, so a route with failing checks does not count as
      // covered.
      checked.add(route);
      return body;
    };
    // The route template doubles as the URL. A route with parameters needs options.url, otherwise
    // the literal ":id" would be sent. The cast to 'GET' only satisfies the types; the real method
    // is the one passed on.
    const inject = (route: string, options: { token?: string; payload?: object; url?: string } = {}) => {
      const [method = '', path = ''] = route.split(' ');
      return t.app.inject({
        method: method as 'GET',
        url: `${options.url ?? path}`,
        ...(options.token !== undefined ? { headers: bearer(options.token) } : {}),
        ...(options.payload !== undefined ? { payload: options.payload } : {}),
      });
    };

    const shop = conforms('GET /api/shop', await inject('GET /api/shop')) as CatalogJson;
    const product = shop.products.find((p) => p.stock > 0);
    const payment = shop.settings.payments[0];
    // Stops here if the shop has nothing in stock or no payment method, since the order below
    // needs both.
    expect(product && payment).toBeTruthy();

    const customer = await customerToken(t.app);
    conforms('POST /api/login', await t.app.inject({ method: 'POST', url: '/api/login', payload: { login: AWA.email, password: DEMO_PASSWORD } }));
    // Here the password is a number where the request above sends text.
    conforms('POST /api/login', await t.app.inject({ method: 'POST', url: '/api/login', payload: { login: 'nobody', password: 1 } }));
    const me = conforms('GET /api/client/me', await inject('GET /api/client/me', { token: customer })) as ClientAnswerJson;
    const { name, phone, city, consent } = me.client;
    // The profile is sent back with the values just read, so the customer keeps the same details.
    conforms('PUT /api/client/me', await inject('PUT /api/client/me', { token: customer, payload: { name, phone, city, consent } }));
    const message = me.client.inbox[0];
    // Without this check an empty inbox would only show as an odd URL with no id in it.
    expect(message).toBeDefined();
    conforms(
      'POST /api/client/inbox/:id/read',
      await inject('POST /api/client/inbox/:id/read', { token: customer, url: `/api/client/inbox/${message?.id ?? ''}/read` }),
    );
    conforms(
      'POST /api/client/orders',
      await inject('POST /api/client/orders', { token: customer, payload: { items: [{ pid: product?.id, qty: 1 }], payment, useBonus: true } }),
    );
    // The same request with an empty basket.
    conforms('POST /api/client/orders', await inject('POST /api/client/orders', { token: customer, payload: { items: [], payment, useBonus: false } }));
    conforms('POST /api/client/logout', await inject('POST /api/client/logout', { token: customer }));
    // Sent after the logout with the same token, so the order of these two lines matters. Customer
    // requests that need a live session belong above them.
    conforms('GET /api/client/me', await inject('GET /api/client/me', { token: customer }));

    const registered = await t.app.inject({
      method: 'POST',
      url: '/api/client/register',
      payload: { name: 'Nina Bamba', email: 'nina.bamba@example.ci', phone: '07 01 02 03 04', password: 'motdepasse1', consent: true },
    });
    // A freshly registered customer is used for the deletion, which keeps the demo account out of
    // it.
    const newcomer = (conforms('POST /api/client/register', registered) as { token: string }).token;
    conforms('DELETE /api/client/me', await inject('DELETE /api/client/me', { token: newcomer }));

    // conforms parses the body as JSON, so this check needs a JSON answer and not the bytes of a
    // picture.
    conforms('GET /api/photos/:file', await inject('GET /api/photos/:file', { url: '/api/photos/P001-000000000000000000000000.jpg' }));
    // A snapshot: the orders, customers and referrals chosen further down come from this answer
    // and do not reflect later changes.
    const adminData = conforms('GET /api/admin/data', await inject('GET /api/admin/data', { token: admin })) as {
      data: { orders: Array<{ id: string; status: string }>; clients: Array<{ id: string; status: string; refStatus: string | null }> };
    };
    // Skips orders already cancelled or refunded, so that the first status change below has an
    // order to cancel.
    const open = adminData.data.orders.find((o) => o.status !== 'annulee' && o.status !== 'remboursee');
    const statusUrl = `/api/admin/orders/${open?.id ?? ''}/status`;
    conforms('PUT /api/admin/orders/:id/status', await inject('PUT /api/admin/orders/:id/status', { token: admin, url: statusUrl, payload: { status: 'annulee' } }));
    // Asks for "payee" on the order that the line above asked to cancel.
    conforms('PUT /api/admin/orders/:id/status', await inject('PUT /api/admin/orders/:id/status', { token: admin, url: statusUrl, payload: { status: 'payee' } }));
    conforms('PUT /api/admin/orders/:id/status', await inject('PUT /api/admin/orders/:id/status', { token: admin, url: statusUrl, payload: { status: 'perdue' } }));
    // The catalogue: products and their stock.
    const productBody = { sku: 'API-1', name: 'Produit API', cat: shop.categories[0] ?? '', price: 1000, oldPrice: null, cost: 500, seuil: 2, status: 'publie', desc: '', stock: 3 };
    const created = conforms('POST /api/admin/products', await inject('POST /api/admin/products', { token: admin, payload: productBody })) as { productId: string };
    // Sends the same body again, and so the same sku.
    conforms('POST /api/admin/products', await inject('POST /api/admin/products', { token: admin, payload: productBody }));
    const productUrl = `/api/admin/products/${created.productId}`;
    conforms('PUT /api/admin/products/:id', await inject('PUT /api/admin/products/:id', { token: admin, url: productUrl, payload: { ...productBody, price: 1200 } }));
    // An old price of 10 against a price of 1000, where the request above has no old price at all.
    conforms('PUT /api/admin/products/:id', await inject('PUT /api/admin/products/:id', { token: admin, url: productUrl, payload: { ...productBody, oldPrice: 10 } }));
    conforms('POST /api/admin/stock/in', await inject('POST /api/admin/stock/in', { token: admin, payload: { pid: created.productId, qty: 5, cost: null, fournisseur: '', bl: '' } }));
    conforms('POST /api/admin/stock/in', await inject('POST /api/admin/stock/in', { token: admin, payload: { pid: created.productId, qty: null, cost: null, fournisseur: '', bl: '' } }));
    // Starting from 3 with 5 received, the stock would be 8; -1 leaves 7, while -100 would take it
    // far below zero.
    const adjust = (qty: number) => ({ pid: created.productId, qty, reason: 'Inventaire', note: '' });
    conforms('POST /api/admin/stock/adjust', await inject('POST /api/admin/stock/adjust', { token: admin, payload: adjust(-1) }));
    conforms('POST /api/admin/stock/adjust', await inject('POST /api/admin/stock/adjust', { token: admin, payload: adjust(-100) }));
    // Duplicating and archiving come before the deletion because they need the product to exist.
    // The deletion is then sent twice to the same URL.
    conforms('POST /api/admin/products/:id/duplicate', await inject('POST /api/admin/products/:id/duplicate', { token: admin, url: `${productUrl}/duplicate` }));
    conforms('POST /api/admin/products/:id/archive', await inject('POST /api/admin/products/:id/archive', { token: admin, url: `${productUrl}/archive` }));
    conforms('DELETE /api/admin/products/:id', await inject('DELETE /api/admin/products/:id', { token: admin, url: productUrl }));
    conforms('DELETE /api/admin/products/:id', await inject('DELETE /api/admin/products/:id', { token: admin, url: productUrl }));
    // The categories.
    type Categories = { data: { categoryList: Array<{ id: number }> } };
    const categoryBody = { name: 'Catégorie API', icon: 'livres' };
    const withCategory = conforms('POST /api/admin/categories', await inject('POST /api/admin/categories', { token: admin, payload: categoryBody })) as Categories;
    // Differs from the name just created only in its capital letters.
    conforms('POST /api/admin/categories', await inject('POST /api/admin/categories', { token: admin, payload: { ...categoryBody, name: 'catégorie api' } }));
    // Counts on the new category being the last of the list in the answer.
    const categoryUrl = `/api/admin/categories/${withCategory.data.categoryList.at(-1)?.id ?? 0}`;
    conforms('PUT /api/admin/categories/:id', await inject('PUT /api/admin/categories/:id', { token: admin, url: categoryUrl, payload: { name: 'Catégorie API 2', icon: null } }));
    conforms('PUT /api/admin/categories/:id', await inject('PUT /api/admin/categories/:id', { token: admin, url: categoryUrl, payload: { name: ' ', icon: null } }));
    // Every category id in reverse, a complete new order; the second request leaves the first of
    // them out.
    const order = withCategory.data.categoryList.map((c) => c.id).reverse();
    conforms('POST /api/admin/categories/order', await inject('POST /api/admin/categories/order', { token: admin, payload: { ids: order } }));
    conforms('POST /api/admin/categories/order', await inject('POST /api/admin/categories/order', { token: admin, payload: { ids: order.slice(1) } }));
    conforms('DELETE /api/admin/categories/:id', await inject('DELETE /api/admin/categories/:id', { token: admin, url: categoryUrl }));
    conforms('DELETE /api/admin/categories/:id', await inject('DELETE /api/admin/categories/:id', { token: admin, url: categoryUrl }));
    // The product photos: upload (multipart), order, deletion.
    const photoProduct = shop.products[0]?.id ?? '';
    const photosUrl = `/api/admin/products/${photoProduct}/images`;
    // The multipart body is put together by hand as bytes, since the picture is binary. The
    // boundary in the header must match the "--api-photo" lines, and the last one needs its two
    // closing dashes.
    const uploadPhoto = (bytes: Buffer) =>
      t.app.inject({
        method: 'POST',
        url: photosUrl,
        headers: { ...bearer(admin), 'content-type': 'multipart/form-data; boundary=api-photo' },
        payload: Buffer.concat([
          Buffer.from('--api-photo\r\nContent-Disposition: form-data; name="photo"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n'),
          bytes,
          Buffer.from('\r\n--api-photo--\r\n'),
        ]),
      });
    // A real picture of 8 by 8 pixels, made on the spot so that no test file is needed.
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#ffffff' } }).png().toBuffer();
    const added = conforms('POST /api/admin/products/:id/images', await uploadPhoto(png)) as {
      imageId: number;
      data: { products: Array<{ id: string; images: Array<{ id: number }> }> };
    };
    // Plain text sent under the same file name and image type, so only the bytes differ from the
    // upload above.
    conforms('POST /api/admin/products/:id/images', await uploadPhoto(Buffer.from('texte')));
    // Read from the answer to the upload, so the list takes in the new photo beside those the
    // product already had.
    const photoIds = added.data.products.find((p) => p.id === photoProduct)?.images.map((i) => i.id) ?? [];
    const orderRoute = 'POST /api/admin/products/:id/images/order';
    conforms(orderRoute, await inject(orderRoute, { token: admin, url: `${photosUrl}/order`, payload: { ids: [...photoIds].reverse() } }));
    conforms(orderRoute, await inject(orderRoute, { token: admin, url: `${photosUrl}/order`, payload: { ids: [] } }));
    const deleteRoute = 'DELETE /api/admin/products/:id/images/:imageId';
    conforms(deleteRoute, await inject(deleteRoute, { token: admin, url: `${photosUrl}/${added.imageId}` }));
    // The same photo again, after its deletion was requested.
    conforms(deleteRoute, await inject(deleteRoute, { token: admin, url: `${photosUrl}/${added.imageId}` }));
    // The customers: bonus, block, unblock, deletion.
    const someone = adminData.data.clients.find((c) => c.status === 'actif' && c.id !== AWA.id);
    // An active customer other than the one used for the sign-in above.
    const clientUrl = `/api/admin/clients/${someone?.id ?? ''}`;
    conforms('POST /api/admin/bonus', await inject('POST /api/admin/bonus', { token: admin, payload: { target: someone?.id ?? '', amount: 500, motif: 'API' } }));
    conforms('POST /api/admin/bonus', await inject('POST /api/admin/bonus', { token: admin, payload: { target: someone?.id ?? '', amount: null, motif: '' } }));
    // The target can be a segment as well as a single customer id.
    conforms('POST /api/admin/bonus', await inject('POST /api/admin/bonus', { token: admin, payload: { target: 'seg:fideles', amount: 100, motif: 'API' } }));
    conforms('POST /api/admin/clients/:id/block', await inject('POST /api/admin/clients/:id/block', { token: admin, url: `${clientUrl}/block`, payload: { motif: 'API' } }));
    // Blocks a customer who was just asked to be blocked; the unblocking follows so that the later
    // requests do not start from that state.
    conforms('POST /api/admin/clients/:id/block', await inject('POST /api/admin/clients/:id/block', { token: admin, url: `${clientUrl}/block`, payload: { motif: 'API' } }));
    conforms('POST /api/admin/clients/:id/unblock', await inject('POST /api/admin/clients/:id/unblock', { token: admin, url: `${clientUrl}/unblock` }));
    // The two deletions differ only in the confirmation word. They come last because the requests
    // above need this customer.
    conforms('DELETE /api/admin/clients/:id', await inject('DELETE /api/admin/clients/:id', { token: admin, url: clientUrl, payload: { confirm: 'oui' } }));
    conforms('DELETE /api/admin/clients/:id', await inject('DELETE /api/admin/clients/:id', { token: admin, url: clientUrl, payload: { confirm: 'SUPPRIMER' } }));
    // Loyalty rules and referrals.
    const rules = { fideliteTaux: 2.5, parrainBonus: 5000, filleulBonus: 2000, condition: 'livree' };
    conforms('PUT /api/admin/loyalty/rules', await inject('PUT /api/admin/loyalty/rules', { token: admin, payload: rules }));
    // 21 is a valid number for the body schema but lies above the 20 given in the route's
    // description, so it tests the check made in the handler.
    conforms('PUT /api/admin/loyalty/rules', await inject('PUT /api/admin/loyalty/rules', { token: admin, payload: { ...rules, fideliteTaux: 21 } }));
    const toVerify = adminData.data.clients.filter((c) => c.refStatus === 'a_verifier');
    // Index 0 is approved and index 1 rejected, so the demo data must hold two referrals to
    // verify. Each decision is sent twice, the second time on a referral already dealt with.
    const referralUrl = (i: number, decision: string) => `/api/admin/referrals/${toVerify[i]?.id ?? ''}/${decision}`;
    conforms('POST /api/admin/referrals/:id/approve', await inject('POST /api/admin/referrals/:id/approve', { token: admin, url: referralUrl(0, 'approve') }));
    conforms('POST /api/admin/referrals/:id/approve', await inject('POST /api/admin/referrals/:id/approve', { token: admin, url: referralUrl(0, 'approve') }));
    conforms('POST /api/admin/referrals/:id/reject', await inject('POST /api/admin/referrals/:id/reject', { token: admin, url: referralUrl(1, 'reject') }));
    conforms('POST /api/admin/referrals/:id/reject', await inject('POST /api/admin/referrals/:id/reject', { token: admin, url: referralUrl(1, 'reject') }));
    // Marketing messages.
    const campaign = { title: 'Message API', body: 'Bonjour', type: 'promotionnel', segment: 'tous', clientId: null, channels: ['interne'], productId: null, when: null };
    conforms('POST /api/admin/campaigns', await inject('POST /api/admin/campaigns', { token: admin, payload: campaign }));
    conforms('POST /api/admin/campaigns', await inject('POST /api/admin/campaigns', { token: admin, payload: { ...campaign, channels: ['sms'] } }));
    const waiting = await t.db.kysely.selectFrom('campaigns').selectAll().where('status', '=', 'attente').executeTakeFirstOrThrow();
    // Copies the waiting campaign under a second id, straight into the database, so that there is
    // one to reject and one to approve.
    await t.db.write((trx) => trx.insertInto('campaigns').values({ ...waiting, id: 'K-API' }).execute());
    for (const [id, decision] of [[waiting.id, 'reject'], ['K-API', 'approve']] as const) {
      // The template type keeps the route text exact, and the same string serves as label, method
      // and key in checked.
      const route = `POST /api/admin/campaigns/:id/${decision}` as const;
      conforms(route, await inject(route, { token: admin, url: `/api/admin/campaigns/${id}/${decision}` }));
      conforms(route, await inject(route, { token: admin, url: `/api/admin/campaigns/${id}/${decision}` }));
    }
    // Staff, roles, settings, credentials, demonstration reset.
    const roleCreated = conforms('POST /api/admin/roles', await inject('POST /api/admin/roles', { token: admin })) as { roleId: string };
    const roleUrl = `/api/admin/roles/${roleCreated.roleId}`;
    // A complete change first, then a name made of a single space.
    for (const payload of [{ name: 'Rôle API', maxBonus: 0 }, { name: ' ' }]) {
      conforms('PUT /api/admin/roles/:id', await inject('PUT /api/admin/roles/:id', { token: admin, url: roleUrl, payload }));
    }
    for (const payload of [{ module: 'produits', action: 'voir', on: true }, { module: 'acces', action: 'voir', on: true }]) {
      conforms('PUT /api/admin/roles/:id/perms', await inject('PUT /api/admin/roles/:id/perms', { token: admin, url: `${roleUrl}/perms`, payload }));
    }
    // Duplicates the role just created, then the one with the id "super".
    for (const id of [roleCreated.roleId, 'super']) {
      conforms('POST /api/admin/roles/:id/duplicate', await inject('POST /api/admin/roles/:id/duplicate', { token: admin, url: `/api/admin/roles/${id}/duplicate` }));
    }
    const memberBody = { name: 'Membre API', email: 'membre.api@tamizo.ci', roleId: roleCreated.roleId, expires: null };
    const withMember = conforms('POST /api/admin/staff', await inject('POST /api/admin/staff', { token: admin, payload: memberBody })) as {
      data: { staff: Array<{ id: string }> };
    };
    // The same member again, with the same email address.
    conforms('POST /api/admin/staff', await inject('POST /api/admin/staff', { token: admin, payload: memberBody }));
    // Like the category above, the new member is expected at the end of the list.
    const memberUrl = `/api/admin/staff/${withMember.data.staff.at(-1)?.id ?? ''}`;
    // The new member was created with this role, so this deletion meets a role in use. The role
    // change below comes before the second attempt for that reason.
    conforms('DELETE /api/admin/roles/:id', await inject('DELETE /api/admin/roles/:id', { token: admin, url: roleUrl }));
    for (const roleId of ['gerant', 'super']) {
      conforms('PUT /api/admin/staff/:id/role', await inject('PUT /api/admin/staff/:id/role', { token: admin, url: `${memberUrl}/role`, payload: { roleId } }));
    }
    conforms('DELETE /api/admin/roles/:id', await inject('DELETE /api/admin/roles/:id', { token: admin, url: roleUrl }));
    // Each member is toggled before being deleted, as the toggle needs a member who is still
    // there.
    for (const url of [memberUrl, '/api/admin/staff/S001']) {
      conforms('POST /api/admin/staff/:id/toggle', await inject('POST /api/admin/staff/:id/toggle', { token: admin, url: `${url}/toggle` }));
      conforms('DELETE /api/admin/staff/:id', await inject('DELETE /api/admin/staff/:id', { token: admin, url }));
    }
    const settingsBody = { shop: 'TAMIZO', livraison: 1500, seuilDefaut: 5, payments: ['Wave', 'Orange Money'], whatsapp: '+225 07 00 00 00 00' };
    conforms('PUT /api/admin/settings', await inject('PUT /api/admin/settings', { token: admin, payload: settingsBody }));
    conforms('PUT /api/admin/settings', await inject('PUT /api/admin/settings', { token: admin, payload: { ...settingsBody, payments: [] } }));
    // The new identifier and password equal the current ones, so the sign-in further down works
    // with the same constants after the change.
    const credentials = { currentPassword: DEMO_ADMIN_PASSWORD, identifier: DEMO_ADMIN_IDENTIFIER, password: DEMO_ADMIN_PASSWORD };
    conforms('PUT /api/admin/credentials', await inject('PUT /api/admin/credentials', { token: admin, payload: credentials }));
    conforms('PUT /api/admin/credentials', await inject('PUT /api/admin/credentials', { token: admin, payload: { ...credentials, currentPassword: 'pas le bon mot' } }));
    // This app was created without ALLOW_DEMO_RESET; the one below sets it to compare the other
    // case.
    conforms('POST /api/admin/reset', await inject('POST /api/admin/reset', { token: admin }));
    // The reset, allowed, on an app of its own: the rest of this shop stays as it is.
    const resettable = await createTestApp(dialect, { demo: true, env: { ALLOW_DEMO_RESET: 'true' } });
    try {
      // The token comes from this second app, since the shared admin token was issued by the
      // first.
      const reset = await resettable.app.inject({ method: 'POST', url: '/api/admin/reset', headers: bearer(await adminToken(resettable.app)) });
      // conforms would also accept a well-formed refusal, so the success is asserted here. The
      // body is the failure message.
      expect(reset.statusCode, reset.body).toBe(200);
      conforms('POST /api/admin/reset', reset);
    } finally {
      await resettable.close();
    }
    // Uses the customer token that was logged out earlier; the document itself was already read
    // with an admin token in beforeAll.
    conforms('GET /api/openapi.json', await inject('GET /api/openapi.json', { token: customer }));
    conforms('POST /api/login', await t.app.inject({ method: 'POST', url: '/api/login', payload: { login: DEMO_ADMIN_IDENTIFIER, password: DEMO_ADMIN_PASSWORD } }));
    // Logging out comes last because the admin requests above all rely on this token.
    conforms('POST /api/admin/logout', await inject('POST /api/admin/logout', { token: admin }));

    // Fails when a registered route had no request in this test, and names it in the difference.
    expect([...checked].sort()).toEqual(registeredRoutes(t.app));
  }, 60_000);
});

// Stands outside the dialect loop, because the text is built from a database of its own.
describe('server/openapi.json', () => {
  it('is the document the code builds (npm run openapi -w server writes it)', async () => {
    // Compares the text exactly, down to indentation and final newline. Any change to a route or
    // schema that alters the document therefore fails here until the file is written again.
    expect(fs.readFileSync(OPENAPI_FILE, 'utf8')).toBe(await buildOpenApiText());
  });
});
