/*
 * Exercises sign-in over HTTP against an app with demo data, on each database dialect. The first
 * suite covers how identifiers are matched, what a successful sign-in answers, the refusal
 * messages and the limits on failures per identifier and per address. The second covers one
 * account being guessed at from many addresses at once. Both drive a manual clock, so waits of
 * minutes pass instantly, and both depend on failures the app remembers between requests, which is
 * why addresses are handed out fresh.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ShopDataJson } from '@tamizo/shared';
import { ManualClock } from '../clock.js';
import { DEMO_ADMIN_IDENTIFIER, DEMO_ADMIN_NAME, DEMO_ADMIN_PASSWORD } from '../config.js';
import { createTestApp, TEST_NOW, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { AWA, bearer, DEMO_PASSWORD, login } from '../test/sign-in.js';
import { identifierKey } from './login.js';

const WRONG = { message: 'Identifiant ou mot de passe incorrect.' };
let nextIp = 1;
/** A fresh address per test, so the per-address limit of one test never leaks into another. */
const freshIp = () => `198.51.100.${nextIp++}`;

// The key is what failures are counted under, so writings of one identifier must give one key.
// "00225 0707123456" loses its leading 00, leaving 13 digits that start with 225; dropping these
// gives 0707123456. Text that is neither an e-mail nor a phone number gets a prefix of its own.
describe('identifierKey', () => {
  it.each([
    ['Awa.Kone@Example.CI', 'e:awa.kone@example.ci'],
    ['07 07 12 34 56', 'p:0707123456'],
    ['+225 07 07 12 34 56', 'p:0707123456'],
    ['00225 0707123456', 'p:0707123456'],
    ['225 0707123456', 'p:0707123456'],
    ['Awa', 't:awa'],
  ])('%s → %s', (typed, key) => {
    expect(identifierKey(typed)).toBe(key);
  });
});

