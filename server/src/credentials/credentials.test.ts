/*
 * Tests the route by which the administrator changes their own identifier and password, on each
 * database dialect. The tests of a dialect share one app, one token and one test clock, and they
 * run in order: the refusals need the demo credentials, then one test replaces them, and the
 * throttling test starts from the replaced ones. Refusals are checked by comparing the database
 * before and after, and the successful change by what each session and sign-in can still do.
 */
import type { ShopDataJson } from '@tamizo/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ADMIN_IDENTIFIER, DEMO_ADMIN_PASSWORD } from '../config.js';
import { createTestApp, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { adminToken, AWA, bearer, login } from '../test/sign-in.js';

type Answer = { data?: ShopDataJson; identifier?: string; message: string; errors?: Record<string, string[]> };

const NEW_PASSWORD = 'nouveau-mot-2026';
/**
 * A valid change by default; a test patches only the field it wants wrong, so the refusal can be
 * traced to that field.
 */
const change = (patch: Record<string, unknown> = {}) => ({ currentPassword: DEMO_ADMIN_PASSWORD, identifier: DEMO_ADMIN_IDENTIFIER, password: NEW_PASSWORD, ...patch });

describe.each(DIALECTS)('the administrator’s credentials on %s', (dialect) => {
  let t: TestApp;
  let token: string;
  // Each call first moves the test clock on by a second, so successive requests have different
  // times. `as` defaults to the shared token, read at the time of the call, after `beforeAll` has
  // set it.
  const put = async (payload: unknown, as = token) => {
    t.clock.advance(1000);
    const res = await t.app.inject({ method: 'PUT', url: '/api/admin/credentials', headers: bearer(as), payload: payload as object });
    return { status: res.statusCode, answer: res.json<Answer>(), retryAfter: res.headers['retry-after'] };
  };
  // Uses a back-office read as a probe: 200 while the session is open, 401 once it has been
  // closed.
  const sessionWorks = async (as: string) => (await t.app.inject({ url: '/api/admin/data', headers: bearer(as) })).statusCode;
  // Covers the three tables a change would touch: the administrator's row, the sessions and the
  // audit log. Rows are sorted so that two readings of unchanged data compare equal.
  const trace = () =>
    Promise.all([
      t.db.kysely.selectFrom('staff').selectAll().where('id', '=', 'S001').execute(),
      t.db.kysely.selectFrom('sessions').select('token_hash').orderBy('token_hash').execute(),
      t.db.kysely.selectFrom('audit_log').select('id').orderBy('id').execute(),
    ]);

  beforeAll(async () => {
    t = await createTestApp(dialect, { demo: true });
    token = await adminToken(t.app);
  });
  afterAll(async () => {
    await t.close();
  });

  it('answers a wrong current password with 400 on that field, and the session goes on', async () => {
    const before = await trace();
    // The status is 400 and not 401, because the session itself is valid; only the password typed
    // in the form is wrong.
    const { status, answer } = await put(change({ currentPassword: 'pas-le-bon-mot' }));
    expect([status, answer]).toEqual([400, { message: 'Mot de passe actuel incorrect.', errors: { currentPassword: ['Mot de passe actuel incorrect.'] } }]);
    expect(await sessionWorks(token)).toBe(200);
    expect(await trace()).toEqual(before);
  });

  // Each row gives a name, a payload, a status and the exact answer. With several faulty fields,
  // `message` repeats the first field's error and `errors` holds them all; the two 409 conflicts
  // have no `errors`. Nine characters is one below the minimum of ten.
  const refusals: Array<[string, Record<string, unknown>, number, unknown]> = [
    ['an identifier without "@"', change({ identifier: 'patron' }), 400, { message: 'E-mail invalide', errors: { identifier: ['E-mail invalide'] } }],
    ['a password of 9 characters', change({ password: '123456789' }), 400, { message: '10 caractères minimum', errors: { password: ['10 caractères minimum'] } }],
    ['an empty current password', change({ currentPassword: '' }), 400, { message: 'Champ obligatoire', errors: { currentPassword: ['Champ obligatoire'] } }],
    ['every field wrong', { currentPassword: '', identifier: '', password: '' }, 400, {
      message: 'Champ obligatoire',
      errors: { currentPassword: ['Champ obligatoire'], identifier: ['E-mail invalide'], password: ['10 caractères minimum'] },
    }],
    ['another staff member’s e-mail', change({ identifier: 'Aicha.Bamba@tamizo.ci' }), 409, { message: 'Cet e-mail est déjà celui d’un membre de l’équipe.' }],
    ['a customer’s e-mail, in capitals', change({ identifier: AWA.email.toUpperCase() }), 409, {
      message: 'Cet e-mail est celui d’un compte client : choisissez-en un autre pour le back-office.',
    }],
  ];
  it.each(refusals)('refuses %s, writing nothing', async (_name, payload, status, answer) => {
    const before = await trace();
    const result = await put(payload);
    expect([result.status, result.answer]).toEqual([status, answer]);
    expect(await trace()).toEqual(before);
  });

  it('changes both: the old sign-in fails, the new one works, other sessions end, this one stays', async () => {
    // Opens a second administrator session and a customer session, to tell apart which ones the
    // change closes.
    const other = await adminToken(t.app);
    const customer = await login(t.app, AWA.email, 'client1234');
    // The spaces and capitals are deliberate: the answer and the staff record must both hold the
    // identifier trimmed and in lower case.
    const { status, answer } = await put(change({ identifier: '  Patron@Tamizo.ci ' }));
    expect([status, answer.message, answer.identifier]).toEqual([200, 'Accès mis à jour. Vos autres sessions du back-office sont fermées.', 'patron@tamizo.ci']);
    expect(answer.data?.staff.find((s) => s.id === 'S001')?.email).toBe('patron@tamizo.ci');

    expect(await sessionWorks(token)).toBe(200);
    expect(await sessionWorks(other)).toBe(401);
    // Customers' sessions are not the administrator's.
    const me = await t.app.inject({ url: '/api/client/me', headers: bearer(customer.json<{ token: string }>().token) });
    expect(me.statusCode).toBe(200);

    // The old pair fails, then the new identifier with the old password fails too, which shows
    // that the password changed and not just the identifier. Signing in with capitals still works.
    expect((await login(t.app, DEMO_ADMIN_IDENTIFIER, DEMO_ADMIN_PASSWORD)).statusCode).toBe(400);
    expect((await login(t.app, 'patron@tamizo.ci', DEMO_ADMIN_PASSWORD)).statusCode).toBe(400);
    const signedIn = await login(t.app, 'PATRON@tamizo.ci', NEW_PASSWORD);
    expect([signedIn.statusCode, signedIn.json<{ identifier: string }>().identifier]).toEqual([200, 'patron@tamizo.ci']);

    // The first audit entry in the answer is the one for this change, so the document returned
    // already includes it.
    const entry = answer.data?.audit[0];
    expect(entry).toMatchObject({ action: 'Identifiants de connexion modifiés', user: 'Supra administrateur' });
    // The count is 1: `other` was closed, while the session making the change and the customer's
    // are left out.
    expect(entry?.detail).toBe('identifiant patron@tamizo.ci, mot de passe ; autres sessions fermées : 1');
    // The entry says that the password changed without quoting it.
    expect(JSON.stringify(entry)).not.toMatch(/tamizo-admin|nouveau-mot/);
  });

  it('throttles wrong current passwords like sign-in: 10 in 15 minutes, then 429 without ending the session', async () => {
    // Ten wrong passwords, `faux-0` to `faux-9`, are each answered 400. At one second per call
    // they all fall well inside the 15 minutes.
    for (let i = 0; i < 10; i++) expect((await put(change({ currentPassword: `faux-${i}`, identifier: 'patron@tamizo.ci' }))).status).toBe(400);
    // The password is now the right one, set by the previous test, and is still refused: the block
    // applies whatever password is sent.
    const blocked = await put(change({ currentPassword: NEW_PASSWORD, identifier: 'patron@tamizo.ci' }));
    expect(blocked.status).toBe(429);
    expect(blocked.answer.message).toMatch(/^Trop de tentatives avec un mot de passe actuel incorrect\. Réessayez dans \d+ minutes?\.$/);
    expect(Number(blocked.retryAfter)).toBeGreaterThan(0);
    expect(await sessionWorks(token)).toBe(200);

    // Moves the clock past the whole window, after which the same current password is accepted.
    t.clock.advance(15 * 60 * 1000);
    const again = await put(change({ currentPassword: NEW_PASSWORD, identifier: 'patron@tamizo.ci', password: 'encore-un-autre' }));
    expect(again.status, again.answer.message).toBe(200);
  });
});
