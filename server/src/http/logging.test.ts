/*
 * Checks that secrets stay out of the logs, by capturing what the app writes and searching it for
 * known values. safeUrl is tested alone first, then whole requests run on every dialect at info
 * level, and finally a logger at warn level is checked for what it skips and what it keeps. The
 * suites that start an app gather its output in an array that the stream fills and the test reads
 * after its requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { safeUrl } from './logging.js';

/**
 * Used by index: bearer token, password, query token, cookie. The values are distinctive, so
 * finding one in the output means a leak and not a chance match.
 */
const SECRETS = ['Bearer-tok-9f8e7d6c5b4a', 'mot-de-passe-tres-secret', 'query-token-123456', 'cookie-session-abcdef'];

describe('safeUrl', () => {
  // The replacement appears percent-encoded because the query is rebuilt by URLSearchParams;
  // page=2 beside it is kept.
  it.each([
    ['/api/shop', '/api/shop'],
    ['/api/x?token=abc&page=2', '/api/x?token=%5Bcach%C3%A9%5D&page=2'],
    ['/api/x?password=abc', '/api/x?password=%5Bcach%C3%A9%5D'],
    ['/api/x?q=riz', '/api/x?q=riz'],
  ])('%s → %s', (url, expected) => {
    expect(safeUrl(url)).toBe(expected);
  });
});

describe.each(DIALECTS)('request logs on %s', (dialect) => {
  let t: TestApp;
  const lines: string[] = [];
  beforeAll(async () => {
    t = await createTestApp(dialect, {
      env: { LOG_LEVEL: 'info' },
      logStream: { write: (line: string) => void lines.push(line) },
      extend(app) {
        app.post('/api/test/login', async (request) => {
          // Even a route that logs what it received must not leak the secrets.
          request.log.info({ body: request.body, headers: request.headers }, 'login attempt');
          return { token: 'issued' };
        });
        app.get('/api/test/fail', async () => {
          throw new Error('boom');
        });
      },
    });
  });
  afterAll(async () => {
    await t.close();
  });

  it('never contain an Authorization header, a password, a token or a cookie', async () => {
    // The secrets sit at several depths on purpose: once logged, body.password matches the
    // redaction path *.password, while body.nested.password needs *.*.password. The query token
    // depends on safeUrl instead.
    await t.app.inject({
      method: 'POST',
      url: `/api/test/login?token=${SECRETS[2]}`,
      headers: { authorization: `Bearer ${SECRETS[0]}`, cookie: `sid=${SECRETS[3]}` },
      payload: { login: 'awa.kone@example.ci', password: SECRETS[1], nested: { password: SECRETS[1], token: SECRETS[0] } },
    });
    await t.app.inject({ method: 'GET', url: '/api/test/fail', headers: { authorization: `Bearer ${SECRETS[0]}` } });
    const all = lines.join('');
    // These three checks come first because an empty log would pass the search for secrets without
    // proving anything.
    expect(all).toContain('login attempt');
    expect(all).toContain('/api/test/login');
    expect(all).toContain('request failed');
    for (const secret of SECRETS) expect(all).not.toContain(secret);
  });
});

describe('request loggers below info', () => {
  let t: TestApp;
  const lines: string[] = [];
  beforeAll(async () => {
    t = await createTestApp('sqlite', {
      env: { LOG_LEVEL: 'warn' },
      logStream: { write: (line: string) => void lines.push(line) },
      extend(app) {
        app.post('/api/test/quiet', async (request) => {
          // With a LazyChild, this call returns before any real child is built; the warn that
          // follows builds it, and child() then derives from that one.
          request.log.info({ body: request.body }, 'not written');
          request.log.warn({ body: request.body }, 'odd attempt');
          request.log.child({ step: 'inner' }).error({ headers: request.headers }, 'inner failure');
          return { ok: true };
        });
      },
    });
  });
  afterAll(async () => {
    await t.close();
  });

  it('write only the levels that are on, each line with its request id, secrets hidden', async () => {
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/test/quiet',
      headers: { authorization: `Bearer ${SECRETS[0]}` },
      payload: { password: SECRETS[1] },
    });
    expect(answer.statusCode).toBe(200);
    const written = lines.map((line) => JSON.parse(line) as { msg: string; reqId?: string; step?: string });
    // The exact list also rules out any other line, such as Fastify's own info lines for the
    // request.
    expect(written.map((line) => line.msg)).toEqual(['odd attempt', 'inner failure']);
    expect(written[0]?.reqId).toEqual(expect.any(String));
    expect(written[1]).toMatchObject({ reqId: written[0]?.reqId, step: 'inner' });
    for (const secret of SECRETS) expect(lines.join('')).not.toContain(secret);
  });
});