describe.each(DIALECTS)('POST /api/login on %s', (dialect) => {
  let t: TestApp;
  let ip: string;
  beforeAll(async () => {
    t = await createTestApp(dialect, { demo: true, clock: new ManualClock(TEST_NOW) });
  });
  afterAll(async () => {
    await t.close();
  });
  // The app is created once per dialect, so failures recorded by one test are still there in the
  // next. A new address and a clock put back to the same instant give each test a known start.
  beforeEach(() => {
    ip = freshIp();
    t.clock.set(TEST_NOW);
  });

  it.each([
    ['e-mail as registered', AWA.email],
    ['e-mail in other case, with spaces around', '  AWA.Kone@EXAMPLE.ci '],
    ['phone as registered', '07 07 12 34 56'],
    ['phone without spaces', '0707123456'],
    ['phone with the country code', '+225 07 07 12 34 56'],
    ['phone with 00225', '002250707123456'],
  ])('signs a customer in by %s', async (_name, typed) => {
    const res = await login(t.app, typed, DEMO_PASSWORD, ip);
    expect(res.statusCode).toBe(200);
    const body = res.json<Record<string, unknown>>();
    // Parsed JSON keeps the order of its text for such keys, so this pins the order of the fields
    // as well as their presence.
    expect(Object.keys(body)).toEqual(['role', 'token', 'client', 'orders', 'bonusLog', 'filleuls', 'message']);
    expect(body).toMatchObject({ role: 'client', client: { id: AWA.id, email: AWA.email }, message: 'Bon retour, Awa !' });
    expect(res.headers['cache-control']).toBe('no-store');
    // Uses the token at once, to prove that it opens a session for this same customer.
    const me = await t.app.inject({ method: 'GET', url: '/api/client/me', headers: bearer(body.token as string) });
    expect(me.json<{ client: { id: string } }>().client.id).toBe(AWA.id);
  });

  it('answers the customer with own orders, ledger and referrals, newest first, deleted referrals left out', async () => {
    const body = (await login(t.app, AWA.email, DEMO_PASSWORD, ip)).json<{
      client: { inbox: Array<{ date: string }> };
      orders: Array<{ clientId: string; date: string; items: unknown[] }>;
      bonusLog: Array<{ clientId: string; date: string }>;
      filleuls: Array<{ name: string }>;
    }>();
    const referred = await t.db.kysely.selectFrom('customers').select(['name', 'status']).where('sponsor_id', '=', AWA.id).execute();
    // The expected names come from the database, so the test holds if the demo data changes. Both
    // sides are sorted because the order of referrals is not what is compared here.
    expect(body.filleuls.map((f) => f.name).sort()).toEqual(referred.filter((r) => r.status !== 'supprime').map((r) => r.name).sort());
    expect(body.orders.length).toBeGreaterThan(0);
    // `every` is true of an empty list, so the length check before it is what makes this one mean
    // something.
    expect(body.orders.every((o) => o.clientId === AWA.id && o.items.length > 0)).toBe(true);
    expect(body.bonusLog.every((b) => b.clientId === AWA.id)).toBe(true);
    for (const list of [body.orders, body.bonusLog, body.client.inbox]) {
      const dates = list.map((x) => x.date);
      // The dates compare as text, and sorting then reversing puts the newest first. Records
      // sharing a date cannot fail this, since only the dates are compared.
      expect(dates).toEqual([...dates].sort().reverse());
    }
  });

  it('signs the super administrator in with the whole document, and records it', async () => {
    const res = await login(t.app, ' Admin@Tamizo.CI ', DEMO_ADMIN_PASSWORD, ip);
    expect(res.statusCode).toBe(200);
    const body = res.json<{ role: string; token: string; identifier: string; name: string; version: string; data: ShopDataJson; message: string }>();
    expect(Object.keys(body)).toEqual(['role', 'token', 'identifier', 'name', 'version', 'data', 'message']);
    expect(body).toMatchObject({ role: 'supra', identifier: DEMO_ADMIN_IDENTIFIER, name: DEMO_ADMIN_NAME });
    expect(body.data.v).toBe(1);
    // The sign-in's own audit entry is already first in the document it answers, so the entry has
    // to be written before the document is read.
    expect(body.data.audit[0]).toMatchObject({ action: 'Connexion au back-office', user: DEMO_ADMIN_NAME, date: TEST_NOW });
    expect(body.data.staff.find((s) => s.roleId === 'super')?.lastLogin).toBe(TEST_NOW);
  });

  it.each([
    ['a wrong password', AWA.email, 'client12345'],
    ['a password in another case', AWA.email, 'CLIENT1234'],
    ['an unknown e-mail', 'personne@example.ci', DEMO_PASSWORD],
    ['an unknown phone', '07 99 99 99 99', DEMO_PASSWORD],
    ['an identifier that is neither', 'Awa', DEMO_PASSWORD],
    ['the administrator with a wrong password', DEMO_ADMIN_IDENTIFIER, 'tamizo-admin2'],
    ['the administrator with a customer password', DEMO_ADMIN_IDENTIFIER, DEMO_PASSWORD],
    ['a deleted customer by e-mail', 'arnaud.brou@example.ci', DEMO_PASSWORD],
    ['a deleted customer by phone', '05 85 96 07 18', DEMO_PASSWORD],
  ])('refuses %s with one message and a status other than 401', async (_name, typed, password) => {
    const res = await login(t.app, typed, password, ip);
    // In the customer answer, 401 goes with the expired-session message; a failed sign-in must
    // stay distinct from it.
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(WRONG);
  });

  // An identifier made of spaces counts as missing. In the first row the password "x" is present,
  // so no error is listed for it, however short it is.
  it.each([
    ['', 'x', { login: ['Champ obligatoire'] }],
    ['   ', '', { login: ['Champ obligatoire'], password: ['Champ obligatoire'] }],
  ])('asks for the missing fields (%j)', async (typed, password, errors) => {
    const res = await login(t.app, typed, password, ip);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ errors: unknown }>().errors).toEqual(errors);
  });

  it('refuses a body of the wrong shape under "errors"', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/login', payload: { login: AWA.email }, remoteAddress: ip });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ errors: { password: ['Champ obligatoire'] }, message: 'Certains champs sont invalides.' });
  });

  it('refuses a blocked customer with its own message once the password is right, without the shop’s reason', async () => {
    // The wrong password comes first: the block must stay hidden behind the common message until
    // the password has been proved right.
    const wrong = await login(t.app, 'herve.gnagne@example.ci', 'pas-le-bon', ip);
    expect(wrong.json()).toEqual(WRONG);
    const res = await login(t.app, 'herve.gnagne@example.ci', DEMO_PASSWORD, ip);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: 'Votre compte est bloqué. Contactez la boutique.' });
  });

  it('asks for the e-mail when several accounts share the phone, and signs each in by e-mail', async () => {
    const shared = await login(t.app, '07 58 44 12 90', DEMO_PASSWORD, ip);
    expect(shared.statusCode).toBe(400);
    expect(shared.json()).toEqual({ message: 'Plusieurs comptes utilisent ce numéro : connectez-vous avec votre e-mail.' });
    // Without the right password, nothing tells that the number is shared.
    expect((await login(t.app, '07 58 44 12 90', 'pas-le-bon', ip)).json()).toEqual(WRONG);
    for (const email of ['moussa.ouattara@example.ci', 'ibrahim.cisse@example.ci']) {
      expect((await login(t.app, email, DEMO_PASSWORD, ip)).statusCode).toBe(200);
    }
  });

  it('refuses the 11th failure of an identifier from one address within 15 minutes, then lets it try again', async () => {
    const identifier = 'koffi.yao@example.ci';
    // The failures fall at minutes 1 to 10. At minute 10 the oldest one has 6 minutes left in its
    // 15-minute window, hence the 360 seconds below. At minute 15 the attempt is still refused; at
    // minute 16 the oldest has expired and one place is free.
    for (let i = 0; i < 10; i++) {
      t.clock.advance(60 * 1000);
      expect((await login(t.app, identifier, `faux-${i}`, ip)).statusCode).toBe(400);
    }
    // Even the right password is refused here, and writing the e-mail in capitals does not escape
    // the count, since the key is lower-cased.
    const blocked = await login(t.app, identifier.toUpperCase(), DEMO_PASSWORD, ip);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ message: 'Trop de tentatives de connexion. Réessayez dans 6 minutes.' });
    expect(blocked.headers['retry-after']).toBe('360');
    // Another identifier from the same address is not affected.
    expect((await login(t.app, AWA.email, DEMO_PASSWORD, ip)).statusCode).toBe(200);
    // 15 minutes after the first failure, one attempt is free again.
    t.clock.advance(5 * 60 * 1000);
    expect((await login(t.app, identifier, DEMO_PASSWORD, ip)).statusCode).toBe(429);
    t.clock.advance(60 * 1000);
    expect((await login(t.app, identifier, DEMO_PASSWORD, ip)).statusCode).toBe(200);
    // The success cleared the failures.
    for (let i = 0; i < 10; i++) expect((await login(t.app, identifier, 'faux', freshIp())).statusCode).toBe(400);
  }, 60_000);

  // An attempt has to count from the moment it arrives. If it counted only once its hash was done,
  // all 25 could slip past the limit of ten while the first were still being checked.
  it('holds the limit against simultaneous attempts', async () => {
    const statuses = await Promise.all(
      Array.from({ length: 25 }, async (_, i) => (await login(t.app, 'didier.konan@example.ci', `faux-${i}`, ip)).statusCode),
    );
    expect(statuses.filter((s) => s === 400)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(15);
  });

  it('counts the phone in any writing as one identifier', async () => {
    const writings = ['01 02 33 44 55', '0102334455', '+225 01 02 33 44 55', '2250102334455', '00225 01 02 33 44 55'];
    // Five writings, used twice each, make ten failures under one key; counted separately, each
    // would stay at two and the next attempt would pass.
    for (let i = 0; i < 10; i++) expect((await login(t.app, writings[i % writings.length] ?? '', 'faux', ip)).statusCode).toBe(400);
    expect((await login(t.app, '0102334455', DEMO_PASSWORD, ip)).statusCode).toBe(429);
    // The same customer's e-mail is another identifier.
    expect((await login(t.app, 'aminata.traore@example.ci', DEMO_PASSWORD, ip)).statusCode).toBe(200);
  });

  it('limits failures from one address more loosely: the 101st within 15 minutes is refused', async () => {
    // Ten at a time: a hundred at once would overflow the hashing queue.
    const failures: number[] = [];
    for (let batch = 0; batch < 10; batch++) {
      // Each failure uses a different identifier, so the limit of ten per identifier is never
      // reached and the refusal after the loop can only come from the address's own count.
      const statuses = await Promise.all(
        Array.from({ length: 10 }, async (_, i) => (await login(t.app, `inconnu${batch * 10 + i}@example.ci`, 'faux', ip)).statusCode),
      );
      failures.push(...statuses);
    }
    expect(failures).toEqual(Array.from({ length: 100 }, () => 400));
    const res = await login(t.app, AWA.email, DEMO_PASSWORD, ip);
    expect(res.statusCode).toBe(429);
    // The same customer gets in from another address, which shows that the address was limited and
    // not the account.
    expect((await login(t.app, AWA.email, DEMO_PASSWORD, freshIp())).statusCode).toBe(200);
  }, 60_000);

  it('takes as long for an unknown identifier as for a wrong password', async () => {
    const time = async (typed: string) => {
      const start = process.hrtime.bigint();
      await login(t.app, typed, 'pas-le-bon', freshIp());
      return Number(process.hrtime.bigint() - start) / 1e6;
    };
    // An untimed first call, so that one-off start-up costs do not weigh on the first measurement.
    await time(AWA.email);
    let known = 0;
    let unknown = 0;
    for (let i = 0; i < 3; i++) {
      known += await time(`awa.kone@example.ci`);
      unknown += await time(`nobody${i}@example.ci`);
    }
    // Both check one scrypt hash; without the dummy hash an unknown one would answer in a few milliseconds.
    expect(unknown).toBeGreaterThan(known * 0.5);
  });
});

