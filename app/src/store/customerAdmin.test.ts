/*
 * Checks the back office's customer operations from the Store down to the HTTP request: method,
 * path, body and token, then what becomes of the Store's document. Each test signs an
 * administrator in on a document with a single customer and scripts the server's reply. A success
 * must replace the whole document; a refusal must leave it untouched.
 */
import { describe, expect, it } from 'vitest';
import type { ShopDataJson } from '@tamizo/shared';
import { ApiException } from '../api/ApiException';
import { clientJson, shopDataJson } from '../models/testFixtures';
import { adminSessions, requestsOf } from '../test/adminSession';
import type { Store } from './Store';

/** A document whose one customer has an id that needs encoding in a path. */
function docJson(more: Partial<ShopDataJson> = {}): ShopDataJson {
  return { ...shopDataJson(), clients: [{ ...clientJson(), id: 'u 1/é?' }], ...more };
}

const signedIn = adminSessions(() => docJson());


describe('customer operations', () => {
  type Call = (store: Store) => Promise<string>;
  const client = (store: Store) => store.data!.clients[0]!;
  // The id "u 1/é?" percent-encoded: the space gives %20, the slash %2F, é its two UTF-8 bytes
  // %C3%A9 and the question mark %3F. Unencoded, the slash and the question mark would change the
  // path.
  const path = '/admin/clients/u%201%2F%C3%A9%3F';

  // In a body the id travels as it is; only paths encode it. Reasons are trimmed, a null amount is
  // passed on, and a wrong confirmation word is still sent, since the server decides.
  it.each<[string, Call, string, string, unknown]>([
    ['giveBonus', (st) => st.giveBonus('u 1/é?', 2000, '  Geste commercial '), 'POST', '/admin/bonus', { target: 'u 1/é?', amount: 2000, motif: 'Geste commercial' }],
    ['giveBonus, a withdrawal', (st) => st.giveBonus('u1', -500, 'Erreur'), 'POST', '/admin/bonus', { target: 'u1', amount: -500, motif: 'Erreur' }],
    ['giveBonus, no whole amount', (st) => st.giveBonus('u1', null, ''), 'POST', '/admin/bonus', { target: 'u1', amount: null, motif: '' }],
    ['giveBonus to a segment', (st) => st.giveBonus('seg:fideles', 1000, 'Merci'), 'POST', '/admin/bonus', { target: 'seg:fideles', amount: 1000, motif: 'Merci' }],
    ['blockClient', (st) => st.blockClient(client(st), '  Fraude au parrainage\n '), 'POST', `${path}/block`, { motif: 'Fraude au parrainage' }],
    ['unblockClient', (st) => st.unblockClient(client(st)), 'POST', `${path}/unblock`, undefined],
    ['deleteClient', (st) => st.deleteClient(client(st), ' supprimer  '), 'DELETE', path, { confirm: 'SUPPRIMER' }],
    ['deleteClient, a wrong word', (st) => st.deleteClient(client(st), 'effacer'), 'DELETE', path, { confirm: 'EFFACER' }],
  ])('%s sends its request and takes the new document', async (_name, call, method, p, body) => {
    // The reply's document has no customers while the starting one has one, so the empty list at
    // the end proves the replacement.
    const { store, s } = await signedIn(() => ({ body: { data: docJson({ clients: [] }), message: 'Fait' } }));
    await expect(call(store)).resolves.toBe('Fait');
    expect(requestsOf(s)).toEqual([{ method, path: p, body }]);
    expect(s.received[0]?.token).toBe('jeton-admin');
    expect(store.data?.clients).toEqual([]);
  });

  it('answers "Enregistré" when the server sends no message', async () => {
    const { store } = await signedIn(() => ({ body: { data: docJson() } }));
    await expect(store.unblockClient(store.data!.clients[0]!)).resolves.toBe('Enregistré');
  });

  it('a refusal keeps the document and raises the server’s message', async () => {
    const { store } = await signedIn(() => ({ status: 409, body: { message: 'Le solde ne peut pas devenir négatif.' } }));
    const before = store.data;
    await expect(store.giveBonus('u1', -99_999, 'Retrait')).rejects.toEqual(
      new ApiException('Le solde ne peut pas devenir négatif.', 409),
    );
    // Identity shows that the document was not even rebuilt.
    expect(store.data).toBe(before);
  });
});
