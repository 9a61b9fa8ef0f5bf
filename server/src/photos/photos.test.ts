/*
 * Checks that generated photo names fit the route's pattern, then requests photos from a real test
 * app, once per dialect. The files are written straight to disk with no database row, since the
 * route goes by the name and the directory alone. The cases of a dialect share one app and leave
 * its files as they found them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { newPhotoFileName, PHOTO_FILE_PATTERN } from './files.js';

/**
 * The route sends bytes without decoding them and takes the content type from the extension, so
 * this need not be a whole picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

describe('photo file names', () => {
  it('are random, safe and accepted by the route’s pattern', () => {
    const a = newPhotoFileName('P001', 'jpg');
    const b = newPhotoFileName('P001', 'jpg');
    expect(a).not.toBe(b);
    expect(a).toMatch(PHOTO_FILE_PATTERN);
    // Dots and slashes are dropped from the product id: this gives "etc-", 24 hex characters and
    // ".png".
    expect(newPhotoFileName('../../etc', 'png')).toMatch(PHOTO_FILE_PATTERN);
  });
});

describe.each(DIALECTS)('GET /api/photos/:file on %s', (dialect) => {
  let t: TestApp;
  let name: string;
  beforeAll(async () => {
    t = await createTestApp(dialect);
    name = newPhotoFileName('P001', 'jpg');
    fs.writeFileSync(path.join(t.config.photosDir, name), JPEG);
    // Files that exist but must never be served.
    fs.writeFileSync(path.join(t.config.dataDir, 'secret.jpg'), 'secret');
    // This one sits in the served directory itself, so the name pattern is what keeps it from
    // being sent.
    fs.writeFileSync(path.join(t.config.photosDir, 'notes.txt'), 'secret');
  });
  afterAll(async () => {
    await t.close();
  });

  it('serves a stored photo with a year of immutable cache', async () => {
    const res = await t.app.inject({ method: 'GET', url: `/api/photos/${name}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.rawPayload.equals(JPEG)).toBe(true);
  });

  // The name with 24 zeros fits the pattern and fails only because no such file exists, after the
  // handler has set the year-long cache header; the last one has 12 hex characters and a capital
  // extension.
  it.each([
    '/api/photos/..%2Fsecret.jpg',
    '/api/photos/..%2F..%2F..%2Fetc%2Fpasswd',
    '/api/photos/%2e%2e%2ftamizo.db',
    '/api/photos/../tamizo.db',
    '/api/photos/notes.txt',
    '/api/photos/tamizo.db',
    `/api/photos/P001-${'0'.repeat(24)}.jpg`,
    '/api/photos/P001-4f9c2a7be01d.JPG',
  ])('refuses %s with a JSON 404 that is not cached', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Ressource introuvable.' });
    expect(res.headers['cache-control']).not.toMatch(/immutable|max-age/);
    expect(res.body).not.toContain('secret');
  });
});
