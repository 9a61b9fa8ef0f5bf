import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { safeUrl } from './logging.js';

const SECRETS = ['Bearer-tok-9f8e7d6c5b4a', 'mot-de-passe-tres-secret', 'query-token-123456', 'cookie-session-abcdef'];

describe('safeUrl', () => {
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
    await t.app.inject({
      method: 'POST',
      url: `/api/test/login?token=${SECRETS[2]}`,
      headers: { authorization: `Bearer ${SECRETS[0]}`, cookie: `sid=${SECRETS[3]}` },
      payload: { login: 'awa.kone@example.ci', password: SECRETS[1], nested: { password: SECRETS[1], token: SECRETS[0] } },
    });
    await t.app.inject({ method: 'GET', url: '/api/test/fail', headers: { authorization: `Bearer ${SECRETS[0]}` } });
    const all = lines.join('');
    expect(all).toContain('login attempt');
    expect(all).toContain('/api/test/login');
    expect(all).toContain('request failed');
    for (const secret of SECRETS) expect(all).not.toContain(secret);
  });
});
