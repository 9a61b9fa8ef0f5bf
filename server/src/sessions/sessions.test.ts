/*
 * Checks the life of a session from token to refusal: the token format first, then sign-in, use,
 * expiry, sign-out and revocation through injected HTTP requests, on each database dialect. Time
 * comes from the test app's clock, which tests set and advance by hand, so limits of 60 days or 8
 * hours are tested to the second. The tests of one block share an app and its database: they begin
 * by setting the clock when time matters, and put back the customer or staff rows they change. A
 * second app, serving a built front end, checks that the session is examined before path and body.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS } from '../clock.js';
import { createTestApp, TEST_NOW, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { adminToken, AWA, bearer, customerToken } from '../test/sign-in.js';
import { revokeSessions } from './auth.js';
import { bearerToken, newToken, tokenHash } from './tokens.js';

const HOUR_MS = 60 * 60 * 1000;
/**
 * Spelled out here instead of imported from auth.ts, so a change to the wording customers and
 * staff receive makes these tests fail.
 */
const EXPIRED = { message: 'Session expirée. Reconnectez-vous.' };

describe('bearer tokens', () => {
  it('carry 256 random bits in base64url, are stored as their SHA-256 and read only from a Bearer header', () => {
    const token = newToken();
    // Base64url carries 6 bits a character, so 32 bytes (256 bits) take 43 characters, without
    // padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(newToken()).not.toBe(token);
    expect(tokenHash(token)).toMatch(/^[0-9a-f]{64}$/);
    expect(bearerToken(`Bearer ${token}`)).toBe(token);
    // The scheme matches in any letter case, and extra blanks before or after the token are
    // dropped.
    expect(bearerToken(`bearer  ${token} `)).toBe(token);
    // Each header fails for its own reason: no header, an empty one, no scheme, another scheme, 44
    // characters instead of 43, a second word after the token, and characters outside base64url.
    for (const header of [undefined, '', token, `Basic ${token}`, `Bearer ${token}x`, `Bearer ${token} extra`, 'Bearer ../../etc']) {
      expect(bearerToken(header)).toBeNull();
    }
  });
});

