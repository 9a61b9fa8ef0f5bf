/*
 * Exercises registration through the HTTP route, once per database dialect, and checks both the
 * answer and the rows written. Each dialect gets one app with demo data, shared by its tests, so
 * most checks compare with a value read just before or look up the customer just created. `body`
 * builds a valid payload with an e-mail of its own and `register` sends it from an address of its
 * own, which keeps the tests clear of each other's duplicates and of the hourly limit. The clock
 * is reset before each test, while the referral condition stays as the last test left it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ClientAnswerJson } from '@tamizo/shared';
import { createTestApp, TEST_NOW, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { AWA, bearer, login } from '../test/sign-in.js';
import { verifyPassword } from './password.js';

type RegisterAnswer = ClientAnswerJson & { token: string; message: string };

/**
 * Registrations are limited per address, so each call that does not choose an address takes the
 * next one. The counter runs on across both tests and dialects.
 */
let nextIp = 1;
const freshIp = () => `203.0.113.${nextIp++}`;
let nextEmail = 1;

/**
 * The overrides come last and win over the defaults. An override of `undefined` also replaces its
 * default, and JSON then drops the key: that is how the "no name" case sends no name at all.
 */
function body(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'Bintou Sy',
    email: `bintou.sy${nextEmail++}@example.ci`,
    phone: '07 11 22 33 44',
    city: 'Cocody',
    code: '',
    consent: true,
    password: 'motdepasse',
    ...overrides,
  };
}

