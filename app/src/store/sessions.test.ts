/*
 * Drives a Store against a scripted HTTP server and an in-memory device to pin down how the
 * customer session and the back-office session open, end and leave one another alone. A typical
 * test scripts the replies, runs one Store operation, then compares the requests received, the
 * Store's fields and the device's protected storage. Several operations start device writes or
 * requests without awaiting them, so tests call `store.idle()` before looking at those effects.
 * Where two operations must overlap, a gate holds one reply back until the other has finished.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '@tamizo/shared';
import { ApiException } from '../api/ApiException';
import { CartLine, ShopData } from '../models';
import { bonusJson, clientJson, orderJson, productJson, settingsJson, shopDataJson } from '../models/testFixtures';
import { MemoryStore } from '../platform/storage';
import { closedAddress } from '../test/httpServer';
import {
  device,
  gate,
  scriptedServer,
  storeOn,
  type Received,
  type Reply,
  type ScriptedServer,
} from '../test/scriptedServer';
import { KEY_ADMIN_SESSION, KEY_CLIENT_TOKEN } from './keys';
import type { Store } from './Store';

/**
 * Expected for a 401 whatever the server wrote: the rows below answer with another message, or
 * with an empty body, and still get this text. A 403 keeps the server's own message.
 */
const EXPIRED = 'Session expirée. Reconnectez-vous.';

/** A customer answer, as sign-in, registration and GET /client/me give it. */
function me(name = 'Aya Koné', more: JsonObject = {}): JsonObject {
  // `more` is spread last so that a test can replace a whole key: `{ orders: [] }` removes the one
  // order. The three filleuls cover a full entry, a null date, and both date and status absent.
  return {
    client: { ...clientJson(), name },
    orders: [orderJson()],
    bonusLog: [bonusJson()],
    filleuls: [
      { name: 'Koffi', createdAt: '2026-01-10T08:00:00.000Z', refStatus: 'verse' },
      { name: 'Sans date', createdAt: null },
      { name: 'Awa' },
    ],
    ...more,
  };
}

/**
 * Body for GET /shop. Its single product lets the back-office sign-out test see that the catalogue
 * was really reloaded.
 */
const catalog = () => ({ settings: settingsJson(), categories: [], categoryIcons: {}, products: [productJson()] });

/**
 * Held at module level so that `afterEach` can close it even when an assertion has thrown halfway
 * through a test.
 */
let server: ScriptedServer | undefined;
afterEach(async () => {
  await server?.close();
  // Forgets the closed server, so that a following test that starts none does not close it a
  // second time.
  server = undefined;
});

/**
 * Call it once per test: only the last server started is remembered, and so only that one is
 * closed.
 */
async function serve(handler: (r: Received) => Reply | Promise<Reply>): Promise<ScriptedServer> {
  server = await scriptedServer(handler);
  return server;
}

/** A Store with both sessions open: customer "jeton-client" and back office "jeton-admin". */
async function bothSessions(store: Store): Promise<void> {
  store.clientToken = 'jeton-client';
  // Applying customer data notifies subscribers, so a test that counts notifications must
  // subscribe after this helper.
  store._applyMe(me());
  store.adminToken = 'jeton-admin';
  store.adminName = 'Awa';
  store.adminIdentifier = 'awa@tamizo.ci';
  store.data = ShopData.fromJson(shopDataJson());
  // Serialises the admin fields assigned above, so it has to come after them. `_applyMe` stores no
  // token on the device, which is why the customer's is written by hand next.
  store._saveAdmin();
  await store.secure.set(KEY_CLIENT_TOKEN, 'jeton-client');
}

