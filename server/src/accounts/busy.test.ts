/*
 * Fills the password-hashing pool past its threads and waiting places, then checks what callers
 * get. One test builds a sign-in while the pool is full and uses it once the pool is free; the
 * others send a burst of requests to a real app on each database dialect and sort the answers into
 * refused and usual.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock.js';
import { createTestApp, TEST_NOW, type TestApp } from '../test/app.js';
import { createTestDb, DIALECTS } from '../test/dialects.js';
import { AWA, DEMO_PASSWORD, login } from '../test/sign-in.js';
import { SignIn } from './login.js';
import { HASH_QUEUE, HASH_THREADS, hashPassword, verifyPassword } from './password.js';

const BUSY = { message: 'Trop de connexions en cours. Réessayez dans quelques secondes.' };
/**
 * Shared by both dialects and never reset, so no two requests of the bursts come from one address
 * and a per-address limit cannot cause the 429s counted below.
 */
let nextIp = 1;
const freshIp = () => `192.0.2.${nextIp++}`;

// First in this file: the reference hash of unknown identifiers is made once per process.
describe('the reference hash of unknown identifiers', () => {
  it('is made again when the first try was refused for busy threads', async () => {
    const testDb = await createTestDb('sqlite');
    try {
      const stored = await hashPassword('client1234');
      const flood = Array.from({ length: HASH_THREADS + HASH_QUEUE }, () => verifyPassword('client1234', stored));
      // Made while every thread and place in the queue is taken: its reference hash is refused.
      const signIn = new SignIn(new ManualClock(TEST_NOW));
      // The pool must be free again before the check, or its own hash would be refused too.
      await Promise.all(flood);
      await expect(signIn.check(testDb.db.kysely, 'personne@example.ci', 'pas-le-bon', '192.0.2.250')).rejects.toMatchObject({
        statusCode: 400,
      });
    } finally {
      await testDb.cleanup();
    }
  });
});

describe.each(DIALECTS)('a burst of password hashes on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp(dialect, { demo: true });
  });
  afterAll(async () => {
    await t.close();
  });

  // Ten more than the pool can hold at once. Threads may free up while requests still arrive, so
  // the test expects some refusals rather than exactly ten.
  const burst = HASH_THREADS + HASH_QUEUE + 10;
  it.each([
    ['sign-in', 400, (i: number) => login(t.app, `inconnu-${i}@example.ci`, 'pas-le-bon', freshIp())],
    [
      'registration',
      201,
      (i: number) =>
        t.app.inject({
          method: 'POST',
          url: '/api/client/register',
          remoteAddress: freshIp(),
          payload: { name: 'Bintou Sy', email: `rafale-${i}@example.ci`, phone: '07 11 22 33 44', city: 'Cocody', code: '', consent: true, password: 'motdepasse' },
        }),
    ],
  ])('answers the %s beyond the hashing queue 429 at once, with Retry-After', async (_name, usual, send) => {
    const answers = await Promise.all(Array.from({ length: burst }, (_, i) => send(i)));
    const refused = answers.filter((a) => a.statusCode === 429);
    expect(refused.length).toBeGreaterThan(0);
    for (const a of refused) {
      expect(a.json()).toEqual(BUSY);
      expect(a.headers['retry-after']).toBe('2');
    }
    // With the refused ones set aside, the rest must all have the usual status: no request is lost
    // or fails in a third way.
    expect(answers.filter((a) => a.statusCode === usual)).toHaveLength(burst - refused.length);
    // The burst over, a customer signs in as usual.
    expect((await login(t.app, AWA.email, DEMO_PASSWORD, freshIp())).statusCode).toBe(200);
  });
});
