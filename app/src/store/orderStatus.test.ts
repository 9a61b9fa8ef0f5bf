/*
 * Runs an order's status change from an open back-office session against scripted replies. The
 * session starts from a document holding one waiting order; the scripted reply then either carries
 * a new document, which must replace the old one, or a refusal, which must leave the Store as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/ApiException';
import { orderJson, shopDataJson } from '../models/testFixtures';
import { type Reply } from '../test/scriptedServer';
import { adminSessions } from '../test/adminSession';

function docJson(status: string) {
  return { ...shopDataJson(), orders: [{ ...orderJson(), id: 'CMD-1042', status }] };
}

const openSession = adminSessions(() => docJson('en_attente'));
const signedIn = (reply: Reply) => openSession(() => reply);

describe('Store.setOrderStatus', () => {
  it.each([
    ['its message', { message: 'Commande CMD-1042 : Expédiée' }, 'Commande CMD-1042 : Expédiée'],
    ['no message', {}, 'Enregistré'],
  ])('sends the status and takes the new document, answering %s', async (_case, more, message) => {
    const { store, s } = await signedIn({ body: { data: docJson('expediee'), ...more } });
    let notified = 0;
    store.subscribe(() => notified++);
    await expect(store.setOrderStatus(store.data!.orders[0]!, 'expediee')).resolves.toBe(message);
    // The exact list also shows that no reload follows the PUT: the new status can only come from
    // the document in the answer's `data`.
    expect(s.received).toEqual([
      { method: 'PUT', path: '/admin/orders/CMD-1042/status', token: 'jeton-admin', body: { status: 'expediee' } },
    ]);
    expect(store.data?.orders[0]?.status).toBe('expediee');
    // One notification for the whole operation, although both a request and a document change took
    // place.
    expect(notified).toBe(1);
  });

  it('changes nothing when the server refuses', async () => {
    const { store } = await signedIn({ status: 409, body: { message: 'Cette commande ne peut plus changer de statut.' } });
    const before = store.data;
    await expect(store.setOrderStatus(before!.orders[0]!, 'annulee')).rejects.toEqual(
      new ApiException('Cette commande ne peut plus changer de statut.', 409),
    );
    // Compared by identity: a refusal must not even swap the document for an equal copy, and the
    // session token survives a 409.
    expect(store.data).toBe(before);
    expect(store.adminToken).toBe('jeton-admin');
  });
});