describe.each(DIALECTS)('sessions on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp(dialect, { demo: true });
  });
  afterAll(async () => {
    await t.close();
  });

  // A successful call goes through `clientAuth`, so besides reading the account it may push the
  // session's end back. `data` below goes through `adminAuth`, which never extends anything.
  const me = (token: string) => t.app.inject({ method: 'GET', url: '/api/client/me', headers: bearer(token) });
  const data = (token: string) => t.app.inject({ method: 'GET', url: '/api/admin/data', headers: bearer(token) });

  it('keep only the hash of the token in the database', async () => {
    t.clock.set(TEST_NOW);
    const token = await customerToken(t.app);
    const rows = await t.db.kysely.selectFrom('sessions').selectAll().execute();
    // The table may hold sessions left by other tests of the block, so the check looks for one
    // matching row and does not count them.
    expect(rows.some((r) => r.token_hash === tokenHash(token) && r.kind === 'client' && r.subject_id === AWA.id)).toBe(true);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('keep a customer signed in while used within 60 days, and end 60 days after the last use', async () => {
    t.clock.set(TEST_NOW);
    const token = await customerToken(t.app);
    // Used every 59 days, three times: 177 days after sign-in it still works.
    for (let i = 0; i < 3; i++) {
      // Each step stays one day inside the limit, and the request that follows moves the end to 60
      // days from that moment; without it the second step would already find the session ended.
      t.clock.advance(59 * DAY_MS);
      expect((await me(token)).statusCode).toBe(200);
    }
    // One second before the end the session still serves, and this use starts a new period of 60
    // days.
    t.clock.advance(60 * DAY_MS - 1000);
    expect((await me(token)).statusCode).toBe(200);
    // Exactly 60 days after that use, `expires_at` equals the current time. The lookup asks for an
    // end strictly later than now, so the session is over at that instant.
    t.clock.advance(60 * DAY_MS);
    const dead = await me(token);
    expect(dead.statusCode).toBe(401);
    expect(dead.json()).toEqual(EXPIRED);
  });

  it('record a use at most once a minute', async () => {
    t.clock.set(TEST_NOW);
    const token = await customerToken(t.app);
    const lastUse = async () =>
      (await t.db.kysely.selectFrom('sessions').select('last_used_at').where('token_hash', '=', tokenHash(token)).executeTakeFirstOrThrow())
        .last_used_at;
    // 30 seconds is under the one-minute interval, so `touchClientSession` returns before writing
    // and the recorded use is still the sign-in.
    t.clock.advance(30 * 1000);
    await me(token);
    expect(await lastUse()).toBe(TEST_NOW);
    // 30 + 31 = 61 seconds since the recorded use. At exactly 60 nothing would be written yet,
    // because the update also requires `last_used_at` to be strictly older than one minute.
    t.clock.advance(31 * 1000);
    await me(token);
    expect(await lastUse()).toBe(t.clock.now().toISOString());
  });

  it('end a back-office session 8 hours after sign-in, however much it is used', async () => {
    t.clock.set(TEST_NOW);
    const token = await adminToken(t.app);
    // Seven uses, one an hour, bring the clock to 7 h after sign-in; the next steps reach 7 h 59
    // min 59 s, then 8 h exactly. Had any use extended the session, the last request would still
    // be accepted.
    for (let h = 0; h < 7; h++) {
      t.clock.advance(HOUR_MS);
      expect((await data(token)).statusCode).toBe(200);
    }
    t.clock.advance(HOUR_MS - 1000);
    expect((await data(token)).statusCode).toBe(200);
    t.clock.advance(1000);
    const late = await data(token);
    expect(late.statusCode).toBe(401);
    expect(late.json()).toEqual(EXPIRED);
  });

  it('end with sign-out, on the signed-out device only', async () => {
    t.clock.set(TEST_NOW);
    // Two sign-ins of one customer give two rows with different hashes. Sign-out deletes by token
    // hash, so the other row stays.
    const phone = await customerToken(t.app);
    const laptop = await customerToken(t.app);
    const out = await t.app.inject({ method: 'POST', url: '/api/client/logout', headers: bearer(phone) });
    expect(out.statusCode).toBe(200);
    expect((await me(phone)).statusCode).toBe(401);
    expect((await me(laptop)).statusCode).toBe(200);

    const admin = await adminToken(t.app);
    const adminOut = await t.app.inject({ method: 'POST', url: '/api/admin/logout', headers: bearer(admin) });
    expect(adminOut.statusCode).toBe(200);
    expect((await data(admin)).statusCode).toBe(401);
    const audit = await t.db.kysely.selectFrom('audit_log').select('action').orderBy('date', 'desc').execute();
    // The log may hold entries from other tests of the block, so only the presence of both actions
    // is checked, not their order or number.
    expect(audit.map((a) => a.action)).toEqual(expect.arrayContaining(['Connexion au back-office', 'Déconnexion du back-office']));
  });

  it('end when revoked, and refuse a customer who is no longer active', async () => {
    t.clock.set(TEST_NOW);
    const first = await customerToken(t.app);
    const second = await customerToken(t.app, AWA.phone);
    // Revoking goes by kind and customer id, not by token, so one call ends both sessions.
    await t.db.write((trx) => revokeSessions(trx, 'client', AWA.id));
    expect((await me(first)).statusCode).toBe(401);
    expect((await me(second)).statusCode).toBe(401);

    const token = await customerToken(t.app, 'koffi.yao@example.ci');
    // The session row itself is left alone: the refusal comes from `findClientSession`, which
    // joins the customer and accepts only the status "actif".
    await t.db.write((trx) => trx.updateTable('customers').set({ status: 'bloque' }).where('id', '=', 'C002').execute());
    try {
      expect((await me(token)).statusCode).toBe(401);
    } finally {
      // Put back even when the assertion fails, since later tests use the same database.
      await t.db.write((trx) => trx.updateTable('customers').set({ status: 'actif' }).where('id', '=', 'C002').execute());
    }
  });

  describe('the back-office guard', () => {
    const ADMIN_ID = 'S001';
    // Given back to a session that was made to end. An hour is less than the original eight, but
    // enough for the last check, which runs with the clock still at `TEST_NOW`.
    const HOUR_LATER = new Date(Date.parse(TEST_NOW) + HOUR_MS).toISOString();
    type Change = (token: string) => Promise<void>;
    // Builds a change to the administrator's row. The token is ignored here, while `sessionEnds`
    // needs it to find the one session to alter.
    const staff = (set: { status?: string; role_id?: string; expires_at?: string | null }): Change => async () => {
      await t.db.write((trx) => trx.updateTable('staff').set(set).where('id', '=', ADMIN_ID).execute());
    };
    const sessionEnds = (at: string): Change => async (token) => {
      await t.db.write((trx) => trx.updateTable('sessions').set({ expires_at: at }).where('token_hash', '=', tokenHash(token)).execute());
    };
    // Each row: what happens to the signed-in administrator, and how it is undone.
    const cases: Array<[string, Change, Change]> = [
      ['is suspended', staff({ status: 'suspendu' }), staff({ status: 'actif' })],
      ['no longer has the "super" role', staff({ role_id: 'gerant' }), staff({ role_id: 'super' })],
      ['reaches the end of the access period', staff({ expires_at: TEST_NOW }), staff({ expires_at: null })],
      ['has a session that ended', sessionEnds(TEST_NOW), sessionEnds(HOUR_LATER)],
    ];
    // Two of the cases set an end equal to the clock's time, `TEST_NOW`. Both ends are compared
    // strictly, so that equality already shuts the administrator out.
    it.each(cases)('shuts out an administrator who %s, on every back-office path', async (_name, change, undo) => {
      t.clock.set(TEST_NOW);
      const token = await adminToken(t.app);
      expect((await data(token)).statusCode).toBe(200);
      await change(token);
      try {
        // The unknown page must answer 401, not 404, and the sign-out must be refused before it
        // deletes the session; otherwise the check after `undo` could not succeed.
        for (const [method, url] of [['GET', '/api/admin/data'], ['POST', '/api/admin/logout'], ['GET', '/api/admin/no-such-page']] as const) {
          const res = await t.app.inject({ method, url, headers: bearer(token) });
          expect({ url, status: res.statusCode, body: res.json() as unknown }).toEqual({ url, status: 401, body: EXPIRED });
        }
      } finally {
        await undo(token);
      }
      // The same session serves again once the condition is lifted: the guard, not a lost session, refused it.
      expect((await data(token)).statusCode).toBe(200);
    });

    it('lets an administrator in until the very end of the access period', async () => {
      t.clock.set(TEST_NOW);
      const token = await adminToken(t.app);
      // One millisecond after the clock's time is the smallest margin that the strict comparison
      // on ISO timestamps still accepts.
      await staff({ expires_at: new Date(Date.parse(TEST_NOW) + 1).toISOString() })(token);
      try {
        expect((await data(token)).statusCode).toBe(200);
      } finally {
        await staff({ expires_at: null })(token);
      }
    });
  });

  describe('every back-office path', () => {
    const paths: Array<[string, string]> = [
      ['GET', '/api/admin/data'],
      ['POST', '/api/admin/logout'],
      ['GET', '/api/admin/no-such-page'],
      ['PUT', '/api/admin/settings'],
      ['DELETE', '/api/admin/products/P001'],
    ];
    // Headers are built by functions because the table is read while tests are being collected,
    // before `beforeAll` has created the app that signs callers in.
    const kinds: Array<[string, () => Promise<Record<string, string>>]> = [
      ['no token', async () => ({})],
      ['a malformed token', async () => ({ authorization: 'Bearer abc' })],
      ['an unknown token', async () => bearer(newToken())],
      ['a customer token', async () => bearer(await customerToken(t.app))],
      [
        'an expired back-office token',
        async () => {
          t.clock.set(TEST_NOW);
          const token = await adminToken(t.app);
          // The clock is left one millisecond past the 8 hours, so the requests of the test meet
          // an ended session.
          t.clock.advance(8 * HOUR_MS + 1);
          return bearer(token);
        },
      ],
    ];
    it.each(kinds)('refuses %s with 401', async (_name, headers) => {
      t.clock.set(TEST_NOW);
      const h = await headers();
      for (const [method, url] of paths) {
        const res = await t.app.inject({ method: method as 'GET', url, headers: h, payload: method === 'GET' ? undefined : {} });
        expect({ url, method, status: res.statusCode, body: res.json() as unknown }).toEqual({ url, method, status: 401, body: EXPIRED });
      }
      // The expired-token case moved the clock 8 hours ahead; this brings it back.
      t.clock.set(TEST_NOW);
    });

    it('refuses a back-office token on customer routes', async () => {
      t.clock.set(TEST_NOW);
      const token = await adminToken(t.app);
      // The token is live, but the customer lookup also filters on the session's kind, so a
      // back-office session is not found there.
      for (const [method, url] of [['GET', '/api/client/me'], ['POST', '/api/client/logout']] as const) {
        const res = await t.app.inject({ method, url, headers: bearer(token) });
        expect(res.statusCode).toBe(401);
      }
    });
  });
});

