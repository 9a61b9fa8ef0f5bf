/*
 * Tests that requests with a NUL character or a wrongly typed JSON value are refused before they
 * change anything. The pointer search is tested alone first; then a table of faulty requests goes
 * through a complete app on each database dialect. The cases of a dialect share one app, one
 * customer session and one list of logged errors, which is emptied before each request. A last
 * test sends the unaltered bodies, to show that the refusals come from the altered field.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { AWA, bearer, customerToken } from '../test/sign-in.js';
import { nulPath } from './validation.js';

describe('nulPath', () => {
  it('points at the first text holding NUL, keys included, and at nothing else', () => {
    // A text at the root gives the empty pointer, which means found; only null means no NUL. In
    // the third case the search passes `items`, then index 1, then `pid`, hence `/items/1/pid`. In
    // the fifth, keys are escaped as JSON pointers require: `/` becomes `~1` and `~` becomes `~0`.
    const cases: Array<[unknown, string | null]> = [
      ['a\u0000b', ''],
      ['plain', null],
      [{ items: [{ pid: 'P1' }, { pid: 'P\u00002' }] }, '/items/1/pid'],
      [{ ['x\u0000']: 1 }, '/x\u0000'],
      [{ 'a/b': { '~c': '\u0000' } }, '/a~1b/~0c'],
      [{ qty: 3, ok: true, none: null, list: [1, 'two'] }, null],
    ];
    // The serialised value is the failure label, since the loop runs all the pairs inside one
    // test.
    for (const [value, pointer] of cases) expect(nulPath(value), JSON.stringify(value)).toBe(pointer);
  });
});

interface Case {
  name: string;
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  /** Whether Awa's session goes with the request. */
  signedIn?: boolean;
  /**
   * Left out for requests without a body, where the fault sits in the path.
   */
  payload?: unknown;
  /**
   * The field as the answer names it, with dots: `items.0.pid`, where `nulPath` would give
   * `/items/0/pid`. For a fault in the path it is the route parameter's name.
   */
  field: string;
  message: string;
}

/**
 * This body and the next two are valid as they stand. A case spreads one and replaces or adds a
 * single field, so exactly one error is expected in the answer.
 */
const ORDER = { items: [{ pid: 'P001', qty: 1 }], payment: 'Paiement à la livraison', useBonus: false };
const PROFILE = { name: 'Awa Koné', phone: '07 07 12 34 56', city: 'Cocody', consent: true };
const REGISTRATION = { name: 'Mariam Diallo', email: 'mariam@example.ci', phone: '07 48 00 11 22', password: 'motdepasse1' };

const NUL = 'Caractère non autorisé';

const cases: Case[] = [
  // A NUL anywhere: PostgreSQL cannot store it.
  { name: 'NUL in a sign-in identifier', method: 'POST', url: '/api/login', payload: { login: 'awa\u0000@example.ci', password: 'x' }, field: 'login', message: NUL },
  { name: 'NUL in a password', method: 'POST', url: '/api/login', payload: { login: AWA.email, password: 'client\u00001234' }, field: 'password', message: NUL },
  { name: 'NUL in a new customer’s name', method: 'POST', url: '/api/client/register', payload: { ...REGISTRATION, name: 'Mariam\u0000' }, field: 'name', message: NUL },
  { name: 'NUL in a referral code', method: 'POST', url: '/api/client/register', payload: { ...REGISTRATION, code: '\u0000' }, field: 'code', message: NUL },
  { name: 'NUL in the profile’s city', method: 'PUT', url: '/api/client/me', signedIn: true, payload: { ...PROFILE, city: 'Cocody\u0000' }, field: 'city', message: NUL },
  { name: 'NUL in an order line', method: 'POST', url: '/api/client/orders', signedIn: true, payload: { ...ORDER, items: [{ pid: 'P001\u0000', qty: 1 }] }, field: 'items.0.pid', message: NUL },
  { name: 'NUL in a payment method', method: 'POST', url: '/api/client/orders', signedIn: true, payload: { ...ORDER, payment: 'Wave\u0000' }, field: 'payment', message: NUL },
  { name: 'NUL in a message id', method: 'POST', url: '/api/client/inbox/M%00/read', signedIn: true, field: 'id', message: NUL },
  { name: 'NUL in a photo name', method: 'GET', url: '/api/photos/p%00.webp', field: 'file', message: NUL },
  // A JSON body is read as sent: no type is converted.
  { name: 'a quantity sent as text', method: 'POST', url: '/api/client/orders', signedIn: true, payload: { ...ORDER, items: [{ pid: 'P001', qty: '1e1' }] }, field: 'items.0.qty', message: 'Nombre entier attendu' },
  { name: 'a quantity sent as a truth value', method: 'POST', url: '/api/client/orders', signedIn: true, payload: { ...ORDER, items: [{ pid: 'P001', qty: true }] }, field: 'items.0.qty', message: 'Nombre entier attendu' },
  { name: 'the bonus choice sent as text', method: 'POST', url: '/api/client/orders', signedIn: true, payload: { ...ORDER, useBonus: 'true' }, field: 'useBonus', message: 'Valeur invalide' },
  { name: 'a product id sent as a number', method: 'POST', url: '/api/client/orders', signedIn: true, payload: { ...ORDER, items: [{ pid: 1, qty: 1 }] }, field: 'items.0.pid', message: 'Texte attendu' },
  { name: 'a name sent as a truth value', method: 'PUT', url: '/api/client/me', signedIn: true, payload: { ...PROFILE, name: true }, field: 'name', message: 'Texte attendu' },
  { name: 'a consent sent as text', method: 'PUT', url: '/api/client/me', signedIn: true, payload: { ...PROFILE, consent: 'false' }, field: 'consent', message: 'Valeur invalide' },
  { name: 'a sign-in identifier sent as a number', method: 'POST', url: '/api/login', payload: { login: 707123456, password: 'client1234' }, field: 'login', message: 'Texte attendu' },
  { name: 'a city sent as null', method: 'PUT', url: '/api/client/me', signedIn: true, payload: { ...PROFILE, city: null }, field: 'city', message: 'Texte attendu' },
];