describe.each(DIALECTS)('POST /api/client/register on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp(dialect, { demo: true });
  });
  afterAll(async () => {
    await t.close();
  });
  // The last test moves the clock an hour on, and several tests expect dates equal to `TEST_NOW`.
  beforeEach(() => {
    t.clock.set(TEST_NOW);
  });

  // The default for `ip` is evaluated at each call, so a new address is used every time unless the
  // test passes one.
  const register = (payload: Record<string, unknown>, ip = freshIp()) =>
    t.app.inject({ method: 'POST', url: '/api/client/register', payload, remoteAddress: ip });

  // The change is committed and outlives the test, so a test that depends on the condition sets it
  // first.
  const setCondition = (condition: string) =>
    t.db.write((trx) => trx.updateTable('settings').set({ referral_condition: condition }).where('id', '=', 1).execute());

  const customer = (id: string) => t.db.kysely.selectFrom('customers').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const ledgerOf = (id: string) => t.db.kysely.selectFrom('bonus_ledger').selectAll().where('customer_id', '=', id).execute();

  it('creates an active customer, signed in, with a welcome message and an audit entry', async () => {
    // Untidy input on purpose: the name loses its outer spaces and its inner runs shrink to one
    // space, while the e-mail is trimmed but keeps its capitals for display.
    const res = await register(body({ name: '  Bintou   Sy ', email: ' Bintou.Sy@Example.CI ', city: ' Marcory ' }));
    expect(res.statusCode).toBe(201);
    const answer = res.json<RegisterAnswer>();
    // Comparing the list of keys also fixes their order and fails on any extra field.
    expect(Object.keys(answer)).toEqual(['token', 'client', 'orders', 'bonusLog', 'filleuls', 'message']);
    expect(answer.message).toBe('Bienvenue chez TAMIZO !');
    expect(answer.client).toMatchObject({
      name: 'Bintou Sy',
      email: 'Bintou.Sy@Example.CI',
      phone: '07 11 22 33 44',
      city: 'Marcory',
      status: 'actif',
      bonus: 0,
      consent: true,
      parrainId: null,
      refStatus: null,
      createdAt: TEST_NOW,
    });
    expect(answer.client.id).toMatch(/^C\d{3,}$/);
    expect(answer.client.code).toMatch(/^BIN-[A-Z0-9]{3}$/);
    expect(answer.client.inbox).toHaveLength(1);
    expect(answer.client.inbox[0]).toMatchObject({ title: 'Bienvenue chez TAMIZO !', kind: 'notification', read: false });
    expect(answer.client.inbox[0]?.body).toContain(answer.client.code);
    expect(answer).toMatchObject({ orders: [], bonusLog: [], filleuls: [] });

    const row = await customer(answer.client.id);
    // The key columns hold the normalised forms used for comparison: the e-mail in lower case, the
    // phone as digits only, so "07 11 22 33 44" becomes "0711223344".
    expect(row.email_key).toBe('bintou.sy@example.ci');
    expect(row.phone_key).toBe('0711223344');
    expect(row.password_hash).not.toContain('motdepasse');
    expect(await verifyPassword('motdepasse', row.password_hash)).toBe(true);
    const audit = await t.db.kysely.selectFrom('audit_log').selectAll().where('action', '=', 'Inscription client').execute();
    expect(audit.some((a) => a.detail.startsWith(`${answer.client.id} Bintou Sy`))).toBe(true);

    // The token must open a session at once, without a separate sign-in.
    const me = await t.app.inject({ method: 'GET', url: '/api/client/me', headers: bearer(answer.token) });
    expect(me.json<ClientAnswerJson>().client.id).toBe(answer.client.id);
    // The new customer signs in by e-mail in any case, and by phone.
    expect((await login(t.app, 'BINTOU.SY@example.ci', 'motdepasse', freshIp())).statusCode).toBe(200);
  });

  // Each row gives a title, the fields changed in a valid body, and the complete errors expected.
  // Format faults are all reported together by `checkRegistration`; a taken e-mail or an unusable
  // code is found only later, in `registerCustomer`, once the format rules have passed.
  it.each<[string, Record<string, unknown>, Record<string, string[]>]>([
    ['a blank name', { name: '   ' }, { name: ['Champ obligatoire'] }],
    ['no name', { name: undefined }, { name: ['Champ obligatoire'] }],
    ['an e-mail without "@"', { email: 'bintou.example.ci' }, { email: ['E-mail invalide'] }],
    ['an e-mail with a space', { email: 'bintou sy@example.ci' }, { email: ['E-mail invalide'] }],
    ['an empty e-mail', { email: ' ' }, { email: ['Champ obligatoire'] }],
    ['a blank phone', { phone: '  ' }, { phone: ['Champ obligatoire'] }],
    ['a phone without enough digits', { phone: '07 11' }, { phone: ['Numéro de téléphone invalide'] }],
    ['a password of 7 characters', { password: 'abcdefg' }, { password: ['8 caractères minimum'] }],
    ['a too long name', { name: 'x'.repeat(121) }, { name: ['120 caractères maximum'] }],
    ['a consent that is not a truth value', { consent: 'peut-être' }, { consent: ['Valeur invalide'] }],
    ['an unknown referral code', { code: 'ZZZ-999' }, { code: ['Code de parrainage inconnu.'] }],
    ['the code of a blocked customer', { code: 'HER' }, { code: ['Code de parrainage inconnu.'] }],
    ['the code left by a deleted account', { code: 'SUPPR-C018' }, { code: ['Code de parrainage inconnu.'] }],
    ['an e-mail already used, in another case', { email: 'AWA.KONE@example.ci' }, { email: ['Un compte existe déjà avec cet e-mail.'] }],
    ['the back office’s identifier', { email: 'admin@tamizo.ci' }, { email: ['Un compte existe déjà avec cet e-mail.'] }],
    [
      'several faults at once',
      { name: '', email: 'x', phone: '', password: '1' },
      { name: ['Champ obligatoire'], email: ['E-mail invalide'], phone: ['Champ obligatoire'], password: ['8 caractères minimum'] },
    ],
  ])('refuses %s under "errors", creating nothing', async (_name, overrides, errors) => {
    let payload = body(overrides);
    // "HER" is only a marker: the real code of a blocked customer is read from the database and
    // sent instead, so the refusal comes from the status and not from a code that does not exist.
    if (payload.code === 'HER') {
      const blocked = await t.db.kysely.selectFrom('customers').select('referral_code').where('status', '=', 'bloque').executeTakeFirstOrThrow();
      payload = { ...payload, code: blocked.referral_code };
    }
    // The count may come back as a number, a string or a bigint depending on the driver, hence
    // `Number` on both sides below.
    const before = await t.db.kysely.selectFrom('customers').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    const res = await register(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ errors, message: 'Certains champs sont invalides.' });
    const after = await t.db.kysely.selectFrom('customers').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it('links a referral by code in any case, with no bonus until the shop’s condition is met', async () => {
    await setCondition('livree');
    const sponsor = await customer(AWA.id);
    // Spaces and lower case are intended: `checkRegistration` trims and upper-cases the code to
    // "AWA-7K2" before the lookup.
    const res = await register(body({ code: ' awa-7k2 ' }));
    const answer = res.json<RegisterAnswer>();
    expect(answer.client).toMatchObject({ parrainId: AWA.id, refStatus: 'inscrit', bonus: 0 });
    expect((await customer(AWA.id)).bonus).toBe(sponsor.bonus);
    expect(await ledgerOf(answer.client.id)).toEqual([]);
  });

  it('puts a referral from the sponsor’s own phone under verification, even when bonuses are paid at registration', async () => {
    await setCondition('inscription');
    const sponsor = await customer(AWA.id);
    // The number is written in international form, yet it must match the sponsor's: the comparison
    // is on `phone_key`, not on the text typed. A match blocks the payment that the "inscription"
    // condition would otherwise trigger.
    const res = await register(body({ code: 'AWA-7K2', phone: '+225 0707123456' }));
    const answer = res.json<RegisterAnswer>();
    expect(answer.client).toMatchObject({ parrainId: AWA.id, refStatus: 'a_verifier', bonus: 0 });
    expect((await customer(AWA.id)).bonus).toBe(sponsor.bonus);
    expect(await ledgerOf(answer.client.id)).toEqual([]);
  });

  it('pays both bonuses at once when the shop pays at registration, the ledger explaining both balances', async () => {
    await setCondition('inscription');
    const settings = await t.db.kysely.selectFrom('settings').selectAll().executeTakeFirstOrThrow();
    const sponsorBefore = await customer(AWA.id);
    const res = await register(body({ name: 'Yasmine Koné', code: 'AWA-7K2' }));
    // The default phone of `body` differs from the sponsor's, so the referral goes straight to
    // "verse".
    const answer = res.json<RegisterAnswer>();
    expect(answer.client).toMatchObject({ parrainId: AWA.id, refStatus: 'verse', bonus: settings.filleul_bonus });
    expect(answer.bonusLog).toEqual([
      expect.objectContaining({ type: 'parrainage', amount: settings.filleul_bonus, motif: 'Bienvenue : parrainé(e) par Awa Koné' }),
    ]);

    const sponsorAfter = await customer(AWA.id);
    expect(sponsorAfter.bonus).toBe(sponsorBefore.bonus + settings.parrain_bonus);
    // The rule kept for both customers: the ledger amounts add up to the stored balance. For the
    // sponsor this includes the entries she had before the test.
    for (const id of [AWA.id, answer.client.id]) {
      const ledger = await ledgerOf(id);
      expect(ledger.reduce((sum, e) => sum + e.amount, 0)).toBe((await customer(id)).bonus);
    }
    const paid = (await ledgerOf(AWA.id)).find((e) => e.motif === 'Parrainage de Yasmine Koné');
    expect(paid).toMatchObject({ type: 'parrainage', amount: settings.parrain_bonus, date: TEST_NOW });

    // The sponsor signs in to check her own view: the new referral and its message must both come
    // first in their lists.
    const awa = await t.app.inject({
      method: 'GET',
      url: '/api/client/me',
      headers: bearer((await login(t.app, AWA.email, 'client1234', freshIp())).json<{ token: string }>().token),
    });
    const mine = awa.json<ClientAnswerJson>();
    expect(mine.filleuls[0]).toEqual({ name: 'Yasmine Koné', createdAt: TEST_NOW, refStatus: 'verse' });
    expect(mine.client.inbox[0]).toMatchObject({ title: 'Parrainage : +5\u202f000 FCFA' });
    await setCondition('livree');
  });

  it('gives every customer a referral code of its own', async () => {
    // Twelve registrations at once with the same name compete for codes with the same "AWA-"
    // prefix. The set below has twelve entries only if no code was given twice.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => register(body({ name: 'Awa Traoré' }))),
    );
    const codes = answers.map((a) => a.json<RegisterAnswer>().client.code);
    expect(new Set(codes).size).toBe(12);
    for (const code of codes) expect(code).toMatch(/^AWA-[A-Z0-9]{3}$/);
  });

  it('registers one account when the same e-mail is sent twice at once', async () => {
    // Built once, so all three requests carry the same e-mail, while each still comes from its own
    // address.
    const payload = body();
    const answers = await Promise.all([register(payload), register(payload), register(payload)]);
    // Sorted because any of the three may win. A loser either finds the e-mail taken in
    // `registerCustomer`, or hits the unique constraint and finds it on the route's next attempt;
    // both end in 400.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 400, 400]);
    const rows = await t.db.kysely.selectFrom('customers').select('id').where('email_key', '=', String(payload.email)).execute();
    expect(rows).toHaveLength(1);
  });

  it('accepts 20 registrations an hour from one address and refuses the 21st', async () => {
    const ip = freshIp();
    // The route counts an attempt before it checks the fields, so 20 refused bodies use up the
    // limit. The one-letter password fails before any hashing, which keeps the loop quick.
    for (let i = 0; i < 20; i++) expect((await register(body({ password: 'x' }), ip)).statusCode).toBe(400);
    const res = await register(body(), ip);
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({ message: 'Trop d’inscriptions depuis cette connexion. Réessayez dans 60 minutes.' });
    expect((await register(body(), freshIp())).statusCode).toBe(201);
    // The test clock stood still during the loop, so all 20 attempts share one instant and leave
    // the one-hour window together.
    t.clock.advance(60 * 60 * 1000);
    expect((await register(body(), ip)).statusCode).toBe(201);
  });
});