describe.each(DIALECTS)('the session checked first, with the built app served, on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamizo-app-'));
    // The folder stands in for a built front end: its single page is enough to see whether a
    // request was answered with HTML or by the API.
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>TAMIZO</title>');
    t = await createTestApp(dialect, { demo: true, env: { APP_DIR: appDir } });
  });
  afterAll(async () => {
    // Removed after the app is closed, so nothing is served from the folder while it disappears.
    const appDir = t.config.appDir;
    await t.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  type Method = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  // Known and unknown paths, with bodies, ids and query strings at fault: none of it is looked at without a session.
  const requests: Array<[Method, string, unknown?]> = [
    ['GET', '/api/admin/data'],
    ['GET', '/api/admin/no-such-page'],
    ['HEAD', '/api/admin/no-such-page'],
    ['GET', '/api/admin/'],
    ['PATCH', '/api/admin/products/P001', { price: 'gratuit' }],
    ['POST', '/api/admin/logout', 'pas du JSON'],
    ['GET', '/api/client/me'],
    ['PUT', '/api/client/me', { name: true }],
    ['DELETE', '/api/client/me'],
    ['POST', '/api/client/orders', { items: 'tout' }],
    ['POST', '/api/client/orders', {}],
    ['POST', '/api/client/inbox/%00/read'],
    ['POST', '/api/client/inbox/M1/read?x=1', []],
    ['POST', '/api/client/logout'],
    ['GET', '/api/client/no-such-page'],
    ['POST', '/api/client/no-such-page', { a: 1 }],
  ];
  const callers: Array<[string, () => Promise<Record<string, string>>]> = [
    ['no token', async () => ({})],
    ['an unknown token', async () => bearer(newToken())],
  ];

  it.each(callers)('answers 401 to a caller with %s, on every back-office and customer path', async (_name, headers) => {
    const h = await headers();
    for (const [method, url, body] of requests) {
      // Strings go out as they are, so "pas du JSON" reaches the server as a broken JSON body;
      // other values are serialised. Reading the body first would give a 400 in place of the
      // expected 401.
      const res = await t.app.inject({
        method,
        url,
        headers: { ...h, 'content-type': 'application/json' },
        ...(body !== undefined ? { payload: typeof body === 'string' ? body : JSON.stringify(body) } : {}),
      });
      // An answer to HEAD has no body to parse, so the expected one is filled in and only the
      // status is really compared.
      const answer = method === 'HEAD' ? EXPIRED : (res.json() as unknown);
      expect({ method, url, status: res.statusCode, answer }).toEqual({ method, url, status: 401, answer: EXPIRED });
    }
  });

  it('answers a signed-in caller’s unknown path with a JSON 404, and leaves registration open to all', async () => {
    t.clock.set(TEST_NOW);
    const admin = bearer(await adminToken(t.app));
    const customer = bearer(await customerToken(t.app));
    // The same unknown paths gave 401 without a session: only a signed-in caller learns that a
    // path does not exist.
    for (const [url, headers] of [['/api/admin/no-such-page', admin], ['/api/client/no-such-page', customer]] as const) {
      const res = await t.app.inject({ method: 'GET', url, headers });
      expect({ url, status: res.statusCode, body: res.json() as unknown }).toEqual({ url, status: 404, body: { message: 'Ressource introuvable.' } });
    }
    const register = await t.app.inject({ method: 'POST', url: '/api/client/register', payload: {} });
    // A 400 naming the missing field, rather than a 401, shows that the request got past the
    // session check to validation.
    expect(register.statusCode).toBe(400);
    expect(Object.keys(register.json<{ errors: object }>().errors)).toContain('name');
    // The app's own pages are still the built app.
    const page = await t.app.inject({ method: 'GET', url: '/compte' });
    // The folder holds no file for /compte, so an HTML answer means the app's page is served for
    // its own paths, not the API's JSON 404.
    expect(page.headers['content-type']).toMatch(/^text\/html/);
  });
});
