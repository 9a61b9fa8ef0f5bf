/*
 * Runs back-office requests of a real Store against a scripted local server and checks what is
 * sent, then what an answer or a failure changes in the store, in the session saved on the device
 * and in the number of notifications. signedIn opens a session with a known document and a known
 * last answer, so that both a change and the lack of one can be seen. serve keeps the running
 * server in a shared variable, which afterEach closes. gate holds an answer back while another
 * request, a sign-in or a sign-out takes place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api/ApiException';
import { ShopData } from '../models';
import { settingsJson, shopDataJson } from '../models/testFixtures';
import { closedAddress } from '../test/httpServer';
import {
  device,
  gate,
  scriptedServer,
  storeOn,
  type Device,
  type Received,
  type Reply,
  type ScriptedServer,
} from '../test/scriptedServer';
import { KEY_ADMIN_SESSION, KEY_CLIENT_TOKEN } from './keys';
import type { Method, Store } from './Store';

/**
 * Expected in two cases: no token to send, and a 401 from the server, whose own message this text
 * replaces. A 403 keeps the server's message.
 */
const EXPIRED = 'Session expirée. Reconnectez-vous.';

/** A document whose one customer is called `name`, with the given category icons. */
function docJson(name: string, icons: Record<string, string> = { Téléphones: 'smartphone' }) {
  // Starts from a complete fixture so that ShopData can read the result; the name is what the
  // tests use to tell one document from another.
  const json = shopDataJson();
  return { ...json, clients: [{ ...json.clients[0]!, name }], categoryIcons: icons };
}

let server: ScriptedServer | undefined;
// The variable is reset so that a test which starts no server does not close the previous one
// again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** The category icons a catalogue brought before the back office answers. */
function catalogIcons(store: Store, icons: Record<string, string>): void {
  store._applyCatalog({ settings: settingsJson(), categories: [], categoryIcons: icons, products: [] });
}

async function serve(handler: (r: Received) => Reply | Promise<Reply>): Promise<ScriptedServer> {
  // Call it once per test: a second call would overwrite the reference and leave the first server
  // open.
  server = await scriptedServer(handler);
  return server;
}

/** A Store with an open back-office session ("jeton-admin", document "Avant") and a customer signed in. */
function signedIn(api: string, d: Device = device()): Store {
  const store = storeOn(api, d);
  store.adminToken = 'jeton-admin';
  store.adminIdentifier = 'awa@tamizo.ci';
  store.adminName = 'Awa';
  store.data = ShopData.fromJson(docJson('Avant'));
  // act() never uses the customer's token. It is set here so that the failure tests can check that
  // closing the back-office session leaves it alone.
  store.clientToken = 'jeton-client';
  // A marker: if a failed action still finds it afterwards, its answer was not kept.
  store.lastAnswer = { avant: true };
  void d.secure.set(KEY_CLIENT_TOKEN, 'jeton-client');
  // The save is started, not awaited. Tests that look at the saved session call store.idle()
  // first.
  store._saveAdmin();
  return store;
}

const names = (store: Store) => store.data?.clients.map((c) => c.name);

describe('sending', () => {
  it('without a back-office token refuses at once and sends nothing', async () => {
    const s = await serve(() => ({ body: {} }));
    const store = storeOn(s.api);
    // act() checks the token before it calls the api, so this 401 is made on the device and the
    // server receives nothing.
    await expect(store._act('POST', '/orders/o1/status', { status: 'payee' })).rejects.toEqual(
      new ApiException(EXPIRED, 401),
    );
    expect(s.received).toEqual([]);
  });

  // Columns: the method asked for, the method the server sees, the body it receives. A method
  // other than POST, PUT and DELETE takes the default branch of act(), which sends a GET and drops
  // the body; PATCH shows this.
  it.each([
    ['POST', 'POST', { status: 'payee' }],
    ['PUT', 'PUT', { status: 'payee' }],
    ['DELETE', 'DELETE', { status: 'payee' }],
    ['GET', 'GET', undefined],
    ['PATCH', 'GET', undefined],
  ])('%s is sent as %s under /admin with the back-office token', async (method, sent, body) => {
    const s = await serve(() => ({ body: { message: 'Statut mis à jour' } }));
    const store = signedIn(s.api);
    await expect(store._act(method as Method, '/orders/o1/status', { status: 'payee' })).resolves.toBe(
      'Statut mis à jour',
    );
    expect(s.received).toEqual([{ method: sent, path: '/admin/orders/o1/status', token: 'jeton-admin', body }]);
  });
});