// Everything below runs once per dialect, with an app and database of its own.
describe.each(DIALECTS)('request validation on %s', (dialect) => {
  let t: TestApp;
  let awa: string;
  const errorLines: string[] = [];
  beforeAll(async () => {
    t = await createTestApp(dialect, {
      demo: true,
      env: { LOG_LEVEL: 'info' },
      logStream: {
        // Keeps log lines of level 50 and above, which in pino means error and fatal. The level is
        // set to info so that the logger does write during the tests.
        write: (line: string) => {
          if ((JSON.parse(line) as { level: number }).level >= 50) errorLines.push(line);
        },
      },
    });
    // One session serves all the signed-in cases, which works because a refused request leaves it
    // untouched.
    awa = await customerToken(t.app);
  });
  afterAll(async () => {
    await t.close();
  });

  /** What a refused request must leave as it was. */
  const footprint = async () => ({
    orders: await t.db.kysely.selectFrom('orders').select('id').execute(),
    awa: await t.db.kysely.selectFrom('customers').selectAll().where('id', '=', AWA.id).executeTakeFirstOrThrow(),
    customers: (await t.db.kysely.selectFrom('customers').select('id').execute()).length,
  });

  it.each(cases)('refuses $name with a 400 naming the field, and stores nothing', async ({ method, url, signedIn, payload, field, message }) => {
    const before = await footprint();
    // Empties the shared array in place, because the log stream keeps writing to this same array.
    errorLines.length = 0;
    const res = await t.app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json', ...(signedIn === true ? bearer(awa) : {}) },
      ...(payload !== undefined ? { payload: JSON.stringify(payload) } : {}),
    });
    // Status and body are compared as one object, so a failure shows the answer's messages next to
    // an unexpected status. The match is exact: a second faulty field would fail the case.
    expect({ status: res.statusCode, body: res.json() as unknown }).toEqual({
      status: 400,
      body: { errors: { [field]: [message] }, message: 'Certains champs sont invalides.' },
    });
    // A refused request is the sender's mistake and must not be logged as a server error.
    expect(errorLines).toEqual([]);
    // Compares order ids, Awa's whole row and the number of customers, so a partial write to any
    // of these would show.
    expect(await footprint()).toEqual(before);
  });

  // Comes last because it does write: it saves the profile and places an order.
  it('still accepts the same requests written right', async () => {
    const profile = await t.app.inject({ method: 'PUT', url: '/api/client/me', headers: bearer(awa), payload: PROFILE });
    expect(profile.statusCode).toBe(200);
    const order = await t.app.inject({ method: 'POST', url: '/api/client/orders', headers: bearer(awa), payload: { ...ORDER, items: [{ pid: 'P001', qty: 2 }] } });
    expect(order.statusCode).toBe(200);
  });
});
