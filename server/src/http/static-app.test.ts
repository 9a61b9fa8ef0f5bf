/*
 * Starts the server on each dialect, once over a small built app and once with none, and checks
 * injected requests for status, body and cache headers. The app folder is written before the
 * server starts, because registration looks for index.html and reads it only then. The tests of a
 * block share one server and only send GET requests, so their order does not matter.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';

/**
 * Answers are compared with this exact text, so anything the server wrote into the page would fail
 * the tests.
 */
const INDEX = '<!doctype html><html lang="fr"><head><title>TAMIZO</title></head><body><div id="root"></div></body></html>';

describe.each(DIALECTS)('the built app on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    // mkdtempSync adds a random suffix, so the run of each dialect has a folder of its own.
    const appDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'tamizo-app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(appDir, 'assets', 'index-3f9a2b.js'), 'console.log("app");'.repeat(100));
    fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"TAMIZO"}');
    // Bait for the tests below: the word SECRET must not turn up in an answer's body.
    fs.writeFileSync(path.join(appDir, '.env'), 'SECRET=1');
    t = await createTestApp(dialect, { env: { APP_DIR: appDir } });
  });
  afterAll(async () => {
    const appDir = t.config.appDir;
    await t.close();
    // Removed only after the server that reads from it has closed.
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // Only / has a route of its own. The other paths match no file and reach the not-found handler,
  // which sends the page because their last segment has no dot; the query is cut off first, so
  // /compte?onglet=bonus is judged as /compte.
  it.each(['/', '/produit/P001', '/bo/commandes/CMD-1042', '/compte?onglet=bonus'])(
    '%s serves index.html, never cached without revalidation',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toBe(INDEX);
    },
  );

  // The first folder of the path decides: files under assets get a year, the others must be
  // revalidated so that a new version is noticed.
  it.each([
    ['/assets/index-3f9a2b.js', 200, 'public, max-age=31536000, immutable'],
    ['/sw.js', 200, 'no-cache'],
    ['/manifest.webmanifest', 200, 'no-cache'],
  ])('%s answers %i with Cache-Control %s', async (url, status, cacheControl) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  // A dot in the last segment or an /api prefix keeps a path from being an app route, so a missing
  // script gets an error and not the HTML page with status 200.
  it.each(['/assets/missing-123.js', '/api/unknown', '/api/', '/.env'])('%s is not found', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect([403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('SECRET');
    // API paths keep the JSON envelope, even beside a built app.
    if (url.startsWith('/api')) expect(res.json()).toEqual({ message: 'Ressource introuvable.' });
  });

  // Plain and percent-encoded climbs out of the folder. Several end in "passwd", which has no dot,
  // so the server may take them for app routes: a 200 is accepted, but only with the page itself
  // as its body.
  it.each(['/assets/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/assets/%2e%2e/%2e%2e/%2e%2e/etc/passwd', '/..%2f.env'])(
    '%s never leaves the app folder',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.body).not.toContain('root:');
      expect(res.body).not.toContain('SECRET');
      if (res.statusCode === 200) expect(res.body).toBe(INDEX);
      else expect([400, 403, 404]).toContain(res.statusCode);
    },
  );

  // The static files are mounted at / with a wildcard, which must not hide the API's own routes.
  it('keeps the API working beside the app', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/shop' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
  });
});

// No APP_DIR is given here, so the server has no page to send and registers no route for /.
describe.each(DIALECTS)('without a built app on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp(dialect);
  });
  afterAll(async () => {
    await t.close();
  });

  // The 503 comes from the not-found handler, which still tells app routes from API paths: / gets
  // the HTML page, /api/nothing the JSON 404.
  it('answers a short French page for the app’s routes, and the API still works', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(503);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('L’application n’est pas encore construite');
    const api = await t.app.inject({ method: 'GET', url: '/api/shop' });
    expect(api.statusCode).toBe(200);
    const missing = await t.app.inject({ method: 'GET', url: '/api/nothing' });
    expect(missing.json()).toEqual({ message: 'Ressource introuvable.' });
  });
});