describe('answers', () => {
  it('the document replaces the copy, its icons join the known ones, the answer is kept', async () => {
    const s = await serve(() => ({
      body: { data: docJson('Après', { Téléphones: 'phone_android', Beauté: 'spa' }), productId: 'p9' },
    }));
    const d = device();
    const store = signedIn(s.api, d);
    catalogIcons(store, { Maison: 'chair', Téléphones: 'smartphone' });
    let notified = 0;
    store.subscribe(() => notified++);
    await expect(store._act('POST', '/products', { name: 'Tecno' })).resolves.toBe('Enregistré');
    expect(names(store)).toEqual(['Après']);
    // Setting a key that a Map already has keeps its place: Téléphones takes the new icon but
    // stays second, and Beauté, unknown until now, goes last.
    expect([...store.categoryIconKeys]).toEqual([
      ['Maison', 'chair'],
      ['Téléphones', 'phone_android'],
      ['Beauté', 'spa'],
    ]);
    expect(store.lastAnswer.productId).toBe('p9');
    // Document, icons and last answer are all in place before the single notification, so a
    // subscriber does not see a half-applied answer.
    expect(notified).toBe(1);
    expect(store.adminToken).toBe('jeton-admin');
  });

  it('icons the catalogue already holds leave its icons as they were, the same object', async () => {
    const s = await serve(() => ({ body: { data: docJson('Après', { Téléphones: 'smartphone' }) } }));
    const store = signedIn(s.api, device());
    catalogIcons(store, { Maison: 'chair', Téléphones: 'smartphone' });
    const icons = store.categoryIconKeys;
    await store._act('POST', '/products', { name: 'Tecno' });
    // Shows that the answer was applied, so the icons below are unchanged because the merge had
    // nothing to add and not because the answer was ignored.
    expect(names(store)).toEqual(['Après']);
    expect(store.categoryIconKeys).toBe(icons);
  });

  it('an answer with neither document nor message keeps the document, but is kept and notified', async () => {
    // A null document counts as none, like a missing one. The answer still becomes lastAnswer,
    // which is where a caller finds values such as roleId.
    const s = await serve(() => ({ body: { roleId: 'r2', data: null } }));
    const store = signedIn(s.api);
    const before = store.data;
    let notified = 0;
    store.subscribe(() => notified++);
    await expect(store._act('POST', '/roles', {})).resolves.toBe('Enregistré');
    expect(store.data).toBe(before);
    expect(store.lastAnswer).toEqual({ roleId: 'r2', data: null });
    expect(notified).toBe(1);
  });

  it('a new identifier is saved on the device with the same token', async () => {
    const s = await serve(() => ({ body: { identifier: 'direction@tamizo.ci', message: 'Identifiants modifiés' } }));
    const d = device();
    const store = signedIn(s.api, d);
    await expect(store._act('PUT', '/credentials', { identifier: 'direction@tamizo.ci' })).resolves.toBe(
      'Identifiants modifiés',
    );
    await store.idle();
    expect(store.adminIdentifier).toBe('direction@tamizo.ci');
    // The saved session is written again as a whole: only the identifier differs, while token and
    // name are those signedIn had set.
    expect(JSON.parse(d.secure.values.get(KEY_ADMIN_SESSION) ?? 'null')).toEqual({
      token: 'jeton-admin',
      identifier: 'direction@tamizo.ci',
      name: 'Awa',
    });
  });

  it('the last answer to arrive wins, whatever the order of the requests', async () => {
    const first = gate();
    const s = await serve(async (r) => {
      // The first request waits at the gate while the second is answered, so the answers arrive in
      // the reverse order of the requests: Rapide, then Lent. act() compares tokens, not request
      // order, so the later arrival replaces the document.
      if (r.path === '/admin/lent') {
        await first.promise;
        return { body: { data: docJson('Lent') } };
      }
      return { body: { data: docJson('Rapide') } };
    });
    const store = signedIn(s.api);
    const slow = store._act('GET', '/lent');
    await store._act('GET', '/rapide');
    expect(names(store)).toEqual(['Rapide']);
    first.open();
    await slow;
    expect(names(store)).toEqual(['Lent']);
  });

  it('an answer arriving after the sign-out does not bring the document back', async () => {
    const hold = gate();
    const s = await serve(async (r) => {
      // Only the request for the document waits; anything else is answered at once, so that the
      // sign-out can finish while the refresh is still under way.
      if (r.path !== '/admin/data') return { body: {} };
      await hold.promise;
      return { body: { data: docJson('Après'), identifier: 'autre@tamizo.ci' } };
    });
    const d = device();
    const store = signedIn(s.api, d);
    const refresh = store.refreshAdmin();
    await store.adminLogout();
    hold.open();
    // The action itself succeeds: act() skips the document and the identifier because the token is
    // no longer the one it sent, but still returns the default message.
    await expect(refresh).resolves.toBe('Enregistré');
    await store.idle();
    expect(store.data).toBeUndefined();
    // The sign-out leaves the identifier in memory, and the late answer's one is not taken over.
    // Taking it would also have saved a session again on the device.
    expect(store.adminIdentifier).toBe('awa@tamizo.ci');
    expect(d.secure.values.has(KEY_ADMIN_SESSION)).toBe(false);
  });
});