describe('sign-in', () => {
  // Columns: label, fields merged into the answer, expected identifier, expected name. A missing
  // identifier falls back to the trimmed login, a missing name to a fixed title.
  it.each([
    [
      'with identifier and name',
      { identifier: 'awa@tamizo.ci', name: 'Awa Traoré' },
      'awa@tamizo.ci',
      'Awa Traoré',
    ],
    ['without identifier: the typed login, trimmed', { name: 'Awa Traoré' }, 'admin@tamizo.ci', 'Awa Traoré'],
    ['without name', { identifier: 'awa@tamizo.ci' }, 'awa@tamizo.ci', 'Supra administrateur'],
  ])('a supra answer %s opens the back-office session', async (_what, more, identifier, name) => {
    const s = await serve(() => ({
      body: { role: 'supra', token: 'jeton-admin', data: shopDataJson(), message: 'Bienvenue', ...more },
    }));
    const d = device();
    const store = storeOn(s.api, d);
    store.clientToken = 'jeton-client';
    store._applyMe(me());
    let notified = 0;
    // Subscribed after `_applyMe`, whose own notification would otherwise make the count 2.
    store.subscribe(() => notified++);

    // Both arguments carry outer spaces: the request checked below shows the login trimmed and the
    // password left exactly as typed.
    await expect(store.login('  admin@tamizo.ci ', ' mot de passe ')).resolves.toBe('Bienvenue');
    // The sign-in resolves without waiting for its write to protected storage, which is read a few
    // lines further down.
    await store.idle();
    expect(s.received).toEqual([
      { method: 'POST', path: '/login', token: undefined, body: { login: 'admin@tamizo.ci', password: ' mot de passe ' } },
    ]);
    expect(store.adminToken).toBe('jeton-admin');
    expect(store.adminIdentifier).toBe(identifier);
    expect(store.adminName).toBe(name);
    expect(store.data?.clients.map((c) => c.id)).toEqual(['u1']);
    // The whole stored value is compared: the shop document received with the sign-in is not kept
    // with the session.
    expect(JSON.parse(d.secure.values.get(KEY_ADMIN_SESSION) ?? 'null')).toEqual({
      token: 'jeton-admin',
      identifier,
      name,
    });
    // One notification covers the whole sign-in, so a subscriber does not see the token without
    // its document.
    expect(notified).toBe(1);
    // The customer who was signed in stays so.
    expect(store.clientToken).toBe('jeton-client');
    expect(store.client?.name).toBe('Aya Koné');
  });

  // The second row sends no role at all: whatever is not 'supra' is handled as a customer answer,
  // and a missing message becomes 'Connecté(e)'.
  it.each([
    ['with its message', { role: 'client', message: 'Bonjour Aya' }, 'Bonjour Aya'],
    ['without message', {}, 'Connecté(e)'],
  ])('a customer answer %s opens the customer session', async (_what, more, message) => {
    const s = await serve(() => ({ body: { token: 'jeton-client', ...me(), ...more } }));
    const store = storeOn(s.api);
    await expect(store.login('aya@example.ci', 'secret123')).resolves.toBe(message);
    expect(store.clientToken).toBe('jeton-client');
    expect(store.client?.id).toBe('u1');
    expect(store.orders.map((o) => o.id)).toEqual(['o1']);
    expect(store.bonusLog.map((b) => b.amount)).toEqual([-2000]);
    // A null date and an absent one both end as undefined, and so does an absent status. Only the
    // first entry gets a Date.
    expect(store.myFilleuls).toEqual([
      { name: 'Koffi', createdAt: new Date('2026-01-10T08:00:00.000Z'), refStatus: 'verse' },
      { name: 'Sans date', createdAt: undefined, refStatus: undefined },
      { name: 'Awa', createdAt: undefined, refStatus: undefined },
    ]);
    expect(store.adminToken).toBeUndefined();
  });

  it('the customer token reaches the protected store before the customer data is applied', async () => {
    const s = await serve(() => ({ body: { token: 'nouveau', ...me() } }));
    const seen: { key: string; token: string | undefined; client: string | undefined }[] = [];
    // Declared ahead of the class because `Watching.set` looks at the Store, while the Store can
    // only be built once its device exists.
    let store: Store | undefined = undefined;
    // Records what the Store holds at the moment a write to protected storage begins.
    class Watching extends MemoryStore {
      override async set(key: string, value: string): Promise<void> {
        seen.push({ key, token: store?.clientToken, client: store?.client?.name });
        // The write takes a while: the data must still wait for it.
        await new Promise((r) => setTimeout(r, 20));
        await super.set(key, value);
      }
    }
    const d = { ...device(), secure: new Watching() };
    store = storeOn(s.api, d);
    await store.register('Abidjan', '', false, 'aya@example.ci', 'Aya Koné', 'secret123', '+225 07 00 00 00 00');
    // When the write starts, the token is already in memory and the customer is not. Applying the
    // data first would put 'Aya Koné' here instead of undefined.
    expect(seen).toEqual([{ key: KEY_CLIENT_TOKEN, token: 'nouveau', client: undefined }]);
    // Present as soon as `register` resolves, without `idle()`: had the write not been awaited,
    // its 20 ms delay would leave the key missing here.
    expect(d.secure.values.get(KEY_CLIENT_TOKEN)).toBe('nouveau');
    expect(store.client?.name).toBe('Aya Koné');
  });

  it('registration sends the fields as typed', async () => {
    const s = await serve(() => ({ body: { token: 't', message: 'Compte créé', ...me() } }));
    const store = storeOn(s.api);
    // The positional arguments are city, code, consent, email, name, password, phone. Nothing is
    // trimmed on the device, so even a password of eight spaces travels unchanged.
    await expect(
      store.register(' Bouaké ', 'awa-7k2', true, ' aya@example.ci', 'Aya Koné ', '        ', '0700000000'),
    ).resolves.toBe('Compte créé');
    expect(s.received).toEqual([
      {
        method: 'POST',
        path: '/client/register',
        token: undefined,
        body: {
          name: 'Aya Koné ',
          email: ' aya@example.ci',
          phone: '0700000000',
          city: ' Bouaké ',
          code: 'awa-7k2',
          consent: true,
          password: '        ',
        },
      },
    ]);
  });

  // In the 422 row the field error wins over the general message 'x'. In the 401 row the server's
  // text is replaced by the expiry message.
  it.each([
    ['a refusal with its message', 400, { message: 'Identifiant ou mot de passe incorrect.' }, 'Identifiant ou mot de passe incorrect.'],
    ['a field error', 422, { errors: { email: ['E-mail déjà utilisé'] }, message: 'x' }, 'E-mail déjà utilisé'],
    ['a 401', 401, { message: 'Mauvais mot de passe' }, EXPIRED],
  ])('%s reaches the caller and changes nothing', async (_what, status, body, message) => {
    const s = await serve(() => ({ status, body }));
    const d = device();
    const store = storeOn(s.api, d);
    await bothSessions(store);
    // The map is copied because `d.secure.values` is the live object and would always equal
    // itself. Client and document are kept by reference, so `toBe` below detects even a
    // replacement by equal data.
    const before = { client: store.client, data: store.data, secure: new Map(d.secure.values) };
    await expect(store.login('aya', 'x')).rejects.toEqual(new ApiException(message, status));
    // Sign-in and registration post directly rather than through the customer call wrapper, so a
    // 401 here says nothing about the open session's token and must not end it.
    await expect(store.register('', '', false, 'a@b', 'A', '12345678', '07')).rejects.toThrow(message);
    await store.idle();
    expect(store.clientToken).toBe('jeton-client');
    expect(store.client).toBe(before.client);
    expect(store.adminToken).toBe('jeton-admin');
    expect(store.data).toBe(before.data);
    expect(d.secure.values).toEqual(before.secure);
  });

  it('an answer without its token fails to read and opens nothing', async () => {
    // This answer holds valid customer data but no token. The token is read before anything is
    // assigned, so the failure leaves the Store empty; the pattern below matches the key named in
    // the error.
    const s = await serve(() => ({ body: me() }));
    const store = storeOn(s.api);
    await expect(store.login('aya', 'x')).rejects.toThrow(/token/);
    expect(store.clientToken).toBeUndefined();
    expect(store.client).toBeUndefined();
  });
});

