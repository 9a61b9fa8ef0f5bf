/*
 * Sends real sign-in, registration and logout requests through a test app that logs at trace
 * level, then searches the captured text for the passwords, hashes and tokens involved. The app
 * and the captured lines are set up once per database dialect. Requests must come before the
 * search, since tokens and the new customer's hash exist only once the app has answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { bearer, login } from '../test/sign-in.js';
import { DEMO_ADMIN_PASSWORD } from '../config.js';

describe.each(DIALECTS)('logs of sign-in and registration on %s', (dialect) => {
  let t: TestApp;
  const lines: string[] = [];
  beforeAll(async () => {
    t = await createTestApp(dialect, {
      demo: true,
      env: { LOG_LEVEL: 'trace' },
      logStream: { write: (line: string) => void lines.push(line) },
    });
  });
  afterAll(async () => {
    await t.close();
  });

  it('never carry a password, a password hash or a token', async () => {
    const secrets = new Set<string>(['client1234', DEMO_ADMIN_PASSWORD, 'mauvais-secret-42', 'nouveau-secret-77']);
    const hashes = await t.db.kysely.selectFrom('customers').select('password_hash').execute();
    for (const h of hashes) if (h.password_hash !== null) secrets.add(h.password_hash);

    const customer = await login(t.app, 'awa.kone@example.ci', 'client1234');
    const admin = await login(t.app, 'admin@tamizo.ci', DEMO_ADMIN_PASSWORD);
    // A wrong password takes the refusal path, so what is logged on failure is searched too. Its
    // answer is not kept, as only the three other answers are read for a token.
    await login(t.app, 'awa.kone@example.ci', 'mauvais-secret-42');
    const registered = await t.app.inject({
      method: 'POST',
      url: '/api/client/register',
      payload: { name: 'Nina Bi', email: 'nina.bi@example.ci', phone: '07 12 12 12 12', password: 'nouveau-secret-77', consent: false },
    });
    for (const res of [customer, admin, registered]) secrets.add(res.json<{ token: string }>().token);
    const [clientToken, adminTok] = [customer.json<{ token: string }>().token, admin.json<{ token: string }>().token];
    await t.app.inject({ method: 'GET', url: '/api/client/me', headers: bearer(clientToken) });
    await t.app.inject({ method: 'GET', url: '/api/admin/data', headers: bearer(adminTok) });
    await t.app.inject({ method: 'POST', url: '/api/client/logout', headers: bearer(clientToken) });
    await t.app.inject({ method: 'GET', url: '/api/admin/data', headers: bearer(clientToken) });
    // The first query ran before this customer registered, so the new hash has to be fetched
    // separately.
    const newHash = await t.db.kysely.selectFrom('customers').select('password_hash').where('email_key', '=', 'nina.bi@example.ci').executeTakeFirstOrThrow();
    if (newHash.password_hash !== null) secrets.add(newHash.password_hash);

    const all = lines.join('');
    // Without these two checks an empty capture would pass, because text that was never logged
    // contains no secret.
    expect(all).toContain('/api/login');
    expect(all).toContain('/api/admin/data');
    for (const secret of secrets) expect(all).not.toContain(secret);
  });
});