describe('failures', () => {
  it.each([
    [401, { message: 'Jeton invalide' }, EXPIRED],
    [403, { message: 'Accès refusé' }, 'Accès refusé'],
  ])('a %s closes the back-office session and leaves the customer’s', async (status, body, message) => {
    const s = await serve(() => ({ status, body }));
    const d = device();
    const store = signedIn(s.api, d);
    let notified = 0;
    store.subscribe(() => notified++);
    await expect(store._act('PUT', '/orders/o1/status', { status: 'livree' })).rejects.toEqual(
      new ApiException(message, status),
    );
    await store.idle();
    expect(store.adminToken).toBeUndefined();
    expect(store.data).toBeUndefined();
    expect(d.secure.values.has(KEY_ADMIN_SESSION)).toBe(false);
    // Closing the session and reporting it make one notification, even though the action also
    // rejects.
    expect(notified).toBe(1);
    // Names stay for the sign-in screen; the customer session is another session.
    expect(store.adminIdentifier).toBe('awa@tamizo.ci');
    expect(store.clientToken).toBe('jeton-client');
    expect(d.secure.values.get(KEY_CLIENT_TOKEN)).toBe('jeton-client');
  });

  it('a rejection of a token replaced meanwhile keeps the new session', async () => {
    const hold = gate();
    const s = await serve(async (r) => {
      // The sign-in is answered at once and installs jeton-b while the first action, sent with
      // jeton-admin, still waits for its 401.
      if (r.path === '/login') return { body: { role: 'supra', token: 'jeton-b', data: docJson('B'), message: 'ok' } };
      await hold.promise;
      return { status: 401, body: {} };
    });
    const store = signedIn(s.api);
    const action = store._act('GET', '/data');
    await store.login('awa', 'x');
    hold.open();
    // The caller still gets the error. The session survives because act() clears it only when the
    // current token is the one that was refused.
    await expect(action).rejects.toThrow(EXPIRED);
    expect(store.adminToken).toBe('jeton-b');
    expect(names(store)).toEqual(['B']);
  });

  // Addresses are given as functions so that each server starts inside its own test, where
  // afterEach can close it. In the last row the document is read before anything is assigned, so
  // the valid identifier beside it is not applied either.
  it.each([
    ['a refusal', async () => (await serve(() => ({ status: 409, body: { message: 'Stock insuffisant' } }))).api, 'Stock insuffisant'],
    ['a server out of reach', closedAddress, 'Serveur injoignable. Vérifiez votre connexion internet.'],
    [
      'a document that fails to read',
      async () => (await serve(() => ({ body: { data: { ...shopDataJson(), clients: 'pas une liste' }, identifier: 'x', message: 'ok' } }))).api,
      /clients/,
    ],
  ])('%s passes through and changes nothing', async (_what, address, message) => {
    const d = device();
    const store = signedIn(await address(), d);
    // Lets the save begun by signedIn finish; otherwise the session noted just below might not be
    // on the device yet and the later comparison would mean nothing.
    await store.idle();
    const before = { data: store.data, icons: store.categoryIconKeys, saved: d.secure.values.get(KEY_ADMIN_SESSION) };
    let notified = 0;
    store.subscribe(() => notified++);
    await expect(store._act('POST', '/stock', { qty: 3 })).rejects.toThrow(message);
    await store.idle();
    expect(store.adminToken).toBe('jeton-admin');
    expect(store.data).toBe(before.data);
    expect(store.categoryIconKeys).toBe(before.icons);
    expect(store.adminIdentifier).toBe('awa@tamizo.ci');
    expect(d.secure.values.get(KEY_ADMIN_SESSION)).toBe(before.saved);
    expect(store.lastAnswer).toEqual({ avant: true });
    expect(notified).toBe(0);
  });
});