describe('customer calls', () => {
  it('without a token nothing is sent', async () => {
    const s = await serve(() => ({ body: me() }));
    const store = storeOn(s.api);
    // Status 0 marks a failure raised on the device, with no HTTP answer behind it.
    await expect(store.refreshMe()).rejects.toEqual(new ApiException('Connectez-vous pour continuer.', 0));
    expect(s.received).toEqual([]);
  });

  // The last column says whether the customer session ends: only 401 and 403 reject the token,
  // while 404 and 500 concern the request and leave the session open.
  it.each([
    [401, EXPIRED, true],
    [403, 'Compte bloqué', true],
    [500, 'Panne', false],
    [404, 'Introuvable', false],
  ])('a %s answer (%s): customer session ended %s; the back-office session stays', async (status, message, ends) => {
    const s = await serve(() => ({ status, body: { message } }));
    const d = device();
    const store = storeOn(s.api, d);
    await bothSessions(store);
    await expect(store.refreshMe()).rejects.toEqual(new ApiException(message, status));
    // Removal of the stored token is started but not awaited by the failing call, so the storage
    // check needs this wait.
    await store.idle();
    expect(s.received[0]).toMatchObject({ method: 'GET', path: '/client/me', token: 'jeton-client' });
    expect(store.clientToken).toBe(ends ? undefined : 'jeton-client');
    expect(store.client === undefined).toBe(ends);
    expect(d.secure.values.has(KEY_CLIENT_TOKEN)).toBe(!ends);
    if (ends) expect([store.orders, store.bonusLog, store.myFilleuls]).toEqual([[], [], []]);
    expect(store.adminToken).toBe('jeton-admin');
    expect(store.data).toBeDefined();
    expect(d.secure.values.has(KEY_ADMIN_SESSION)).toBe(true);
  });

  // Order of events: the refresh leaves with 'jeton-a', the sign-in installs 'jeton-b', and only
  // then does the 401 for 'jeton-a' arrive.
  it('a rejection of a token replaced meanwhile keeps the new session', async () => {
    const hold = gate();
    const s = await serve(async (r) => {
      if (r.path === '/login') return { body: { token: 'jeton-b', ...me('Bintou') } };
      await hold.promise;
      return { status: 401, body: {} };
    });
    const d = device();
    const store = storeOn(s.api, d);
    store.clientToken = 'jeton-a';
    const refresh = store.refreshMe();
    await expect(store.login('bintou', 'x')).resolves.toBe('Connecté(e)');
    hold.open();
    // The caller still gets the error of its own request, although the session now open is
    // untouched.
    await expect(refresh).rejects.toThrow(EXPIRED);
    await store.idle();
    expect(store.clientToken).toBe('jeton-b');
    expect(store.client?.name).toBe('Bintou');
    expect(d.secure.values.get(KEY_CLIENT_TOKEN)).toBe('jeton-b');
  });

  // The last two columns are the token and customer name expected once the late answer is in: none
  // after a sign-out, those of Bintou after her sign-in.
  it.each([
    ['the customer signed out', async (store: Store) => store.clientLogout(), undefined, undefined],
    [
      'another customer signed in',
      async (store: Store) => void (await store.login('bintou', 'x')),
      'jeton-b',
      'Bintou',
    ],
  ])('a refresh that answers after %s is not applied', async (_what, meanwhile, token, name) => {
    const hold = gate();
    const s = await serve(async (r) => {
      if (r.path === '/login') return { body: { token: 'jeton-b', ...me('Bintou') } };
      if (r.path === '/client/logout') return { body: {} };
      await hold.promise;
      return { body: me('Aya, périmée') };
    });
    const store = storeOn(s.api);
    store.clientToken = 'jeton-a';
    const refresh = store.refreshMe();
    await meanwhile(store);
    hold.open();
    // The refresh resolves rather than rejects: a stale success is dropped silently. Had it been
    // applied, the name would read 'Aya, périmée'.
    await refresh;
    expect(store.clientToken).toBe(token);
    expect(store.client?.name).toBe(name);
  });

  it('a refresh applies the customer’s new data', async () => {
    const s = await serve(() => ({ body: me('Aya K.', { orders: [] }) }));
    const store = storeOn(s.api);
    store.clientToken = 'jeton-client';
    let notified = 0;
    store.subscribe(() => notified++);
    await store.refreshMe();
    expect(store.client?.name).toBe('Aya K.');
    expect(store.orders).toEqual([]);
    expect(notified).toBe(1);
  });
});

