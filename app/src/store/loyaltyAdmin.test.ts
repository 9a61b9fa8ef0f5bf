/*
 * Calls the loyalty operations on a signed-in Store and checks both ends: the request the test
 * server received, and the document the Store holds afterwards. Each test opens its own session
 * with signedIn, whose argument supplies the server's answer to the operation.
 */
import { describe, expect, it } from 'vitest';
import type { ShopDataJson } from '@tamizo/shared';
import { ApiException } from '../api/ApiException';
import { clientJson, shopDataJson } from '../models/testFixtures';
import { adminSessions } from '../test/adminSession';
import type { Store } from './Store';

/** A document whose one referred customer has an id that needs encoding in a path. */
function docJson(more: Partial<ShopDataJson> = {}): ShopDataJson {
  // Encoded, the id becomes u%201%2F%C3%A9%3F. Left as it is, its slash would add a path segment
  // and its question mark would start a query.
  return { ...shopDataJson(), clients: [{ ...clientJson(), id: 'u 1/é?', refStatus: 'a_verifier' }], ...more };
}

const signedIn = adminSessions(() => docJson());

describe('loyalty operations', () => {
  type Call = (store: Store) => Promise<string>;
  const referred = (store: Store) => store.data!.clients[0]!;

  // saveRules takes the referrer's bonus, the referred customer's bonus, the condition and then
  // the rate; the expected body shows that each lands under its own key. The two decisions send no
  // body.
  it.each<[string, Call, string, string, unknown]>([
    ['saveRules', (st) => st.saveRules(6000, 0, 'inscription', 2.5), 'PUT', '/admin/loyalty/rules', { fideliteTaux: 2.5, parrainBonus: 6000, filleulBonus: 0, condition: 'inscription' }],
    ['saveRules, negative bonuses left to the server', (st) => st.saveRules(-1, -2, 'livree', 0), 'PUT', '/admin/loyalty/rules', { fideliteTaux: 0, parrainBonus: -1, filleulBonus: -2, condition: 'livree' }],
    ['referralOk', (st) => st.referralOk(referred(st)), 'POST', '/admin/referrals/u%201%2F%C3%A9%3F/approve', undefined],
    ['referralNo', (st) => st.referralNo(referred(st)), 'POST', '/admin/referrals/u%201%2F%C3%A9%3F/reject', undefined],
  ])('%s sends its request and takes the new document', async (_name, call, method, path, body) => {
    // The answer's document has no clients while the starting one has one, so an empty list at the
    // end proves the replacement.
    const { store, s } = await signedIn(() => ({ body: { data: docJson({ clients: [] }), message: 'Fait' } }));
    await expect(call(store)).resolves.toBe('Fait');
    expect(s.received.map((r) => ({ method: r.method, path: r.path, body: r.body }))).toEqual([{ method, path, body }]);
    expect(s.received[0]?.token).toBe('jeton-admin');
    expect(store.data?.clients).toEqual([]);
  });

  it('a refused decision keeps the document and raises the server’s message', async () => {
    const { store } = await signedIn(() => ({ status: 409, body: { message: 'Ce parrainage est déjà validé.' } }));
    const before = store.data;
    await expect(store.referralOk(referred(store))).rejects.toEqual(new ApiException('Ce parrainage est déjà validé.', 409));
    // Compares by identity: a refused request must leave the very same document object in place,
    // not an equal copy.
    expect(store.data).toBe(before);
  });
});
