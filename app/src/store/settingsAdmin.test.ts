/*
 * Checks the administrator's settings, reset and credentials operations against scripted replies,
 * starting from a back-office session that is already open. The tests look at the exact request
 * sent, the document taken from the answer, and the catalogue reload that follows a successful
 * save or reset. That reload runs after the operation has resolved, so tests call `store.idle()`
 * before reading the public settings or the list of requests. Refusals are checked for leaving the
 * document, the session and the saved copy unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/ApiException';
import { settingsJson, shopDataJson } from '../models/testFixtures';
import { gate, type Device, type Received, type Reply, type ScriptedServer } from '../test/scriptedServer';
import { adminSessions, type AdminSession } from '../test/adminSession';
import { KEY_ADMIN_SESSION } from './keys';
import type { Store } from './Store';

/** The public catalogue the server answers on GET /shop, under the shop name `shop`. */
const catalog = (shop: string) => ({ settings: { ...settingsJson(), shop }, categories: [], categoryIcons: {}, products: [] });

const openSession = adminSessions(() => shopDataJson());

/**
 * The identifier and name are set by hand after the session opens, because the credentials tests
 * compare them in memory and in the saved session.
 */
async function signedIn(handler: (r: Received) => Reply | Promise<Reply>): Promise<AdminSession> {
  const session = await openSession(handler, { init: true });
  session.store.adminIdentifier = 'admin@tamizo.ci';
  session.store.adminName = 'Supra administrateur';
  return session;
}

/**
 * Reduces the requests to 'METHOD path' in order of arrival, so one comparison checks both which
 * were sent and their sequence.
 */
const calls = (s: ScriptedServer) => s.received.map((r) => `${r.method} ${r.path}`);
const savedSession = async (d: Device): Promise<unknown> => JSON.parse((await d.secure.get(KEY_ADMIN_SESSION)) ?? 'null');

describe('saving the settings and resetting the shop', () => {
  type Call = (store: Store) => Promise<string>;

  // Columns: label, operation, expected request, expected body. The shop name is trimmed, a blank
  // WhatsApp number becomes an empty string, a delivery fee of 0 is sent as 0, and a reset has no
  // body.
  it.each<[string, Call, string, unknown]>([
    [
      'saveSettings',
      (st) => st.saveSettings('  Ma boutique ', 0, 3, ['Orange Money', 'Wave'], '   '),
      'PUT /admin/settings',
      { shop: 'Ma boutique', livraison: 0, seuilDefaut: 3, payments: ['Orange Money', 'Wave'], whatsapp: '' },
    ],
    ['reset', (st) => st.reset(), 'POST /admin/reset', undefined],
  ])('%s sends its request, takes the document, then reloads the catalogue', async (_name, call, request, body) => {
    // The changed shop name shows that the document really comes from the answer.
    const doc = { ...shopDataJson(), settings: { ...settingsJson(), shop: 'Ma boutique' } };
    const { store, s } = await signedIn((r) => (r.path === '/shop' ? { body: catalog('Ma boutique') } : { body: { data: doc, message: 'Fait' } }));
    await expect(call(store)).resolves.toBe('Fait');
    expect(s.received[0]).toMatchObject({ token: 'jeton-admin', body });
    expect(store.data?.settings.shop).toBe('Ma boutique');
    await store.idle();
    // The reload comes second: asked for earlier, the catalogue could still carry the old
    // settings.
    expect(calls(s)).toEqual([request, 'GET /shop']);
    expect(store.settings.shop).toBe('Ma boutique');
  });

  it('answers before the catalogue has come back', async () => {
    // Holds the GET /shop reply, so the save can only resolve if it does not wait for the
    // catalogue.
    const held = gate<Reply>();
    const { store } = await signedIn((r) => (r.path === '/shop' ? held.promise : { body: { data: shopDataJson() } }));
    // This answer carries no message, hence the default text.
    await expect(store.saveSettings('TAMIZO', 1500, 5, ['Wave'], '')).resolves.toBe('Enregistré');
    expect(store.settings.shop).not.toBe('Rechargée');
    held.open({ body: catalog('Rechargée') });
    await store.idle();
    expect(store.settings.shop).toBe('Rechargée');
  });

  it.each<[string, Call, number, string]>([
    ['a refused setting', (st) => st.saveSettings('', 1500, 5, ['Wave'], ''), 400, 'Champ obligatoire'],
    ['a reset the server does not allow', (st) => st.reset(), 409, 'La réinitialisation n’est pas autorisée sur ce serveur.'],
  ])('%s keeps the document and reloads nothing', async (_name, call, status, message) => {
    const { store, s } = await signedIn(() => ({ status, body: { message } }));
    const before = store.data;
    await expect(call(store)).rejects.toEqual(new ApiException(message, status));
    await store.idle();
    // The single request is the refused one; a GET /shop would make two.
    expect(calls(s)).toHaveLength(1);
    // Compared by reference: a refusal must not even swap the document for an equal one.
    expect(store.data).toBe(before);
    expect(store.adminToken).toBe('jeton-admin');
  });
});

describe('changing the credentials', () => {
  it('sends the passwords as typed, keeps the identifier answered and saves the session with it', async () => {
    const { store, s, d } = await signedIn(() => ({ body: { data: shopDataJson(), identifier: 'nouvel@tamizo.ci', message: 'Accès mis à jour' } }));
    // Only the identifier loses its outer spaces, and its capitals are sent as typed; the
    // passwords go untouched. What the Store keeps is the server's lower-case answer, not the
    // typed text.
    await expect(store.changeCredentials(' ancien mdp ', '  Nouvel@Tamizo.ci ', ' nouveau-mdp ')).resolves.toBe('Accès mis à jour');
    expect(s.received).toEqual([
      {
        method: 'PUT',
        path: '/admin/credentials',
        token: 'jeton-admin',
        body: { currentPassword: ' ancien mdp ', identifier: 'Nouvel@Tamizo.ci', password: ' nouveau-mdp ' },
      },
    ]);
    expect(store.adminIdentifier).toBe('nouvel@tamizo.ci');
    await store.idle();
    // The token and name are those from before: changing the credentials rewrites only the
    // identifier in the saved session.
    expect(await savedSession(d)).toEqual({ token: 'jeton-admin', identifier: 'nouvel@tamizo.ci', name: 'Supra administrateur' });
  });

  it('a wrong current password keeps the session, its identifier and what the device holds', async () => {
    const { store, d } = await signedIn(() => ({ status: 400, body: { message: 'Mot de passe actuel incorrect' } }));
    // Writes a session first, so that the comparison at the end has a real value to find
    // unchanged.
    store._saveAdmin();
    await store.idle();
    const kept = await savedSession(d);
    await expect(store.changeCredentials('faux', 'autre@tamizo.ci', '1234567890')).rejects.toEqual(
      new ApiException('Mot de passe actuel incorrect', 400),
    );
    await store.idle();
    expect(store.adminToken).toBe('jeton-admin');
    expect(store.adminIdentifier).toBe('admin@tamizo.ci');
    expect(await savedSession(d)).toEqual(kept);
  });
});