describe('customer sign-out', () => {
  it.each([
    ['the server confirms', 200],
    ['the server fails', 500],
  ])('signs out on the device at once and keeps the cart (%s)', async (_what, status) => {
    const s = await serve(() => ({ status, body: {} }));
    const d = device();
    const store = storeOn(s.api, d);
    await bothSessions(store);
    store.cart.push(CartLine.fromJson({ pid: 'p1', qty: 2 }));
    // Deliberately not awaited: the next two checks prove that the device is signed out before the
    // server has answered.
    const out = store.clientLogout();
    expect(store.clientToken).toBeUndefined();
    expect(store.client).toBeUndefined();
    await expect(out).resolves.toBeUndefined();
    await store.idle();
    // The token was cleared from memory before the request left, so the request must carry a copy
    // taken beforehand.
    expect(s.received).toEqual([{ method: 'POST', path: '/client/logout', token: 'jeton-client', body: undefined }]);
    expect(d.secure.values.has(KEY_CLIENT_TOKEN)).toBe(false);
    expect(store.cart.map((l) => l.toJson())).toEqual([{ pid: 'p1', qty: 2 }]);
    expect(store.adminToken).toBe('jeton-admin');
  });

  it('without a session sends nothing', async () => {
    const s = await serve(() => ({ body: {} }));
    const store = storeOn(s.api);
    await store.clientLogout();
    expect(s.received).toEqual([]);
  });
});

