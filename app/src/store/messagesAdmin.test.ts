/*
 * Checks how a message draft becomes a request and what the store does with the answer. A draft
 * goes through `messageRequest` first on its own, then through the store's operations, which run
 * in a signed-in session against a scripted server that records the requests it receives. An
 * accepted operation replaces the store's document, and a promotion to everyone also reloads the
 * shop's catalogue; a refusal changes neither. The last tests set the store's document directly
 * and count the inbox items read for a message.
 */
import { describe, expect, it } from 'vitest';
import type { ClientJson, InboxItemJson, ShopDataJson } from '@tamizo/shared';
import { ApiException } from '../api/ApiException';
import { Campaign, ShopData } from '../models';
import { campaignJson, clientJson, inboxJson, productJson, settingsJson, shopDataJson } from '../models/testFixtures';
import { adminSessions, requestsOf } from '../test/adminSession';
import { messageRequest, type MessageDraft } from './messagesAdmin';
import type { Store } from './Store';

/** A document whose one message has an id that needs encoding in a path. */
function docJson(more: Partial<ShopDataJson> = {}): ShopDataJson {
  // Left as it is in a path, the slash would split the id in two and the question mark would start
  // a query. `more` is spread last, so a test can replace the messages too.
  return { ...shopDataJson(), messages: [{ ...campaignJson(), id: 'k 1/é?', status: 'attente' }], ...more };
}

/**
 * `signedIn` takes the server's answers to what follows and gives the store, already holding this
 * document, with the server's record `s`. Signing in is not part of that record, so tests can
 * compare it whole.
 */
const signedIn = adminSessions(() => docJson());


/**
 * The title and body carry spaces and a line break at their ends, so each request built from a
 * draft also shows that they are trimmed.
 */
const draft = (more: Partial<MessageDraft> = {}): MessageDraft => ({
  title: '  Week-end électronique : -10 % ',
  body: '\n Écouteurs et chargeurs à prix doux.  ',
  type: 'promotionnel',
  segment: 'tous',
  clientId: undefined,
  channels: ['interne'],
  productId: undefined,
  when: undefined,
  ...more,
});

describe('the request of a new message', () => {
  // The second column changes the draft, the third is laid over the common request below. What is
  // left undefined in a draft must be sent as null, not dropped.
  it.each<[string, Partial<MessageDraft>, Record<string, unknown>]>([
    ['sent now to everyone', {}, { clientId: null, productId: null, when: null }],
    // The customer chosen while the segment was "client" stays behind once another segment is chosen.
    ['a customer left from another segment', { segment: 'fideles', clientId: 'u1' }, { segment: 'fideles', clientId: null }],
    ['to one customer', { segment: 'client', clientId: 'u1' }, { segment: 'client', clientId: 'u1' }],
    ['the segment "client" with nobody chosen', { segment: 'client' }, { segment: 'client', clientId: null }],
    ['a featured product', { productId: 'p1' }, { productId: 'p1' }],
    ['channels in the order chosen', { channels: ['sms', 'interne', 'push'] }, { channels: ['sms', 'interne', 'push'] }],
    // 9:30 in Abidjan's winter or anywhere: the instant itself, written in UTC.
    ['a moment picked in local time', { when: new Date(2027, 0, 15, 9, 30) }, { when: new Date(2027, 0, 15, 9, 30).toISOString() }],
  ])('%s', (_name, more, expected) => {
    const body = messageRequest(draft(more));
    expect(body).toEqual({
      title: 'Week-end électronique : -10 %',
      body: 'Écouteurs et chargeurs à prix doux.',
      type: 'promotionnel',
      segment: 'tous',
      clientId: null,
      channels: ['interne'],
      productId: null,
      when: null,
      ...expected,
    });
    // `toEqual` ignores the order of keys, so the order in which they are written is checked
    // separately.
    expect(Object.keys(body)).toEqual(['title', 'body', 'type', 'segment', 'clientId', 'channels', 'productId', 'when']);
  });
});

