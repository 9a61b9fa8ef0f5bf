/*
 * Exercises the demonstration reset through the HTTP API, once for each database dialect. One case
 * runs on a server without the setting and expects a refusal. The others share one app whose
 * `beforeAll` records the demonstration data, alters the shop, and resets it a single time; the
 * tests after it only inspect the stored answer, the sessions and the photo folder.
 */
import fs from 'node:fs';
import type { ShopDataJson } from '@tamizo/shared';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ADMIN_IDENTIFIER, DEMO_ADMIN_PASSWORD } from '../config.js';
import type { Dialect } from '../db/shop-db.js';
import { createTestApp, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { adminToken, AWA, bearer, customerToken, login } from '../test/sign-in.js';

/**
 * `data` is optional because a refusal carries only a message.
 */
type Answer = { data?: ShopDataJson; message: string };

const NEW_IDENTIFIER = 'patron@tamizo.ci';
const NEW_PASSWORD = 'nouveau-mot-2026';

/**
 * Moves the test clock on by a second before each request, so successive writes carry different
 * times. The payload key is left out altogether when there is no body.
 */
async function send(t: TestApp, token: string, method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) {
  t.clock.advance(1000);
  const res = await t.app.inject({ method, url: `/api/admin${url}`, headers: bearer(token), ...(payload !== undefined ? { payload } : {}) });
  return { status: res.statusCode, answer: res.json<Answer>() };
}

/**
 * Builds the multipart body by hand. The boundary named in the header must match the one in the
 * body, where it is preceded by two dashes and, at the end, also followed by two. The image is a
 * real PNG made by sharp, so the server has something it can decode.
 */
async function uploadPhoto(t: TestApp, token: string, productId: string): Promise<Answer> {
  const png = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#c0ffee' } }).png().toBuffer();
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/admin/products/${productId}/images`,
    headers: { ...bearer(token), 'content-type': 'multipart/form-data; boundary=reset-photo' },
    payload: Buffer.concat([
      Buffer.from('--reset-photo\r\nContent-Disposition: form-data; name="photo"; filename="p.png"\r\n\r\n'),
      png,
      Buffer.from('\r\n--reset-photo--\r\n'),
    ]),
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json<Answer>();
}

describe.each(DIALECTS)('the demonstration reset on %s', (dialect: Dialect) => {
  it('is refused (409) unless the server allows it, and changes nothing', async () => {
    const t = await createTestApp(dialect, { demo: true });
    try {
      const token = await adminToken(t.app);
      // The deletion is the evidence: had the refused reset run all the same, P001 would be back
      // in the table.
      const deleted = await send(t, token, 'DELETE', '/products/P001');
      expect(deleted.status, deleted.answer.message).toBe(200);
      const refused = await send(t, token, 'POST', '/reset');
      expect(refused).toEqual({ status: 409, answer: { message: 'La réinitialisation n’est pas autorisée sur ce serveur (réglage ALLOW_DEMO_RESET désactivé).' } });
      expect(await t.db.kysely.selectFrom('products').select('id').where('id', '=', 'P001').execute()).toEqual([]);
    } finally {
      await t.close();
    }
  });

  describe('when allowed', () => {
    let t: TestApp;
    let token: string;
    let other: string;
    let customer: string;
    let demo: ShopDataJson;
    let uploaded: string[];
    let answer: { status: number; answer: Answer };

    beforeAll(async () => {
      t = await createTestApp(dialect, { demo: true, env: { ALLOW_DEMO_RESET: 'true' } });
      token = await adminToken(t.app);
      // Taken before any change, as the reference the restored data is compared with.
      demo = (await t.app.inject({ url: '/api/admin/data', headers: bearer(token) })).json<{ data: ShopDataJson }>().data;
      other = await adminToken(t.app);
      customer = await customerToken(t.app);

      // A shop that lived: new credentials, a product gone, a member added, a photo uploaded, settings changed.
      const changed = await send(t, token, 'PUT', '/credentials', { currentPassword: DEMO_ADMIN_PASSWORD, identifier: NEW_IDENTIFIER, password: NEW_PASSWORD });
      expect(changed.status, changed.answer.message).toBe(200);
      // Signs in again with the new credentials, so the 401 expected later concerns a session
      // opened after the change and ended by the reset.
      other = await (async () => {
        const res = await login(t.app, NEW_IDENTIFIER, NEW_PASSWORD);
        return res.json<{ token: string }>().token;
      })();
      expect((await send(t, token, 'DELETE', '/products/P002')).status).toBe(200);
      expect((await send(t, token, 'POST', '/staff', { name: 'Temporaire', email: 'tmp@tamizo.ci', roleId: 'vendeur', expires: null })).status).toBe(200);
      // The stored file names are not known in advance, so the upload's files are found by
      // comparing the folder before and after.
      const before = new Set(fs.readdirSync(t.config.photosDir));
      await uploadPhoto(t, token, 'P001');
      uploaded = fs.readdirSync(t.config.photosDir).filter((f) => !before.has(f));
      // Without this, an upload that wrote nothing would let the later check for leftover files
      // pass on an empty list.
      expect(uploaded.length).toBeGreaterThan(0);

      // The only reset in this group; its answer is kept for the tests below, which therefore
      // depend on everything done above.
      answer = await send(t, token, 'POST', '/reset');
    }, 60_000);
    afterAll(async () => {
      await t.close();
    });

    it('answers the demonstration data with an audit entry', () => {
      expect([answer.status, answer.answer.message]).toEqual([200, 'Données de démonstration restaurées.']);
      const data = answer.answer.data;
      // Ids are sorted because only the set matters: P002, deleted above, must be back. Staff
      // names are compared in order, and the added member must be gone.
      expect(data?.products.map((p) => p.id).sort()).toEqual(demo.products.map((p) => p.id).sort());
      expect(data?.staff.map((s) => s.name)).toEqual(demo.staff.map((s) => s.name));
      expect(data?.clients.length).toBe(demo.clients.length);
      expect(data?.orders.length).toBe(demo.orders.length);
      // The newest entry names the changed identifier, showing that the reset did not bring the
      // demonstration one back.
      expect(data?.audit[0]).toMatchObject({ action: 'Réinitialisation des données de démonstration', user: 'Supra administrateur', detail: NEW_IDENTIFIER });
    });

    // Three tokens tell the cases apart: the one that asked for the reset still works, while a
    // second administrator session and a customer session both get 401.
    it('keeps the administrator’s changed credentials and this session; ends every other one, customers’ included', async () => {
      expect((await t.app.inject({ url: '/api/admin/data', headers: bearer(token) })).statusCode).toBe(200);
      expect((await t.app.inject({ url: '/api/admin/data', headers: bearer(other) })).statusCode).toBe(401);
      expect((await t.app.inject({ url: '/api/client/me', headers: bearer(customer) })).statusCode).toBe(401);

      // The session checks come first; these fresh sign-ins then show which credentials count. The
      // demonstration ones are refused, the changed ones accepted, and the customer can sign in
      // again although her session was ended.
      expect((await login(t.app, DEMO_ADMIN_IDENTIFIER, DEMO_ADMIN_PASSWORD)).statusCode).toBe(400);
      expect((await login(t.app, NEW_IDENTIFIER, NEW_PASSWORD)).statusCode).toBe(200);
      expect((await login(t.app, AWA.email, 'client1234')).statusCode).toBe(200);
      expect(answer.answer.data?.staff[0]).toMatchObject({ roleId: 'super', email: NEW_IDENTIFIER });
    });

    it('removes the uploaded photo files and restores the demonstration’s', async () => {
      const left = new Set(fs.readdirSync(t.config.photosDir));
      expect(uploaded.filter((f) => left.has(f))).toEqual([]);
      const photos = await t.db.kysely.selectFrom('product_photos').select('file_name').execute();
      expect(photos.length).toBeGreaterThan(0);
      // Each photo row needs two files, for example "x.webp" and "x.small.webp". The filter keeps
      // the names lacking either one, so an empty list means none is missing.
      expect(photos.map((p) => p.file_name).filter((f) => !left.has(f) || !left.has(f.replace(/\.webp$/, '.small.webp')))).toEqual([]);
      // P002 was deleted before the reset, so fetching its first image shows that row, file and
      // address were all restored together.
      const served = await t.app.inject({ url: answer.answer.data?.products.find((p) => p.id === 'P002')?.images[0]?.url ?? '' });
      expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/webp']);
    });
  });
});
