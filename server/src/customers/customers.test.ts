/*
 * Drives the signed-in customer's routes through `app.inject` and then reads the tables directly,
 * since a correct answer alone would not prove what was stored. Two customers are signed in before
 * each test: Awa usually acts, while Yao mostly shows that nobody else's data moved. The three
 * groups cover saving the profile, deleting the account and marking inbox messages read, each with
 * its refusals. Every test starts from its own shop, so none depends on another's writes.
 */
import type { ClientAnswerJson } from '@tamizo/shared';
import { phoneKey } from '../accounts/identity.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { bearer, sessionFor, signedInSmallShop, type SmallCustomer } from '../test/small-shop.js';

type Answer = ClientAnswerJson & { message: string };
type ErrorAnswer = { message: string; errors?: Record<string, string[]> };

/**
 * The balance of 7500 is what the deletion test expects to see cancelled; Yao is given none, which
 * serves the empty-balance case.
 */
const AWA: SmallCustomer = { id: 'C001', name: 'Awa Koné', bonus: 7500 };
const YAO: SmallCustomer = { id: 'C002', name: 'Yao Kouassi' };

// The whole suite runs once per database dialect, so expectations must hold on each of them,
// including value forms such as 0 and 1 for flags.
describe.each(DIALECTS)('the customer’s own account on %s', (dialect) => {
  let t: TestApp;
  let awa: string;
  let yao: string;

  // A new shop for each test also keeps literal ids such as CMD-1001 predictable.
  beforeEach(async () => {
    ({ t, tokens: [awa, yao] } = await signedInSmallShop(dialect, [AWA, YAO]));
  });
  afterEach(async () => {
    await t.close();
  });

  // Reads the raw row and throws if it is gone. It still works after a deletion, because
  // `deleteCustomer` blanks the row rather than removing it.
  const customer = (id: string) => t.db.kysely.selectFrom('customers').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  // Returns the response without checking it, so the same helper can create an order (200) or
  // probe whether a token still opens a session (401).
  const placeOrder = (token: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/client/orders',
      headers: bearer(token),
      payload: { items: [{ pid: 'P001', qty: 1 }], payment: 'Wave', useBonus: false },
    });

  describe('PUT /api/client/me', () => {
    const put = (token: string, payload: Record<string, unknown>) =>
      t.app.inject({ method: 'PUT', url: '/api/client/me', headers: bearer(token), payload });

    it('saves the trimmed name, the phone and city as typed and the consent, never the e-mail', async () => {
      // The last three fields are not the customer's to set here. `updateProfile` names the
      // columns it writes, so they are ignored rather than refused: the answer is still 200 and
      // the balance stays 7500, not 1000000.
      const res = await put(awa, {
        name: '  Awa Traoré ',
        phone: '+225 05 44 33 22 11',
        city: ' Grand-Bassam',
        consent: true,
        email: 'pirate@example.ci',
        status: 'actif',
        bonus: 1000000,
      });
      expect(res.statusCode).toBe(200);
      const answer = res.json<Answer>();
      expect(answer.message).toBe('Vos informations ont été enregistrées.');
      // Only the name is trimmed; the city keeps its leading space because it is stored as typed.
      expect(answer.client).toMatchObject({
        id: AWA.id,
        name: 'Awa Traoré',
        phone: '+225 05 44 33 22 11',
        city: ' Grand-Bassam',
        consent: true,
        email: 'client001@example.ci',
        bonus: 7500,
      });
      expect(answer.orders).toEqual([]);
      const row = await customer(AWA.id);
      // Sign-in by phone looks the account up by this key: it follows the new phone.
      expect(row).toMatchObject({ phone_key: phoneKey('+225 05 44 33 22 11'), email_key: 'client001@example.ci', bonus: 7500 });
      // Guards the `where` on the customer id: without it the update would rename every customer.
      expect((await customer(YAO.id)).name).toBe('Yao Kouassi');
    });

    it('takes empty phone and city, and a consent taken back', async () => {
      // Consent is first given, so that the false expected below can only come from the second
      // request.
      await put(awa, { name: 'Awa', phone: '', city: '', consent: true });
      const res = await put(awa, { name: 'Awa', phone: '', city: '', consent: false });
      expect(res.json<Answer>().client).toMatchObject({ phone: '', city: '', consent: false });
    });

    it('takes a number another customer has too, as registration does', async () => {
      // Phone keys need not be unique. Both rows end up with the same one, so a unique constraint
      // on that column would break this case.
      const yaoPhone = (await customer(YAO.id)).phone;
      const res = await put(awa, { name: 'Awa', phone: yaoPhone, city: '', consent: false });
      expect(res.statusCode).toBe(200);
      expect((await customer(AWA.id)).phone_key).toBe((await customer(YAO.id)).phone_key);
    });

    // Each case below spoils one field of this valid body, so the refusal can only come from that
    // field. A value of `undefined` is dropped when the payload becomes JSON, which is how a
    // missing field is sent. The limits are tested just outside: 121 characters against 120, and
    // phones of 7 and 16 digits.
    const valid = { name: 'Awa Koné', phone: '07 07 07 07 07', city: 'Cocody', consent: false };
    it.each([
      { name: 'a name of spaces only', body: { ...valid, name: '   ' }, field: 'name', message: 'Champ obligatoire' },
      { name: 'no name', body: { ...valid, name: undefined }, field: 'name', message: 'Champ obligatoire' },
      { name: 'a name too long', body: { ...valid, name: 'A'.repeat(121) }, field: 'name', message: '120 caractères maximum' },
      { name: 'no phone', body: { ...valid, phone: undefined }, field: 'phone', message: 'Champ obligatoire' },
      { name: 'a phone that is no number', body: { ...valid, phone: 'pas un numéro' }, field: 'phone', message: 'Numéro de téléphone invalide' },
      { name: 'a phone of 7 digits', body: { ...valid, phone: '07 12 34 5' }, field: 'phone', message: 'Numéro de téléphone invalide' },
      { name: 'a phone of 16 digits', body: { ...valid, phone: '07 07 12 34 56 78 90 12' }, field: 'phone', message: 'Numéro de téléphone invalide' },
      { name: 'no city', body: { ...valid, city: undefined }, field: 'city', message: 'Champ obligatoire' },
      { name: 'a consent that is no truth value', body: { ...valid, consent: 'oui' }, field: 'consent', message: 'Valeur invalide' },
      { name: 'no consent', body: { ...valid, consent: undefined }, field: 'consent', message: 'Champ obligatoire' },
    ])('refuses $name and changes nothing', async ({ body, field, message }) => {
      const before = await customer(AWA.id);
      const res = await put(awa, body);
      expect(res.statusCode).toBe(400);
      expect(res.json<ErrorAnswer>().errors?.[field]).toEqual([message]);
      // Compares the entire row, so a partial save of the fields that were valid would fail too.
      expect(await customer(AWA.id)).toEqual(before);
    });

    it('asks to sign in again without a session', async () => {
      // The body is valid, so the 401 can only be about the missing session.
      const res = await t.app.inject({ method: 'PUT', url: '/api/client/me', payload: valid });
      expect(res.statusCode).toBe(401);
    });
  });

  describe('DELETE /api/client/me', () => {
    it('anonymises the account, cancels the balance, ends its sessions and keeps its orders', async () => {
      // Gives the account an order before it goes, so there is something that must survive the
      // deletion.
      expect((await placeOrder(awa)).statusCode).toBe(200);
      // A second session of the same account, to show that deletion ends them all and not just the
      // one that asked.
      const otherDevice = await sessionFor(t, AWA.id);

      const res = await t.app.inject({ method: 'DELETE', url: '/api/client/me', headers: bearer(awa) });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ message: 'Votre compte a été supprimé. Vos factures sont conservées.' });

      // The zero balance comes from the ledger call, not from the update that blanks the other
      // columns. The exact `deleted_at` relies on the test clock standing still between the
      // request and this read.
      expect(await customer(AWA.id)).toMatchObject({
        name: 'Client supprimé',
        email: null,
        email_key: null,
        phone: '',
        phone_key: '',
        city: '',
        password_hash: null,
        referral_code: 'SUPPR-C001',
        consent: 0,
        bonus: 0,
        status: 'supprime',
        deleted_at: t.clock.now().toISOString(),
      });
      const k = t.db.kysely;
      const ledger = await k.selectFrom('bonus_ledger').select(['type', 'amount', 'motif']).where('customer_id', '=', AWA.id).orderBy('date').execute();
      // `deleteCustomer` passes the positive amount 7500 to `debitBonus`, and the ledger stores it
      // as -7500.
      expect(ledger).toContainEqual({ type: 'retrait', amount: -7500, motif: 'Compte supprimé' });
      // The ledger must still explain the balance: the earlier entries add up to 7500, and 7500 -
      // 7500 = 0.
      expect(ledger.reduce((sum, e) => sum + e.amount, 0)).toBe(0);

      const orders = await k.selectFrom('orders').select(['id', 'total']).where('customer_id', '=', AWA.id).execute();
      expect(orders).toEqual([{ id: 'CMD-1001', total: 2500 }]);
      expect(await k.selectFrom('order_items').select('name').where('order_id', '=', 'CMD-1001').execute()).toEqual([{ name: 'Savon noir' }]);
      expect(await k.selectFrom('inbox_items').select('id').where('customer_id', '=', AWA.id).execute()).toEqual([]);
      expect(await k.selectFrom('sessions').select('token_hash').where('subject_id', '=', AWA.id).execute()).toEqual([]);

      // Read without a filter, so this also proves that the deletion wrote exactly one entry and
      // the order none.
      const audit = await k.selectFrom('audit_log').select(['user_name', 'action', 'detail']).execute();
      expect(audit).toEqual([
        { user_name: 'Client C001', action: 'Compte client supprimé', detail: 'C001 (à sa demande, données personnelles anonymisées)' },
      ]);

      // A repeated deletion stops at the session check with 401, before `deleteCustomer` could
      // find the account already deleted.
      for (const token of [awa, otherDevice]) {
        expect((await placeOrder(token)).statusCode).toBe(401);
        const again = await t.app.inject({ method: 'DELETE', url: '/api/client/me', headers: bearer(token) });
        expect(again.statusCode).toBe(401);
      }
      // The other customer is untouched.
      expect((await placeOrder(yao)).statusCode).toBe(200);
    });

    it('writes no ledger entry for an empty balance, and frees nothing another account could clash with', async () => {
      const res = await t.app.inject({ method: 'DELETE', url: '/api/client/me', headers: bearer(yao) });
      expect(res.statusCode).toBe(200);
      expect(await t.db.kysely.selectFrom('bonus_ledger').select('id').where('customer_id', '=', YAO.id).execute()).toEqual([]);
      // Deleting a second account leaves two rows with the same blank e-mail and phone keys. Only
      // the referral code, built from the customer id, still tells them apart.
      const awaGone = await t.app.inject({ method: 'DELETE', url: '/api/client/me', headers: bearer(awa) });
      expect(awaGone.statusCode).toBe(200);
      const codes = await t.db.kysely.selectFrom('customers').select('referral_code').orderBy('id').execute();
      expect(codes.map((c) => c.referral_code)).toEqual(['SUPPR-C001', 'SUPPR-C002']);
    });
  });

  describe('POST /api/client/inbox/{id}/read', () => {
    // Runs after the outer `beforeEach`, which has already set `t`. Awa gets two messages, so that
    // one can stay unread, and Yao gets one for the ownership case.
    beforeEach(async () => {
      const at = t.clock.now().toISOString();
      await t.db.write((trx) =>
        trx
          .insertInto('inbox_items')
          .values(
            [
              { id: 'N001', customer_id: AWA.id },
              { id: 'N002', customer_id: AWA.id },
              { id: 'N003', customer_id: YAO.id },
            ].map((m) => ({ ...m, campaign_id: null, date: at, title: `Titre ${m.id}`, body: 'Texte', kind: 'notification', product_id: null, read: 0 as const, read_at: null })),
          )
          .execute(),
      );
    });

    const read = (token: string, id: string) =>
      t.app.inject({ method: 'POST', url: `/api/client/inbox/${encodeURIComponent(id)}/read`, headers: bearer(token) });

    it('marks one of the customer’s own messages read, and a second time changes nothing', async () => {
      const first = await read(awa, 'N001');
      expect(first.statusCode).toBe(200);
      const inbox = first.json<Answer>().client.inbox;
      // Sorted because the order of the inbox is not what is tested; N002 must stay unread.
      expect(inbox.map((m) => [m.id, m.read]).sort()).toEqual([['N001', true], ['N002', false]]);
      const readAt = (await t.db.kysely.selectFrom('inbox_items').select('read_at').where('id', '=', 'N001').executeTakeFirstOrThrow()).read_at;
      expect(readAt).toBe(t.clock.now().toISOString());

      // Moves the clock one minute on, so a second write of `read_at` would show as a different
      // time.
      t.clock.advance(60_000);
      const second = await read(awa, 'N001');
      expect(second.statusCode).toBe(200);
      expect(second.json<Answer>().client.inbox.find((m) => m.id === 'N001')?.read).toBe(true);
      const after = await t.db.kysely.selectFrom('inbox_items').select('read_at').where('id', '=', 'N001').executeTakeFirstOrThrow();
      expect(after.read_at).toBe(readAt);
    });

    it.each([
      { name: 'another customer’s message', id: 'N003' },
      { name: 'a message that does not exist', id: 'N999' },
    ])('answers 404 for $name and marks nothing', async ({ id }) => {
      // N003 exists but belongs to Yao, and gets the same answer as the unknown N999, so a
      // customer cannot learn which ids exist.
      const res = await read(awa, id);
      expect(res.statusCode).toBe(404);
      expect(res.json<ErrorAnswer>().message).toBe('Message introuvable.');
      // The list holds the messages marked read, whoever owns them, so it must be empty.
      const unread = await t.db.kysely.selectFrom('inbox_items').select('id').where('read', '=', 1).execute();
      expect(unread).toEqual([]);
    });

    it('asks to sign in again without a session', async () => {
      // N001 exists, so the 401 is not about the message.
      const res = await t.app.inject({ method: 'POST', url: '/api/client/inbox/N001/read' });
      expect(res.statusCode).toBe(401);
    });
  });
});