describe('message operations', () => {
  type Call = (store: Store) => Promise<string>;
  // Read from the store at the time of the call, since the document exists only once the session
  // is open.
  const message = (store: Store) => store.data!.messages[0]!;
  // Sets segment and customer itself, because a promotion to everyone is what triggers the
  // catalogue reload.
  const toEveryone = () => Campaign.fromJson({ ...campaignJson(), id: 'k 1/é?', segment: 'tous', clientId: null, status: 'attente' });
  // The same id percent-encoded: the space is %20, the slash %2F, the question mark %3F, and é
  // takes two bytes in UTF-8, %C3%A9.
  const path = '/admin/campaigns/k%201%2F%C3%A9%3F';

  // The created message is advertising, not a promotion: a promotion to everyone would add a `GET
  // /shop`, and the list of requests would no longer hold just one.
  it.each<[string, Call, string, string, unknown]>([
    ['createMessage', (st) => st.createMessage(draft({ type: 'publicitaire' })), 'POST', '/admin/campaigns', { ...messageRequest(draft()), type: 'publicitaire' }],
    ['approveMessage', (st) => st.approveMessage(message(st)), 'POST', `${path}/approve`, undefined],
    ['rejectMessage', (st) => st.rejectMessage(message(st)), 'POST', `${path}/reject`, undefined],
  ])('%s sends its request and takes the new document', async (_name, call, method, p, body) => {
    // The answer's document has no message while the one at sign-in has one, so an empty list
    // afterwards can only come from the answer.
    const { store, s } = await signedIn(() => ({ body: { data: docJson({ messages: [] }), message: 'Message envoyé à 2 clients.' } }));
    await expect(call(store)).resolves.toBe('Message envoyé à 2 clients.');
    expect(requestsOf(s)).toEqual([{ method, path: p, body }]);
    expect(s.received[0]?.token).toBe('jeton-admin');
    expect(store.data?.messages).toEqual([]);
  });

  it.each<[string, Call, string]>([
    ['a promotion to everyone sent', (st) => st.createMessage(draft()), '/admin/campaigns'],
    ['a waiting promotion to everyone approved', (st) => st.approveMessage(toEveryone()), `${path}/approve`],
  ])('%s reloads the shop’s catalogue, whose home-page promotion it may now be', async (_name, call, p) => {
    // Two requests are expected, so the answer depends on the path: the catalogue for `/shop`, the
    // new document for the rest.
    const { store, s } = await signedIn((r) =>
      r.path === '/shop'
        ? { body: { settings: settingsJson(), categories: [], categoryIcons: {}, products: [productJson()], promo: { title: 'Week-end électronique : -10 %', body: 'Écouteurs et chargeurs à prix doux.' } } }
        : { body: { data: docJson(), message: 'Message envoyé à 2 clients.' } },
    );
    await expect(call(store)).resolves.toBe('Message envoyé à 2 clients.');
    // The order matters: the catalogue is asked for after the message is accepted, as an earlier
    // reading could still hold the old promotion. Both requests are in by the time the call
    // resolves.
    expect(s.received.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${p}`, 'GET /shop']);
    expect(store.promo?.title).toBe('Week-end électronique : -10 %');
  });

  it('a refused promotion to everyone leaves the catalogue alone', async () => {
    const { store, s } = await signedIn(() => ({ status: 409, body: { message: 'Ce message est déjà envoyé.' } }));
    await expect(store.approveMessage(toEveryone())).rejects.toBeInstanceOf(ApiException);
    // One request in all: after the 409 there is no `GET /shop`, although the message is one that
    // would cause it if accepted.
    expect(s.received.map((r) => r.path)).toEqual([`${path}/approve`]);
  });

  it('answers "Enregistré" when the server sends no message', async () => {
    const { store } = await signedIn(() => ({ body: { data: docJson() } }));
    await expect(store.rejectMessage(store.data!.messages[0]!)).resolves.toBe('Enregistré');
  });

  it('a refusal keeps the document and raises the server’s message', async () => {
    const { store } = await signedIn(() => ({ status: 400, body: { message: 'La messagerie interne est le seul canal actif pour le moment.' } }));
    const before = store.data;
    await expect(store.createMessage(draft({ channels: ['sms'] }))).rejects.toEqual(
      new ApiException('La messagerie interne est le seul canal actif pour le moment.', 400),
    );
    // `toBe` asks for the very same object, not an equal one. Figures kept per document or per
    // list stay usable only while that object does.
    expect(store.data).toBe(before);
  });
});

describe('Store.opened', () => {
  // The id combines message and read state, which keeps ids apart within one inbox, though u1 and
  // u2 below both hold `m-c1-true`. A null `campaignId` is an item that came from no message.
  const item = (campaignId: string | null, read: boolean): InboxItemJson => ({ ...inboxJson(), id: `m-${campaignId}-${read}`, campaignId, read });
  const customer = (id: string, status: string, inbox: InboxItemJson[]): ClientJson => ({ ...clientJson(), id, status, inbox });

  it('counts the read inbox items that came from the message, over every customer of the document', async () => {
    const { store } = await signedIn(() => ({ body: {} }));
    store.data = ShopData.fromJson(
      docJson({
        messages: [campaignJson(), { ...campaignJson(), id: 'c2' }, { ...campaignJson(), id: 'c3' }],
        clients: [
          customer('u1', 'actif', [item('c1', true), item('c2', false), item(null, true)]),
          // Blocked and deleted customers opened it too: their reads count.
          customer('u2', 'bloque', [item('c1', true), item('c2', true)]),
          customer('u3', 'supprime', [item('c1', false)]),
        ],
      }),
    );
    const [c1, c2, c3] = store.data.messages;
    // c1 was read by u1 and u2 but not by u3, so 2; c2 by u2 only, so 1; c3 is in no inbox, so 0.
    // The read item without a message adds to none of them.
    expect([store.opened(c1!), store.opened(c2!), store.opened(c3!)]).toEqual([2, 1, 0]);
  });

  it('follows the new document, and is 0 without one', async () => {
    const { store } = await signedIn(() => ({ body: {} }));
    // Kept aside because the last check empties `store.data`, and the message could no longer be
    // taken from it.
    const c1 = store.data!.messages[0]!;
    store.data = ShopData.fromJson(docJson({ clients: [customer('u1', 'actif', [item('k 1/é?', true)])] }));
    expect(store.opened(store.data.messages[0]!)).toBe(1);
    // Same message id, now unread: a count remembered by message id alone would still say 1.
    store.data = ShopData.fromJson(docJson({ clients: [customer('u1', 'actif', [item('k 1/é?', false)])] }));
    expect(store.opened(store.data.messages[0]!)).toBe(0);
    store.data = undefined;
    expect(store.opened(c1)).toBe(0);
  });
});
