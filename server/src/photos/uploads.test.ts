/*
 * Sends photo uploads, reads, reorderings and deletions through the HTTP routes, then checks the
 * answers against the rows, the files on disk and the document the back office receives. The tests
 * of one dialect share a shop and depend on their order: the upload to P001 supplies the photo
 * read, borrowed and protected later, and the five photos of P003 feed the ordering and deletion
 * tests. Refusals are proved by comparing a trace of the shop, mostly with the folder listing too,
 * before and after the request.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { ProductJson } from '@tamizo/shared';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../sessions/auth.js';
import { tokenHash } from '../sessions/tokens.js';
import { TEST_NOW } from '../test/app.js';
import { type CatalogueShop, catalogueShop } from '../test/catalogue-shop.js';
import { DIALECTS } from '../test/dialects.js';
import { bearer, sessionFor } from '../test/small-shop.js';
import { smallPhotoFileName } from './files.js';
import { DISPLAY_SIZE, SMALL_SIZE } from './images.js';

/**
 * Stands in both the header and the body; the two must agree for the parser to find the part.
 */
const BOUNDARY = 'tamizo-test-boundary';

/** A multipart body with one file part, as the app sends a photo: its type left unsaid, only its bytes tell. */
function multipart(bytes: Buffer, field = 'photo', type = 'application/octet-stream'): { payload: Buffer; headers: Record<string, string> } {
  // The blank line ends the part's headers. The line break before the closing boundary belongs to
  // the delimiter, so the photo arrives with exactly the bytes given.
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="photo.jpg"\r\nContent-Type: ${type}\r\n\r\n`;
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  };
}

/** A phone-like photo: landscape pixels, an orientation tag asking for a quarter turn, a camera and a GPS position. */
async function phonePhoto(width = 2400, height = 1200): Promise<Buffer> {
  // IFD3 is where sharp puts the GPS tags. Orientation 6 asks the viewer for a quarter turn, so
  // these 2400×1200 pixels are meant to be seen as 1200×2400.
  return sharp({ create: { width, height, channels: 3, background: '#d04020' } })
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 12' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '5/1 21/1 0/1', GPSLongitudeRef: 'W', GPSLongitude: '4/1 1/1 0/1' },
    })
    .toBuffer();
}

type Answer = { imageId?: number; data?: { products: ProductJson[] }; message: string; errors?: Record<string, string[]> };

describe.each(DIALECTS)('the product photo routes on %s', (dialect) => {
  let s: CatalogueShop;
  let dir: string;
  let jpeg: Buffer;
  beforeAll(async () => {
    s = await catalogueShop(dialect);
    dir = s.t.config.photosDir;
    jpeg = await phonePhoto();
    // The fixture does carry what must go: the orientation, the camera, a GPS block (its EXIF tag 0x8825).
    const source = await sharp(jpeg).metadata();
    // Without this check the later "no metadata" assertions could pass on a fixture that never had
    // any. The four bytes are the tag 0x8825 in little-endian order (25 88), followed by its type,
    // 4 (04 00).
    expect([source.orientation, jpeg.includes('PhoneMaker'), source.exif?.includes(Buffer.from([0x25, 0x88, 0x04, 0x00]))]).toEqual([6, true, true]);
  });
  afterAll(async () => {
    await s.t.close();
  });

  const upload = (productId: string, bytes: Buffer, options: { field?: string; token?: string | null } = {}) => {
    const { payload, headers } = multipart(bytes, options.field);
    // Left out means the administrator's token, while null means no authorization header at all;
    // the session tests need that difference.
    const token = options.token === undefined ? s.admin : options.token;
    return s.t.app.inject({
      method: 'POST',
      url: `/api/admin/products/${productId}/images`,
      payload,
      headers: { ...headers, ...(token === null ? {} : bearer(token)) },
    });
  };
  // Sorted by position, so the first row is the main photo and the indexes match the order the
  // back office shows.
  const photoRows = (productId: string) =>
    s.t.db.kysely.selectFrom('product_photos').select(['id', 'file_name', 'position']).where('product_id', '=', productId).orderBy('position').execute();
  const files = () => fs.readdirSync(dir).sort();
  // Reads through the document rather than the table, to check what a client would see; an unknown
  // product gives an empty list.
  const imagesOf = async (productId: string) => (await s.doc()).products.find((p) => p.id === productId)?.images ?? [];

  describe('upload', () => {
    it('stores an upright, metadata-free WebP at both sizes and answers its id with the document', async () => {
      const res = await upload('P001', jpeg);
      expect(res.statusCode, res.body).toBe(200);
      const answer = res.json<Answer>();
      expect(answer.message).toBe('Photo ajoutée.');
      // The first upload to P001, so the single row is the one just stored.
      const [row] = await photoRows('P001');
      expect(answer.imageId).toBe(row?.id);
      expect(answer.data?.products.find((p) => p.id === 'P001')?.images).toEqual([{ id: row?.id, url: `/api/photos/${row?.file_name}` }]);

      const display = fs.readFileSync(path.join(dir, row?.file_name ?? ''));
      const small = fs.readFileSync(path.join(dir, smallPhotoFileName(row?.file_name ?? '') ?? ''));
      // The 2400×1200 fixture stands 1200×2400 once turned. Bringing the long side to 1600 gives
      // 800×1600, and to 480 gives 240×480.
      for (const [bytes, side, width, height] of [
        [display, DISPLAY_SIZE, 800, 1600],
        [small, SMALL_SIZE, 240, 480],
      ] as const) {
        const meta = await sharp(bytes).metadata();
        // Turned by its orientation tag: the landscape pixels stand upright, the long side within its bound.
        expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({ format: 'webp', width, height });
        expect(Math.max(meta.width, meta.height)).toBeLessThanOrEqual(side);
        expect({ exif: meta.exif, xmp: meta.xmp, icc: meta.icc, orientation: meta.orientation }).toEqual({
          exif: undefined, xmp: undefined, icc: undefined, orientation: undefined,
        });
        // Searches the raw bytes too, which would catch a camera name left somewhere the metadata
        // reader does not report.
        expect(bytes.includes('PhoneMaker')).toBe(false);
      }
    });

    it('serves the small size at ?size=small beside the display size at the same address', async () => {
      // Takes the photo stored by the previous test.
      const [image] = await imagesOf('P001');
      const full = await s.t.app.inject({ url: image?.url ?? '' });
      const small = await s.t.app.inject({ url: `${image?.url ?? ''}?size=small` });
      expect([full.statusCode, small.statusCode]).toEqual([200, 200]);
      expect([full.headers['content-type'], small.headers['content-type']]).toEqual(['image/webp', 'image/webp']);
      expect((await sharp(small.rawPayload).metadata()).height).toBe(480);
      expect(small.rawPayload.length).toBeLessThan(full.rawPayload.length);
      // An unknown size is refused; it does not fall back to the display size.
      expect((await s.t.app.inject({ url: `${image?.url ?? ''}?size=big` })).statusCode).toBe(400);
    });

    it('keeps a small image its own size and accepts PNG and WebP', async () => {
      const png = await sharp({ create: { width: 300, height: 200, channels: 4, background: '#20a0d0' } }).png().toBuffer();
      const webp = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#000' } }).webp().toBuffer();
      // One upload at a time, so that the positions follow this order and the sizes below can be
      // compared as a list.
      for (const bytes of [png, webp]) {
        const res = await upload('P002', bytes);
        expect(res.statusCode, res.body).toBe(200);
      }
      const rows = await photoRows('P002');
      const sizes = await Promise.all(rows.map(async (r) => {
        const m = await sharp(path.join(dir, r.file_name)).metadata();
        return [m.width, m.height];
      }));
      // Both are under the bounds and come out at their own size: photos are scaled down, not up.
      expect(sizes).toEqual([[300, 200], [64, 64]]);
    });

    it('refuses a sixth photo, counted in the transaction, and leaves no file behind', async () => {
      const small = await phonePhoto(200, 100);
      // All six requests start while the product has no photo. A count taken before the writes
      // could be under five for each of them and let the sixth in.
      const results = await Promise.all([1, 2, 3, 4, 5, 6].map(() => upload('P003', small)));
      expect(results.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 409]);
      const refused = results.find((r) => r.statusCode === 409);
      expect(refused?.json()).toEqual({ message: 'Ce produit a déjà 5 photos, le maximum.' });
      const rows = await photoRows('P003');
      // The simultaneous uploads also have to take distinct positions, with no gap and no repeat.
      expect(rows.map((r) => r.position)).toEqual([0, 1, 2, 3, 4]);
      const stored = files().filter((f) => f.startsWith('P003-'));
      // Five rows with two files each make ten names; a file written for the refused upload would
      // show up here as an extra.
      expect(stored.sort()).toEqual(rows.flatMap((r) => [r.file_name, smallPhotoFileName(r.file_name) ?? '']).sort());
    });

    // Each case builds its body in a function because `jpeg` is filled by beforeAll, which runs
    // after this table has been read.
    const refusals: Array<[string, () => Promise<{ bytes: Buffer; field?: string; productId?: string }>, number, string]> = [
      ['a text file named .jpg', async () => ({ bytes: Buffer.from('Ceci n’est pas une photo.') }), 415, 'Ce fichier n’est pas une image lisible (JPEG, PNG ou WebP attendu).'],
      ['a truncated JPEG', async () => ({ bytes: jpeg.subarray(0, Math.floor(jpeg.length / 2)) }), 415, 'Ce fichier n’est pas une image lisible (JPEG, PNG ou WebP attendu).'],
      ['an SVG drawing', async () => ({ bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>') }), 415, 'Ce fichier n’est pas une image lisible (JPEG, PNG ou WebP attendu).'],
      ['a file over the size limit', async () => ({ bytes: Buffer.concat([jpeg, Buffer.alloc(15 * 1024 * 1024)]) }), 413, 'Photo trop volumineuse : 15 Mo au maximum.'],
      ['a part under another name', async () => ({ bytes: jpeg, field: 'image' }), 400, 'Aucune photo reçue : envoyez le fichier dans le champ « photo ».'],
      ['a product that does not exist', async () => ({ bytes: jpeg, productId: 'P999' }), 404, 'Produit introuvable.'],
    ];
    // A case without a product goes to P004, which exists, so the refusal comes from the file and
    // not from the product.
    it.each(refusals)('refuses %s, storing nothing', async (_case, make, status, message) => {
      const before = [await s.trace(), files()];
      const { bytes, field, productId } = await make();
      const res = await upload(productId ?? 'P004', bytes, field === undefined ? {} : { field });
      expect({ status: res.statusCode, message: res.json<Answer>().message }).toEqual({ status, message });
      // The folder is compared as well as the trace: a refusal must not leave a file that no row
      // refers to.
      expect([await s.trace(), files()]).toEqual(before);
    });

    it('refuses a JSON body as not an upload', async () => {
      // `call` sends JSON, so this is refused for its content type, before any question of what
      // the photo holds.
      const res = await s.call('POST', '/products/P004/images', { photo: 'data:image/jpeg;base64,AAAA' });
      expect(res.statusCode).toBe(415);
    });

    // In the second case the photo itself is complete and only the terminator is missing. It is
    // still refused, since without the closing boundary nothing tells a whole file from one cut
    // off. The header announces multipart in all three cases.
    it.each([
      ['cut short in the middle of the photo', (body: Buffer) => body.subarray(0, Math.floor(body.length / 2))],
      ['with no closing boundary', (body: Buffer) => body.subarray(0, body.length - `\r\n--${BOUNDARY}--\r\n`.length)],
      ['that is not multipart at all', () => Buffer.from('garbage')],
    ])('answers a body %s with a 400, storing nothing', async (_case, damage) => {
      const before = [await s.trace(), files()];
      const { payload, headers } = multipart(jpeg);
      // Injected directly because `upload` would build an intact body; the headers stay those of
      // the undamaged one.
      const res = await s.t.app.inject({
        method: 'POST', url: '/api/admin/products/P004/images', payload: damage(payload), headers: { ...headers, ...bearer(s.admin) },
      });
      expect({ status: res.statusCode, body: res.json<unknown>() }).toEqual({ status: 400, body: { message: 'Envoi de la photo incomplet ou illisible : réessayez.' } });
      expect([await s.trace(), files()]).toEqual(before);
    });
  });

  describe('order and deletion', () => {
    it('puts the photos in the given order, the first being the main one', async () => {
      const ids = (await photoRows('P003')).map((r) => r.id);
      // No photo keeps its place in this order, so a route that moved only some of them would
      // fail.
      const wanted = [ids[3], ids[0], ids[4], ids[2], ids[1]] as number[];
      const res = await s.call('POST', '/products/P003/images/order', { ids: wanted });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json<Answer>().message).toBe('Ordre des photos enregistré.');
      expect((await imagesOf('P003')).map((i) => i.id)).toEqual(wanted);
    });

    it('refuses an order that is not exactly the product’s photos, each once', async () => {
      const ids = (await imagesOf('P003')).map((i) => i.id);
      const other = (await photoRows('P001')).map((r) => r.id);
      // In turn: one photo missing, one listed a second time, the right length with one repeated
      // in place of another, the right length with a photo of P001 in place of one, and nothing at
      // all. The third and fourth have five entries, so comparing lengths alone would accept them.
      const cases = [ids.slice(1), [...ids, ids[0] ?? 0], [...ids.slice(1), ids[1] ?? 0], [...ids.slice(1), ...other], []];
      const before = await s.trace();
      for (const list of cases) {
        const res = await s.call('POST', '/products/P003/images/order', { ids: list });
        expect({ status: res.statusCode, body: res.json<unknown>() }, JSON.stringify(list)).toEqual({
          status: 409, body: { message: 'La liste a changé, rechargez.' },
        });
      }
      // An unknown product answers 404 even with an empty list, which would otherwise match its
      // having no photos.
      expect((await s.call('POST', '/products/P999/images/order', { ids: [] })).statusCode).toBe(404);
      // Ids sent as text are a malformed request (400), not a list that has gone stale (409).
      expect((await s.call('POST', '/products/P003/images/order', { ids: ids.map(String) })).statusCode).toBe(400);
      expect(await s.trace()).toEqual(before);
    });

    it('deletes a photo of the product with both its files, and only one of that product', async () => {
      // Rows come in the order saved by the earlier test: `main` is first and `next` should take
      // its place.
      const [main, next] = await photoRows('P003');
      const other = (await photoRows('P001'))[0];
      const before = await s.trace();
      // The first two ids exist, but under the other product: the photo has to be looked up
      // together with the product in the address.
      for (const [url, status] of [
        [`/products/P001/images/${main?.id ?? 0}`, 404],
        [`/products/P003/images/${other?.id ?? 0}`, 404],
        ['/products/P003/images/999999', 404],
        ['/products/P003/images/abc', 400],
      ] as const) {
        expect((await s.call('DELETE', url)).statusCode, url).toBe(status);
      }
      expect(await s.trace()).toEqual(before);

      const res = await s.call('DELETE', `/products/P003/images/${main?.id ?? 0}`);
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json<Answer>().message).toBe('Photo supprimée.');
      // Deleting the main photo promotes the one after it.
      expect((await imagesOf('P003'))[0]?.id).toBe(next?.id);
      expect(files()).not.toContain(main?.file_name);
      expect(files()).not.toContain(smallPhotoFileName(main?.file_name ?? ''));
      // The place it left is free again.
      expect((await upload('P003', await phonePhoto(100, 100))).statusCode).toBe(200);
    });

    it('records each change in the audit log under the product’s name', async () => {
      const name = (await s.doc()).products.find((p) => p.id === 'P002')?.name ?? '';
      // A second passes before each change, so the three audit entries carry different times and
      // their order is settled.
      s.t.clock.advance(1000);
      expect((await upload('P002', await phonePhoto(100, 100))).statusCode).toBe(200);
      const ids = (await photoRows('P002')).map((r) => r.id);
      // A new photo goes to the end, so the last id is the one just uploaded. The reordering below
      // moves it to the front, but the deletion goes by id and still removes the same photo.
      const photo = { id: ids.at(-1) };
      s.t.clock.advance(1000);
      expect((await s.call('POST', '/products/P002/images/order', { ids: [...ids].reverse() })).statusCode).toBe(200);
      s.t.clock.advance(1000);
      expect((await s.call('DELETE', `/products/P002/images/${photo?.id ?? 0}`)).statusCode).toBe(200);
      // The audit comes newest first, so the expected list reads from the deletion back to the
      // upload.
      const entries = (await s.doc()).audit.slice(0, 3).map((a) => [a.action, a.detail, a.user]);
      const user = (await s.doc()).staff[0]?.name;
      expect(entries).toEqual([
        ['Photo de produit supprimée', `${name} (P002)`, user],
        ['Ordre des photos de produit modifié', `${name} (P002)`, user],
        ['Photo de produit ajoutée', `${name} (P002)`, user],
      ]);
    });
  });

  describe('every route needs a live back-office session', () => {
    // Functions rather than tokens, since the shop they need exists only once beforeAll has run.
    const kinds: Array<[string, () => Promise<string | null>]> = [
      ['no token', async () => null],
      ['a customer token', () => sessionFor(s.t, 'C001')],
      [
        'an expired back-office token',
        async () => {
          // A genuine back-office session whose expiry alone is then moved, so nothing else about
          // it can explain the refusal. The row is found by the token's hash.
          const token = await s.t.db.write((trx) => createSession(trx, 'admin', 'S001', s.t.clock.now()));
          await s.t.db.write((trx) => trx.updateTable('sessions').set({ expires_at: TEST_NOW }).where('token_hash', '=', tokenHash(token)).execute());
          return token;
        },
      ],
    ];
    it.each(kinds)('refuses %s on each route', async (_kind, makeToken) => {
      const token = await makeToken();
      // A real photo of a real product: a 401 below cannot be a 404 in disguise, and a request
      // wrongly let through would change something.
      const [photo] = await photoRows('P001');
      const before = [await s.trace(), files()];
      const answers = [
        await upload('P001', jpeg, { token }),
        await s.call('DELETE', `/products/P001/images/${photo?.id ?? 0}`, undefined, token),
        await s.call('POST', '/products/P001/images/order', { ids: [photo?.id] }, token),
      ];
      for (const res of answers) {
        // The three kinds of refusal give the same body, so the answer does not say whether a
        // token was absent, of another kind or out of date.
        expect({ status: res.statusCode, body: res.json<unknown>() }).toEqual({ status: 401, body: { message: 'Session expirée. Reconnectez-vous.' } });
      }
      expect([await s.trace(), files()]).toEqual(before);
    });
  });
});
