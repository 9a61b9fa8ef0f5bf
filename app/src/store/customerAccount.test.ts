/*
 * Runs the customer session's operations (reading an inbox message, saving the profile, deleting
 * the account) through a real Store against a scripted HTTP server, and checks both what the
 * server received and what the Store and the device hold afterwards. A test scripts its replies
 * with serve, builds a signed-in customer with signedIn, then calls the Store. Where timing
 * matters, gates hold an answer back so that the state before and after it can be compared. The
 * server is shared through one variable that is emptied after each test, so a test calls serve at
 * most once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@tamizo/shared';
import { ApiException } from '../api/ApiException';
import { CartLine } from '../models';
import { clientJson, inboxJson } from '../models/testFixtures';
import { closedAddress } from '../test/httpServer';
import { device, gate, scriptedServer, storeOn, type Received, type Reply, type ScriptedServer } from '../test/scriptedServer';
import { KEY_CLIENT_TOKEN } from './keys';
import type { Store } from './Store';

const EXPIRED = 'Session expirée. Reconnectez-vous.';

/**
 * The fixture is spread first, so id, title and read override whatever it contains.
 */
const msg = (id: string, read = false) => ({ ...inboxJson(), id, title: `Message ${id}`, read });

/** A customer answer whose inbox holds the given messages. */
function me(inbox: ReturnType<typeof msg>[], more: JsonObject = {}): JsonObject {
  // `more` is spread last and can add a top-level key such as message, or replace a whole one such
  // as orders.
  return { client: { ...clientJson(), inbox }, orders: [], bonusLog: [], filleuls: [], ...more };
}

/**
 * Back to undefined after closing, so that a test which never calls serve does not close the
 * previous test's server a second time.
 */
let server: ScriptedServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function serve(handler: (r: Received) => Reply | Promise<Reply>): Promise<ScriptedServer> {
  server = await scriptedServer(handler);
  return server;
}

/** A signed-in customer with a cart of two units, over `api`. */
async function signedIn(api: string, inbox = [msg('m1'), msg('m2'), msg('m3', true)]) {
  // The token goes both into memory and into the device's secure storage, so that tests ending the
  // session can check that each copy is gone. The default inbox has two unread messages, m1 and
  // m2, and one read, m3: the unread counts below start from 2.
  const d = device();
  const store = storeOn(api, d);
  store.clientToken = 'jeton';
  await d.secure.set(KEY_CLIENT_TOKEN, 'jeton');
  store._applyMe(me(inbox));
  store.cart.push(new CartLine({ pid: 'p1', qty: 2 }));
  return { store, d };
}

/**
 * Pairs of id and read flag in inbox order; undefined when no customer is signed in.
 */
const readFlags = (store: Store) => store.client?.inbox.map((m) => [m.id, m.read]);