// A separate app, so no failure from the suite above counts here. The clock is not put back
// between these tests: time only moves forward from one to the next.
describe.each(DIALECTS)('sign-in of an account under attack on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp(dialect, { demo: true, clock: new ManualClock(TEST_NOW) });
  });
  afterAll(async () => {
    await t.close();
  });

  it.each([
    ['the super administrator', DEMO_ADMIN_IDENTIFIER, DEMO_ADMIN_PASSWORD, 'supra'],
    ['a customer by phone', AWA.phone, DEMO_PASSWORD, 'client'],
  ])('lets %s in from a clean address while others hammer the account', async (_name, identifier, password, role) => {
    const attackers = Array.from({ length: 12 }, freshIp);
    // A burst from every attacking address, then one guess every 90 s for half an hour.
    await Promise.all(attackers.map((address, i) => login(t.app, identifier, `faux-${i}`, address)));
    const statuses: number[] = [];
    // Twenty guesses 90 seconds apart span 30 minutes. With twelve addresses taking turns, none
    // makes more than three guesses including the burst, far below the limit of ten, so the 429s
    // expected below come from the slowdown on the account as a whole.
    for (let i = 0; i < 20; i++) {
      t.clock.advance(90 * 1000);
      statuses.push((await login(t.app, identifier, `encore-${i}`, attackers[i % attackers.length])).statusCode);
    }
    expect(statuses).toContain(429);
    expect(statuses.every((s) => s === 400 || s === 429)).toBe(true);

    // An address with no failure on this identifier skips the wait, which is what keeps the owner
    // from being locked out by others.
    const owner = await login(t.app, identifier, password, freshIp());
    expect(owner.statusCode).toBe(200);
    expect(owner.json()).toMatchObject({ role });

    // The attackers' addresses stay in the slow lane: two guesses in a row never both reach the password check.
    await login(t.app, identifier, 'faux', attackers[0]);
    // The clock has not moved since the previous guess, whose own result is left open: whether it
    // was checked or refused, this one must wait.
    const next = await login(t.app, identifier, 'faux', attackers[1]);
    expect(next.statusCode).toBe(429);
    expect(Number(next.headers['retry-after'])).toBeGreaterThanOrEqual(1);
  }, 60_000);

  it('makes addresses that failed on an identifier wait, doubling each time, without locking it', async () => {
    const identifier = 'koffi.yao@example.ci';
    const attackers = Array.from({ length: 10 }, freshIp);
    // Ten first guesses, each from a new address, all reach the password check.
    for (const address of attackers) expect((await login(t.app, identifier, 'faux', address)).statusCode).toBe(400);

    const waits: string[] = [];
    // Each of these addresses has already failed once, so it must wait. The refused try does not
    // add to the wait: moving the clock by exactly the announced seconds is enough for the next
    // guess to be checked, and that failure doubles the following wait.
    for (const address of attackers.slice(0, 5)) {
      const refused = await login(t.app, identifier, 'faux', address);
      expect(refused.statusCode).toBe(429);
      if (waits.length === 0) expect(refused.json()).toEqual({ message: 'Trop de tentatives de connexion. Réessayez dans 1 seconde.' });
      const wait = refused.headers['retry-after'];
      waits.push(String(wait));
      t.clock.advance(Number(wait) * 1000);
      expect((await login(t.app, identifier, 'faux', address)).statusCode).toBe(400);
    }
    expect(waits).toEqual(['1', '2', '4', '8', '16']);

    // The right password from an address that failed waits its turn; from any other, it passes at once.
    const slowed = await login(t.app, identifier, DEMO_PASSWORD, attackers[0]);
    expect(slowed.statusCode).toBe(429);
    // Five delayed failures took the wait from 1 to 16 seconds, so the sixth wait is 32.
    expect(slowed.headers['retry-after']).toBe('32');
    expect((await login(t.app, identifier, DEMO_PASSWORD, freshIp())).statusCode).toBe(200);
    t.clock.advance(32 * 1000);
    // The success from the other address in between has not lengthened this wait: after the 32
    // seconds the address gets its turn.
    expect((await login(t.app, identifier, DEMO_PASSWORD, attackers[0])).statusCode).toBe(200);
  });

  it('lets one guess at a time through the slow lane, however many arrive at once', async () => {
    const identifier = 'didier.konan@example.ci';
    const attackers = Array.from({ length: 10 }, freshIp);
    for (const address of attackers) await login(t.app, identifier, 'faux', address);
    // Ten failures set the first wait to one second. Moving the clock by just that opens a single
    // turn, and as time then stands still, no second turn can open during the burst.
    t.clock.advance(1000);
    const statuses = await Promise.all(attackers.map(async (address) => (await login(t.app, identifier, 'faux', address)).statusCode));
    // The turn has to be taken when a guess arrives, not when its check ends, or several of the
    // ten would find it free.
    expect(statuses.filter((s) => s === 400)).toHaveLength(1);
    expect(statuses.filter((s) => s === 429)).toHaveLength(9);
  });
});
