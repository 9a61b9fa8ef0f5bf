/*
 * Checks how the HTTP layer answers when a request fails, along with compression, security headers
 * and cross-origin rules, once per database dialect. One app is built per dialect and shared by
 * its tests, with extra routes under /api/test that each provoke a given behaviour. Most requests
 * go through inject, without a network; the oversized header test opens a real socket instead. The
 * assertions compare whole JSON bodies, so an extra field in an error answer fails them as surely
 * as a wrong message.
 */
import net from 'node:net';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { HttpError } from './errors.js';

/**
 * One field per kind of rule: a length, an integer with a minimum, and an optional format. The
 * validation cases below each break one of them.
 */
const EchoBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 40 }),
  qty: Type.Integer({ minimum: 1 }),
  email: Type.Optional(Type.String({ format: 'email' })),
});

describe.each(DIALECTS)('errors and plumbing on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp(dialect, {
      extend(app) {
        void app.register(
          async (api) => {
            // Wraps the body in `received`, so a test can tell the handler's answer from an error
            // envelope.
            api.post('/test/echo', { schema: { body: EchoBody } }, async (request) => ({ received: request.body ?? null }));
            // No schema here, so a missing body reaches the handler. `?? null` makes it visible,
            // since JSON drops undefined properties.
            api.post('/test/nobody', async (request) => ({ body: request.body ?? null }));
            api.get('/test/page', { schema: { querystring: Type.Object({ page: Type.Integer({ minimum: 1 }) }) } }, async (request) => request.query);
            // The message deliberately contains SQL and a column name, which the 500 test then
            // searches for in the answer.
            api.get('/test/boom', async () => {
              throw new Error('SELECT password_hash FROM staff WHERE id = 1 -- exploded');
            });
            api.get('/test/db', async () => t.db.kysely.selectFrom('settings').select('id').where('id', '=', 1).executeTakeFirst());
            // The third argument holds messages by field and comes back as `errors` in the body.
            api.get('/test/refused', async () => {
              throw new HttpError(409, 'Ce code est déjà utilisé.', { code: ['Ce code est déjà utilisé.'] });
            });
            // About 2000 entries, so that the answer is large enough to be worth compressing.
            api.get('/test/big', async () => ({ items: Array.from({ length: 2000 }, (_, i) => ({ i, label: `Article ${i}` })) }));
          },
          { prefix: '/api' },
        );
      },
    });
  });
  afterAll(async () => {
    await t.close();
  });

  // Covers unknown paths as well as a known path with another method: POST on /api/shop is a 404
  // here, not a 405.
  it.each([
    ['GET', '/api/unknown'],
    ['GET', '/api'],
    ['POST', '/api/shop'],
    ['DELETE', '/api/photos/x'],
  ])('%s %s answers 404 "Ressource introuvable." in JSON', async (method, url) => {
    // The cast only satisfies the types; the method from the table is what gets sent.
    const res = await t.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ message: 'Ressource introuvable.' });
  });

  // These requests fail before reaching a handler: %ZZ is not a valid percent escape, and a
  // preflight needs both an origin and an access-control-request-method. They must still get the
  // same JSON shape as other errors.
  it.each<[string, 'GET' | 'OPTIONS', string, Record<string, string>, number, string]>([
    ['a path that does not decode', 'GET', '/api/photos/%ZZ', {}, 400, 'Adresse invalide.'],
    ['a path segment of 201 characters', 'GET', `/api/photos/${'a'.repeat(201)}`, {}, 414, 'Adresse trop longue.'],
    ['an OPTIONS request with no preflight headers', 'OPTIONS', '/api/shop', {}, 400, 'Requête invalide.'],
    ['a preflight without its method', 'OPTIONS', '/api/shop', { origin: 'https://localhost' }, 400, 'Requête invalide.'],
  ])('answers %s in the French envelope', async (_name, method, url, headers, status, message) => {
    const res = await t.app.inject({ method, url, headers });
    expect({ status: res.statusCode, type: res.headers['content-type'], body: res.json() as unknown }).toEqual({
      status,
      type: 'application/json; charset=utf-8',
      body: { message },
    });
  });

  it('answers headers too large for the HTTP parser with a JSON 431', async () => {
    // inject bypasses Node's HTTP parser, which is what rejects oversized headers, so the app has
    // to listen for real. Port 0 lets the system pick a free port; afterAll closes the app.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening on a port');
    const answer = await new Promise<string>((resolve, reject) => {
      let data = '';
      const socket = net.connect(address.port, '127.0.0.1', () => {
        // 20,000 characters exceed Node's default header limit of 16 KiB. The request is written
        // by hand, so its line endings and final blank line matter.
        socket.write(`GET /api/shop HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
      });
      socket.on('data', (chunk) => (data += chunk.toString('utf8')));
      socket.on('error', reject);
      // The answer counts as complete when the connection closes, so the test also depends on the
      // server closing it after the 431; otherwise it would run into the timeout.
      socket.on('close', () => resolve(data));
    });
    // The first blank line separates headers from body. Without a body, JSON.parse('') throws and
    // the test fails.
    const [head = '', body] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    // The m flag lets ^ and $ match around a single header line, since JavaScript treats the
    // carriage return as a line end too.
    expect(head).toMatch(/^Content-Type: application\/json; charset=utf-8$/im);
    expect(JSON.parse(body ?? '')).toEqual({ message: 'Les en-têtes de la requête sont trop volumineux.' });
  });

  it('hides an internal failure: 500 with no stack, SQL or message', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/test/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: 'Erreur interne du serveur.' });
    // Searches the raw body, so a leak under any key or in any letter case is caught.
    expect(res.body).not.toMatch(/SELECT|password|stack|exploded/i);
  });

  it('sends a refusal meant for the caller as it is', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/test/refused' });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ message: 'Ce code est déjà utilisé.', errors: { code: ['Ce code est déjà utilisé.'] } });
  });

  // The payloads are strings, sent exactly as written with the content type given. The oversized
  // name also breaks the 40-character limit, yet the answer is 413: size is checked before the
  // schema. The __proto__ body is well-formed JSON but must be refused as a whole, not accepted
  // with the key removed.
  it.each<[string, Record<string, string>, string, number, string]>([
    ['malformed JSON', { 'content-type': 'application/json' }, '{"name": "Awa",', 400, 'Le corps de la requête n’est pas un JSON valide.'],
    ['not JSON at all', { 'content-type': 'text/plain' }, 'name=Awa', 415, 'Type de contenu non pris en charge : envoyez du JSON.'],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'name=Awa', 415, 'Type de contenu non pris en charge : envoyez du JSON.'],
    ['a body over 1 MiB', { 'content-type': 'application/json' }, JSON.stringify({ name: 'x'.repeat(1024 * 1024 + 10), qty: 1 }), 413, 'La requête est trop volumineuse.'],
    ['a prototype-poisoning body', { 'content-type': 'application/json' }, '{"name":"a","qty":1,"__proto__":{"admin":true}}', 400, 'Le corps de la requête n’est pas un JSON valide.'],
  ])('refuses %s with a French message', async (_name, headers, payload, status, message) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/test/echo', headers, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
  });

  it('reports invalid fields one by one in French', async () => {
    // A body that is not an object is reported under `body`, as there is no field to name. An
    // empty name gets the same message as a missing one, although it breaks minLength and not the
    // presence rule.
    const cases: Array<[unknown, Record<string, string[]>]> = [
      ['bonjour', { body: ['Valeur invalide'] }],
      [{ qty: 1 }, { name: ['Champ obligatoire'] }],
      [{ name: '', qty: 1 }, { name: ['Champ obligatoire'] }],
      [{ name: 'Awa', qty: 1.5 }, { qty: ['Nombre entier attendu'] }],
      [{ name: 'Awa', qty: 0 }, { qty: ['Valeur trop petite (minimum 1)'] }],
      [{ name: 'Awa', qty: 1, email: 'pas-un-email' }, { email: ['E-mail invalide'] }],
    ];
    for (const [payload, errors] of cases) {
      // The payload is stringified by hand because inject sends a string as it is: 'bonjour' needs
      // its JSON quotes to reach validation instead of failing to parse.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/test/echo',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(payload),
      });
      // The second argument names the payload in the failure output, as all the cases share one
      // test.
      expect(res.statusCode, JSON.stringify(payload)).toBe(400);
      expect(res.json()).toEqual({ errors, message: 'Certains champs sont invalides.' });
    }
    const ok = await t.app.inject({ method: 'POST', url: '/api/test/echo', payload: { name: 'Awa', qty: 2 } });
    expect(ok.json()).toEqual({ received: { name: 'Awa', qty: 2 } });
  });

  // The same text "2" is accepted as an integer in the query string and refused in a JSON body,
  // where a type mismatch is the caller's mistake.
  it('reads a query string as text converted by its schema, a JSON body as sent', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/api/test/page?page=2' });
    expect(page.json()).toEqual({ page: 2 });
    const text = await t.app.inject({ method: 'POST', url: '/api/test/echo', payload: { name: 'Awa', qty: '2' } });
    expect(text.json()).toEqual({ errors: { qty: ['Nombre entier attendu'] }, message: 'Certains champs sont invalides.' });
  });

  // Fastify's default JSON parser answers 400 to an empty body with this content type, so the app
  // has to handle the case itself.
  it('takes an empty body sent with a JSON content type as no body', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/test/nobody', headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ body: null });
  });

  it('compresses JSON answers when the client accepts it', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/test/big', headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    // The same route without Accept-Encoding must stay uncompressed, which shows that the header
    // decides.
    const plain = await t.app.inject({ method: 'GET', url: '/api/test/big' });
    expect(plain.headers['content-encoding']).toBeUndefined();
  });

  // Run on an address that exists and on one that does not, since error answers need the headers
  // too.
  it.each(['/api/shop', '/api/nothing-here'])('sends the security headers, with the app’s Content-Security-Policy (%s)', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    const csp = String(res.headers['content-security-policy']);
    // Turns the policy into a map from directive to sources, so order does not matter but a
    // directive added, dropped or changed fails the comparison.
    const directives = Object.fromEntries(
      csp.split(';').map((d) => {
        const [name = '', ...values] = d.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    expect(directives).toEqual({
      'default-src': "'self'",
      'img-src': "'self' data: blob:",
      'style-src': "'self' 'unsafe-inline'",
      'script-src': "'self'",
      'connect-src': "'self' https://localhost capacitor://localhost",
      'font-src': "'self' data:",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
      'base-uri': "'self'",
    });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['strict-transport-security']).toMatch(/max-age=/);
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-powered-by']).toBeUndefined();
  });

  it('allows cross-origin calls from the native app’s origins only', async () => {
    // These two origins also appear in the policy's connect-src above; a change to one list
    // usually concerns the other.
    for (const origin of ['https://localhost', 'capacitor://localhost']) {
      const preflight = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/shop',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/i);
      // The preflight did not ask for If-None-Match, so the allowed headers must come from the
      // server's own list and not from echoing the request.
      expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/If-None-Match/i);
      const shop = await t.app.inject({ method: 'GET', url: '/api/shop', headers: { origin } });
      // Browsers hide ETag from cross-origin scripts unless it is exposed, and the app needs its
      // value to send If-None-Match.
      expect(shop.headers['access-control-expose-headers']).toMatch(/ETag/i);
    }
    // Only the absence of the header is checked: it is the browser that then withholds the answer
    // from the calling page.
    const foreign = await t.app.inject({ method: 'GET', url: '/api/shop', headers: { origin: 'https://evil.example' } });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});