describe('reading a message', () => {
  it('looks read at once, before any answer; the answer then replaces the customer’s data', async () => {
    const hold = gate();
    const s = await serve(async () => {
      await hold.promise;
      return { body: me([msg('m1', true), msg('m2'), msg('m3', true)], { orders: [] }) };
    });
    const { store } = await signedIn(s.api);
    let notified = 0;
    store.subscribe(() => notified++);
    const item = store.client!.inbox[0]!;

    // Not awaited on purpose: readMsg sets the flag and notifies synchronously, before its first
    // await. With the answer still held by the gate, the count has already gone from 2 to 1.
    const done = store.readMsg(item);
    expect(item.read).toBe(true);
    expect(notified).toBe(1);
    expect(store.unread(store.client)).toBe(1);

    hold.open();
    await done;
    expect(s.received).toEqual([{ method: 'POST', path: '/client/inbox/m1/read', token: 'jeton', body: undefined }]);
    // Applying the answer builds new inbox items, so identity tells the server's copy apart from
    // the one flagged on the device.
    expect(store.client!.inbox[0]).not.toBe(item); // the server's inbox now
    expect(readFlags(store)).toEqual([
      ['m1', true],
      ['m2', false],
      ['m3', true],
    ]);
  });

  // The first call sets item.read before it awaits anything, so the second call on the same object
  // returns at its first check. m3 came in as read and stops at that same check.
  it('one request per message: a message opened twice, or already read, sends nothing more', async () => {
    const s = await serve(() => ({ body: me([msg('m1', true), msg('m2'), msg('m3', true)]) }));
    const { store } = await signedIn(s.api);
    const [m1, , m3] = store.client!.inbox;
    await Promise.all([store.readMsg(m1!), store.readMsg(m1!)]);
    await store.readMsg(m3!);
    expect(s.received.map((r) => r.path)).toEqual(['/client/inbox/m1/read']);
  });

  // Two overlapping reads: the answer to m1 still lists m2 as unread. As the request for m2 is
  // counted in readsUnderWay, keepOpened flags it read again after the stale inbox has been
  // applied.
  it('messages opened quickly one after the other: an answer that predates the next request does not show it unread again', async () => {
    const first = gate();
    const second = gate();
    const s = await serve(async (r) => {
      if (r.path.includes('m1')) {
        await first.promise;
        // Written before the server saw m2 opened.
        return { body: me([msg('m1', true), msg('m2'), msg('m3', true)]) };
      }
      await second.promise;
      return { body: me([msg('m1', true), msg('m2', true), msg('m3', true)]) };
    });
    const { store } = await signedIn(s.api);
    const [m1, m2] = store.client!.inbox;
    const a = store.readMsg(m1!);
    const b = store.readMsg(m2!);
    // Both requests must have reached the server before the first answer is released; otherwise
    // the overlap under test might not take place.
    await vi.waitFor(() =>
      expect(s.received.map((r) => r.path)).toEqual(['/client/inbox/m1/read', '/client/inbox/m2/read']),
    );

    first.open();
    await a;
    expect(readFlags(store)).toEqual([
      ['m1', true],
      ['m2', true],
      ['m3', true],
    ]);
    // The m1 answer alone would leave one unread message; 0 here comes from keepOpened. After the
    // second answer it is the server's own inbox that says 0.
    expect(store.unread(store.client)).toBe(0);
    second.open();
    await b;
    expect(store.unread(store.client)).toBe(0);
  });

  // One case fails in the request, the other while the answer is applied. The client is assigned
  // only once it has been parsed, so the unreadable one leaves the old inbox, with its flag, in
  // place.
  it.each([
    ['the server refuses', { status: 500, body: { message: 'Erreur du serveur' } }],
    ['an answer the app cannot read', { body: { client: { id: 'u1' } } }],
  ])('%s: no failure reaches the caller and the message stays read', async (_what, reply) => {
    const s = await serve(() => reply);
    const { store, d } = await signedIn(s.api);
    const item = store.client!.inbox[1]!;
    await expect(store.readMsg(item)).resolves.toBeUndefined();
    expect(store.client?.inbox[1]?.read).toBe(true);
    // m2 was opened and m3 was read from the start, which leaves m1.
    expect(store.unread(store.client)).toBe(1);
    expect(store.clientToken).toBe('jeton');
    expect(d.logs).toHaveLength(1);
  });

  // The local flag is provisional. Once the request has failed, m1 is no longer counted as under
  // way, so an inbox that lists it unread wins and the count returns from 1 to 2.
  it('without a network the message stays read until the next refresh brings the server’s inbox back', async () => {
    const { store } = await signedIn(await closedAddress());
    await expect(store.readMsg(store.client!.inbox[0]!)).resolves.toBeUndefined();
    expect(store.unread(store.client)).toBe(1);
    store._applyMe(me([msg('m1'), msg('m2'), msg('m3', true)]));
    expect(store.unread(store.client)).toBe(2);
  });

  it('a rejected token ends the session, still without failing; the cart stays', async () => {
    const s = await serve(() => ({ status: 401, body: { message: 'x' } }));
    const { store, d } = await signedIn(s.api);
    await expect(store.readMsg(store.client!.inbox[0]!)).resolves.toBeUndefined();
    // Clearing the session starts the removal of the stored token without awaiting it; idle lets
    // that work finish before the device is inspected.
    await store.idle();
    expect(store.clientToken).toBeUndefined();
    expect(store.client).toBeUndefined();
    expect(d.secure.values.has(KEY_CLIENT_TOKEN)).toBe(false);
    expect(store.cart.map((l) => [l.pid, l.qty])).toEqual([['p1', 2]]);
  });

  it('the answer of a session that ended meanwhile is not applied', async () => {
    const hold = gate();
    const s = await serve(async () => {
      await hold.promise;
      return { body: me([msg('m1', true)]) };
    });
    const { store } = await signedIn(s.api);
    const done = store.readMsg(store.client!.inbox[0]!);
    // The request has to leave with the old token before the session is cleared: only then is its
    // answer one for a session that is over.
    await vi.waitFor(() => expect(s.received).toHaveLength(1));
    store._clearClient();
    hold.open();
    await done;
    expect(store.client).toBeUndefined();
  });
});