describe('back-office session', () => {
  // The session as `saveAdmin` writes it, placed on the device before the Store is built, as if
  // left by an earlier run.
  const saved = JSON.stringify({ token: 'jeton-admin', identifier: 'awa@tamizo.ci', name: 'Awa' });

  // `ready` is the result of the restore, `kept` whether the token survives. The 503 row separates
  // the two: the back office does not open, but the token stays for another try.
  it.each([
    ['a valid token', { body: { data: shopDataJson() } }, true, true],
    ['a rejected token', { status: 401, body: {} }, false, false],
    ['a token refused as forbidden', { status: 403, body: { message: 'Accès retiré' } }, false, false],
    ['a server failure', { status: 503, body: { message: 'Maintenance' } }, false, true],
  ])('restore at start with %s', async (_what, reply, ready, kept) => {
    const s = await serve(() => reply);
    const d = device({}, { [KEY_ADMIN_SESSION]: saved });
    const store = storeOn(s.api, d);
    // Needed first: the restore does not read the device itself, it uses the token already held in
    // memory.
    await store.init();
    await expect(store._restoreAdmin()).resolves.toBe(ready);
    await expect(store.adminReady.promise).resolves.toBe(ready);
    await store.idle();
    expect(s.received).toEqual([{ method: 'GET', path: '/admin/data', token: 'jeton-admin', body: undefined }]);
    expect(store.adminToken).toBe(kept ? 'jeton-admin' : undefined);
    expect(d.secure.values.get(KEY_ADMIN_SESSION)).toBe(kept ? saved : undefined);
    expect(store.data !== undefined).toBe(ready);
    // A line is logged exactly when the restore fails, since the error itself is not passed on to
    // the caller.
    expect(d.logs.some((l) => l.startsWith('Session SUPRA ADMIN non restaurée : '))).toBe(!ready);
  });

  it('restore with the server out of reach keeps the token for a later attempt', async () => {
    const d = device({}, { [KEY_ADMIN_SESSION]: saved });
    const store = storeOn(await closedAddress(), d);
    await store.init();
    await expect(store._restoreAdmin()).resolves.toBe(false);
    expect(store.adminToken).toBe('jeton-admin');
    expect(d.secure.values.get(KEY_ADMIN_SESSION)).toBe(saved);
    // The reason after the colon is the message of the error raised when no server can be reached.
    expect(d.logs).toEqual(['Session SUPRA ADMIN non restaurée : Serveur injoignable. Vérifiez votre connexion internet.']);
  });

  it('restore after a sign-in, or during one, completes with false: the back office is already open', async () => {
    const hold = gate();
    const s = await serve(async (r) => {
      if (r.path === '/login') return { body: { role: 'supra', token: 'jeton-b', data: shopDataJson(), message: 'ok' } };
      await hold.promise;
      return { body: { data: shopDataJson() } };
    });
    const store = storeOn(s.api, device({}, { [KEY_ADMIN_SESSION]: saved }));
    await store.init();
    // Leaves with the saved 'jeton-admin' and then waits on the gate, while the sign-in below
    // replaces the token with 'jeton-b'. The tokens differ when the answer arrives, hence false.
    const restore = store._restoreAdmin();
    await store.login('awa', 'x');
    hold.open();
    await expect(restore).resolves.toBe(false);
    await expect(store.adminReady.promise).resolves.toBe(false);
    expect(store.adminToken).toBe('jeton-b');

    // Already signed in: nothing is asked.
    const again = storeOn(s.api, device({}, { [KEY_ADMIN_SESSION]: saved }));
    await again.init();
    await again.login('awa', 'x');
    // Counted after the sign-in, so that a request sent by the restore would be the only thing to
    // change the number.
    const before = s.received.length;
    await expect(again._restoreAdmin()).resolves.toBe(false);
    expect(s.received).toHaveLength(before);
  });

  it('without a saved session, restore completes with false and asks nothing', async () => {
    const s = await serve(() => ({ body: {} }));
    const store = storeOn(s.api);
    await store.init();
    await expect(store._restoreAdmin()).resolves.toBe(false);
    await expect(store.adminReady.promise).resolves.toBe(false);
    expect(s.received).toEqual([]);
  });

  it('sign-out keeps the customer session and the cart, tells the server, and refreshes the catalogue', async () => {
    // Every path but the catalogue answers 500, so the test also proves that a failed server-side
    // sign-out does not disturb the one on the device.
    const s = await serve((r) => (r.path === '/shop' ? { body: catalog() } : { status: 500, body: {} }));
    const d = device();
    const store = storeOn(s.api, d);
    await store.init();
    await bothSessions(store);
    store.cart.push(CartLine.fromJson({ pid: 'p1', qty: 1 }));
    let notified = 0;
    store.subscribe(() => notified++);
    await store.adminLogout();
    expect(store.adminToken).toBeUndefined();
    expect(store.data).toBeUndefined();
    // At least one: the sign-out notifies by itself, and the catalogue reload may add to the
    // count.
    expect(notified).toBeGreaterThanOrEqual(1);
    await store.idle();
    // The sign-out request carries the token just cleared, while the catalogue is asked for
    // without any.
    expect(s.received.map((r) => [r.method, r.path, r.token])).toEqual([
      ['POST', '/admin/logout', 'jeton-admin'],
      ['GET', '/shop', undefined],
    ]);
    expect(d.secure.values.has(KEY_ADMIN_SESSION)).toBe(false);
    // The name outlives the session: only the token and the document are cleared from memory.
    expect(store.adminName).toBe('Awa');
    expect(store.clientToken).toBe('jeton-client');
    expect(store.client?.name).toBe('Aya Koné');
    expect(store.cart.map((l) => l.pid)).toEqual(['p1']);
    expect(store.products.map((p) => p.id)).toEqual(['p1']);
  });

  it('sign-out without a session does nothing', async () => {
    const s = await serve(() => ({ body: {} }));
    const store = storeOn(s.api);
    await store.adminLogout();
    await store.idle();
    expect(s.received).toEqual([]);
  });
});