describe('the profile', () => {
  it('sends the texts as typed and consent as a truth value; the answer replaces the customer’s data', async () => {
    const s = await serve(() => ({
      body: { ...me([]), client: { ...clientJson(), phone: '', city: '', inbox: [] }, message: 'Profil mis à jour' },
    }));
    const { store } = await signedIn(s.api);
    // Consent is the second argument and the name the third. The spaces around the name must reach
    // the server untrimmed, and empty texts are sent as empty strings rather than left out.
    await expect(store.updateProfile('', false, ' Aya Koné ', '')).resolves.toBe('Profil mis à jour');
    expect(s.received).toEqual([
      { method: 'PUT', path: '/client/me', token: 'jeton', body: { name: ' Aya Koné ', phone: '', city: '', consent: false } },
    ]);
    expect(store.client?.phone).toBe('');
    expect(store.client?.inbox).toEqual([]);
  });

  // In the first case the field's own error is preferred to the general message "x"; without field
  // errors the message is used.
  it.each([
    ['a refusal', 422, { errors: { name: ['Le nom est obligatoire'] }, message: 'x' }, 'Le nom est obligatoire'],
    ['a failure of the server', 500, { message: 'Erreur' }, 'Erreur'],
  ])('%s reaches the caller; the customer’s data stays', async (_what, status, body, message) => {
    const s = await serve(() => ({ status, body }));
    const { store } = await signedIn(s.api);
    const before = store.client;
    await expect(store.updateProfile('Bouaké', true, 'Aya', '07')).rejects.toEqual(new ApiException(message, status));
    // Same object, not just equal data: nothing was applied.
    expect(store.client).toBe(before);
    expect(store.clientToken).toBe('jeton');
  });

  // Both operations go through the session guard, which raises the error itself when there is no
  // token, with status 0 because no server answered.
  it('signed out: "Connectez-vous pour continuer." and nothing sent', async () => {
    const s = await serve(() => ({ body: {} }));
    const store = storeOn(s.api);
    await expect(store.updateProfile('', false, 'Aya', '')).rejects.toEqual(
      new ApiException('Connectez-vous pour continuer.', 0),
    );
    await expect(store.deleteAccount()).rejects.toThrow('Connectez-vous pour continuer.');
    expect(s.received).toEqual([]);
  });

  // The message is checked before the answer is applied, and the error names the missing key,
  // which is what the pattern matches.
  it('an answer without its message is a failure to read', async () => {
    const s = await serve(() => ({ body: me([]) }));
    const { store } = await signedIn(s.api);
    await expect(store.updateProfile('', false, 'Aya', '')).rejects.toThrow(/message/);
  });
});

describe('deleting the account', () => {
  it('ends the session and removes the token from the device; the cart stays', async () => {
    const s = await serve(() => ({ body: { message: 'Compte supprimé' } }));
    const { store, d } = await signedIn(s.api);
    await expect(store.deleteAccount()).resolves.toBe('Compte supprimé');
    // Waits for the token's removal from the device, which deleteAccount does not await.
    await store.idle();
    expect(s.received).toEqual([{ method: 'DELETE', path: '/client/me', token: 'jeton', body: undefined }]);
    expect(store.clientToken).toBeUndefined();
    expect(store.client).toBeUndefined();
    expect(store.orders).toEqual([]);
    expect(store.myFilleuls).toEqual([]);
    expect(d.secure.values.has(KEY_CLIENT_TOKEN)).toBe(false);
    expect(store.cart.map((l) => [l.pid, l.qty])).toEqual([['p1', 2]]);
  });

  // Status 0 stands for no server at all, hence the closed address instead of a scripted reply. In
  // both cases the call rejects before deleteAccount reaches the step that clears the session.
  it.each([
    ['refused', 409, 'Suppression impossible'],
    ['unreachable', 0, 'Serveur injoignable. Vérifiez votre connexion internet.'],
  ])('%s: the session and the data stay', async (_what, status, message) => {
    const api = status === 0 ? await closedAddress() : (await serve(() => ({ status, body: { message } }))).api;
    const { store } = await signedIn(api);
    const before = store.client;
    await expect(store.deleteAccount()).rejects.toEqual(new ApiException(message, status));
    expect(store.clientToken).toBe('jeton');
    expect(store.client).toBe(before);
  });

  // Unlike readMsg, deleteAccount does not catch the error. The caller gets the expired-session
  // text in place of the server's "x".
  it('a rejected token signs out and reaches the caller', async () => {
    const s = await serve(() => ({ status: 401, body: { message: 'x' } }));
    const { store } = await signedIn(s.api);
    await expect(store.deleteAccount()).rejects.toEqual(new ApiException(EXPIRED, 401));
    expect(store.clientToken).toBeUndefined();
    expect(store.cart).toHaveLength(1);
  });
});
