/*
 * Runs the back office's customer routes against a seeded shop, once per database dialect:
 * bonuses, blocking, account deletion, role ceilings, rights and sessions. customerShop builds the
 * app and returns helpers that send requests, read balances and take a snapshot of the tables a
 * change can write. Refusal tests compare that snapshot before and after the request. Within a
 * dialect the tests share one shop and change it in turn, so their order matters: balances left by
 * one test are the starting point of the next.
 */
import type { ClientJson, ShopDataJson } from '@tamizo/shared';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../accounts/password.js';
import type { Dialect } from '../db/shop-db.js';
import { createSession } from '../sessions/auth.js';
import { createTestApp, TEST_NOW, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { login } from '../test/sign-in.js';
import { bearer, customerRow, seedSmallShop, type SmallCustomer } from '../test/small-shop.js';
import { asStaff, roleRow, staffRow } from '../test/staff.js';
import { clientRoutes } from './routes.js';

/**
 * A success carries the back-office document in data; a refusal has a message, plus errors by
 * field when the input itself is at fault.
 */
type Answer = { data?: ShopDataJson; message: string; errors?: Record<string, string[]> };

const PASSWORD = 'motdepasse1';

/**
 * The same routes wrapped for the tests on ceilings and rights, where a header names the acting
 * staff member instead of a session token.
 */
const asStaffRoutes = asStaff(clientRoutes());
const STAFF = 'Admin Test';

/**
 * Customers picked for the loyalty rule: Awa by two deliveries, Yao by spending, Fatou not (her big
 * order was cancelled), Koffi loyal but blocked, Marie deleted, Ama new.
 */
const CUSTOMERS: SmallCustomer[] = [
  { id: 'C001', name: 'Awa Koné', bonus: 5000 },
  { id: 'C002', name: 'Yao Kouassi' },
  { id: 'C003', name: 'Fatou Diallo', bonus: 1000 },
  { id: 'C004', name: 'Koffi Yao', status: 'bloque' },
  { id: 'C005', name: 'Marie Bamba', status: 'supprime' },
  { id: 'C006', name: 'Ama Touré' },
];
/**
 * Awa reaches 10 000 in two deliveries, while Yao has a single pending order of 60 000. Fatou also
 * has 10 000 delivered, but in one order, and would stand at 90 000 if the cancelled one counted.
 * Changing a total or a status here can move a customer in or out of the loyal group and break the
 * expected count of 2.
 */
const ORDERS: Array<[customer: string, total: number, status: string]> = [
  ['C001', 6000, 'livree'],
  ['C001', 4000, 'livree'],
  ['C002', 60_000, 'en_attente'],
  ['C003', 10_000, 'livree'],
  ['C003', 80_000, 'annulee'],
  ['C004', 3000, 'livree'],
  ['C004', 3000, 'livree'],
];

interface Shop {
  t: TestApp;
  /** The super administrator's session. */
  admin: string;
  /** Sends a back-office request as this staff member, past the session guard, through the permission guard. */
  callAs(staffId: string, method: 'POST' | 'DELETE', url: string, payload?: unknown): Promise<{ status: number; answer: Answer }>;
  /**
   * Leaving the token out sends the super administrator's; null sends no authorization header at
   * all, since a default value replaces undefined but not null.
   */
  call(method: 'POST' | 'DELETE', url: string, payload?: unknown, token?: string | null): Promise<{ status: number; answer: Answer }>;
  customer(id: string): Promise<{ status: string; bonus: number; block_reason: string | null; name: string; email: string | null }>;
  /** Each customer's balance beside the sum of the customer's ledger. */
  balances(): Promise<Array<{ id: string; bonus: number; ledger: number }>>;
  /** What a customer change can write: to check that a refusal wrote nothing. */
  trace(): Promise<unknown>;
}

/**
 * Builds the app and its data in one transaction, then returns the helpers bound to it. The caller
 * must close t, or the app stays open after the tests.
 */
async function customerShop(dialect: Dialect): Promise<Shop> {
  // Mounts the wrapped routes beside the app's own, under a separate prefix: callAs goes through
  // /as-staff, call through /api/admin.
  const t = await createTestApp(dialect, { extend: (app) => void app.register(asStaffRoutes, { prefix: '/as-staff' }) });
  const at = TEST_NOW;
  // The empty list leaves the customers to the insert below, where each row also gets a password
  // hash.
  await seedSmallShop(t.db, t.clock.now(), []);
  // One hash serves all the customers, so signIn can use the same password whatever the id.
  const hash = await hashPassword(PASSWORD);
  const admin = await t.db.write(async (trx) => {
    await trx.insertInto('customers').values(CUSTOMERS.map((c) => ({ ...customerRow(c, at), password_hash: hash }))).execute();
    // Opening balances need a ledger entry of the same amount: Awa's 5000 becomes entry BTC001.
    // Without these rows the later check that each balance equals its ledger sum would fail before
    // any route had done wrong.
    const credited = CUSTOMERS.filter((c) => (c.bonus ?? 0) > 0);
    await trx
      .insertInto('bonus_ledger')
      .values(credited.map((c) => ({ id: `BT${c.id}`, customer_id: c.id, date: at, type: 'manuel', amount: c.bonus ?? 0, motif: 'Départ', user_name: STAFF, order_id: null })))
      .execute();
    // Ids run from CMD-1001 to CMD-1007 in the order of the list. Shipping and bonus used are 0,
    // so subtotal and total are the same figure.
    await trx
      .insertInto('orders')
      .values(
        ORDERS.map(([customer, total, status], i) => ({
          id: `CMD-${1001 + i}`, customer_id: customer, date: at, subtotal: total, shipping: 0, bonus_used: 0, total,
          payment: 'Wave', status, fidelite_credited: 0, updated_at: at,
        })),
      )
      .execute();
    await trx
      .insertInto('roles')
      .values([roleRow('super', 'Super administrateur', 0, at), roleRow('gerant', 'Gérant', 1, at), roleRow('caisse', 'Caisse', 2, at)])
      .execute();
    // The manager holds exactly the rights of these routes; the cashier every other right on the same modules.
    const grants: Array<[string, string, string]> = [
      ['gerant', 'fidelite', 'creer'], ['gerant', 'clients', 'modifier'], ['gerant', 'clients', 'supprimer'],
      ['caisse', 'fidelite', 'voir'], ['caisse', 'fidelite', 'modifier'], ['caisse', 'fidelite', 'supprimer'],
      ['caisse', 'clients', 'voir'], ['caisse', 'clients', 'creer'],
    ];
    // The super administrator's role gets no row here, yet the tests expect its requests to be
    // accepted.
    await trx.insertInto('role_permissions').values(grants.map(([role_id, module, action]) => ({ role_id, module, action }))).execute();
    await trx
      .insertInto('staff')
      .values([
        staffRow({ id: 'S001', name: STAFF, email: 'admin@example.ci', role_id: 'super', login: 'admin', position: 0 }, at),
        staffRow({ id: 'S002', name: 'Gérante', email: 'gerant@example.ci', role_id: 'gerant', login: 'gerant', position: 1 }, at),
        staffRow({ id: 'S003', name: 'Caissier', email: 'caisse@example.ci', role_id: 'caisse', login: 'caisse', position: 2 }, at),
      ])
      .execute();
    // Opened in the same transaction, after the staff row it refers to; its token becomes the
    // result of db.write and so the admin value above.
    return createSession(trx, 'admin', 'S001', t.clock.now());
  });
  const k = t.db.kysely;
  return {
    t,
    admin,
    async callAs(staffId, method, url, payload) {
      const res = await t.app.inject({
        method,
        url: `/as-staff${url}`,
        headers: { 'x-staff': staffId },
        ...(payload !== undefined ? { payload: payload as object } : {}),
      });
      return { status: res.statusCode, answer: res.json<Answer>() };
    },
    async call(method, url, payload, token = admin) {
      // The payload key is left out when undefined, so that "a block with no body" really sends
      // none.
      const res = await t.app.inject({
        method,
        url: `/api/admin${url}`,
        headers: token === null ? {} : bearer(token),
        ...(payload !== undefined ? { payload: payload as object } : {}),
      });
      return { status: res.statusCode, answer: res.json<Answer>() };
    },
    // An unknown id throws here, so a mistyped one fails the test at once instead of comparing
    // against undefined.
    customer: (id) => k.selectFrom('customers').select(['status', 'bonus', 'block_reason', 'name', 'email']).where('id', '=', id).executeTakeFirstOrThrow(),
    async balances() {
      const [customers, sums] = await Promise.all([
        k.selectFrom('customers').select(['id', 'bonus']).orderBy('id').execute(),
        k.selectFrom('bonus_ledger').select(['customer_id', (eb) => eb.fn.sum<number | string>('amount').as('sum')]).groupBy('customer_id').execute(),
      ]);
      // A sum may come back as text depending on the driver, hence the conversion before it is
      // compared with a balance. Customers without any ledger entry form no group in the query and
      // count as 0.
      const ledger = new Map(sums.map((s) => [s.customer_id, Number(s.sum)]));
      return customers.map((c) => ({ id: c.id, bonus: c.bonus, ledger: ledger.get(c.id) ?? 0 }));
    },
    // Each list is sorted by a key because toEqual compares arrays position by position and SQL
    // promises no order by itself. Of a session, just the token hash and its owner are kept: an
    // opened or closed session shows, a change to its other columns does not.
    async trace() {
      return Promise.all([
        k.selectFrom('customers').selectAll().orderBy('id').execute(),
        k.selectFrom('bonus_ledger').selectAll().orderBy('id').execute(),
        k.selectFrom('audit_log').selectAll().orderBy('id').execute(),
        k.selectFrom('sessions').select(['token_hash', 'subject_id']).orderBy('token_hash').execute(),
      ]);
    },
  };
}

/**
 * A valid credit of 2000 to Ama unless patched, so a refusal case states just the field it spoils.
 */
const bonus = (patch: Record<string, unknown> = {}) => ({ target: 'C006', amount: 2000, motif: 'Geste commercial', ...patch });
/**
 * Gives undefined when the answer has no document, so the expectation on it fails rather than the
 * lookup throwing.
 */
const clientOf = (answer: Answer, id: string): ClientJson | undefined => answer.data?.clients.find((c) => c.id === id);
const signIn = (s: Shop, id: string): Promise<LightMyRequestResponse> => login(s.t.app, `client${id.replace(/\D/g, '')}@example.ci`, PASSWORD);

describe.each(DIALECTS)('the back office’s customer routes on %s', (dialect) => {
  let s: Shop;
  // Built once for the whole dialect, not before each test. Awa, for example, goes from 5000 to
  // 2499 after the competing withdrawals, then to 3999 with the loyalty bonus, and that is the
  // balance her account deletion cancels.
  beforeAll(async () => {
    s = await customerShop(dialect);
  });
  afterAll(async () => {
    await s.t.close();
  });

  describe('a bonus for one customer', () => {
    it('credits as "manuel" and withdraws as "retrait", with the new balance in the answer and the ledger', async () => {
      s.t.clock.advance(1000);
      // The reason is sent with spaces around it on purpose: the ledger entry checked below must
      // hold it trimmed.
      const credit = await s.call('POST', '/bonus', bonus({ target: 'C003', amount: 2500, motif: '  Geste commercial ' }));
      // The second argument is what a failure prints, so an unexpected status comes with the
      // server's own explanation.
      expect(credit.status, credit.answer.message).toBe(200);
      expect(credit.answer.message).toBe('Bonus de 2\u202f500 FCFA attribué à Fatou Diallo (solde : 3\u202f500 FCFA).');
      expect(clientOf(credit.answer, 'C003')?.bonus).toBe(3500);
      expect(credit.answer.data?.bonusLog.find((b) => b.clientId === 'C003' && b.amount === 2500)).toMatchObject({ type: 'manuel', motif: 'Geste commercial', user: STAFF });

      // Moves time on so that the withdrawal's audit line is dated after the credit's: the query
      // at the end takes the latest by date and expects the withdrawal.
      s.t.clock.advance(1000);
      // Takes exactly what is left, the limit case that must still pass. The ledger keeps the sign
      // (-3500), while the message shows 3500 as withdrawn.
      const debit = await s.call('POST', '/bonus', bonus({ target: 'C003', amount: -3500, motif: 'Erreur de saisie' }));
      expect(debit.status, debit.answer.message).toBe(200);
      expect(debit.answer.message).toBe('Bonus de 3\u202f500 FCFA retiré à Fatou Diallo (solde : 0 FCFA).');
      expect(debit.answer.data?.bonusLog.find((b) => b.clientId === 'C003' && b.amount === -3500)).toMatchObject({ type: 'retrait', motif: 'Erreur de saisie' });
      expect(await s.customer('C003')).toMatchObject({ bonus: 0 });
      const log = await s.t.db.kysely.selectFrom('audit_log').select(['action', 'user_name']).orderBy('date', 'desc').executeTakeFirst();
      expect(log).toEqual({ action: 'Bonus retiré', user_name: STAFF });
    });

    const badAmount = 'Montant invalide : un nombre entier différent de 0 est attendu (négatif pour retirer).';
    const required = 'Le motif est obligatoire.';
    // Rows differ from the valid credit by the fault they name. The amount of 3 000 000 000 lies
    // above 2 147 483 647, the largest signed 32-bit integer, and -5001 is one more than Awa's
    // opening 5000, so these cases must run before her balance changes. Where objectContaining is
    // used, the message text is left free.
    const refusals: Array<[string, Record<string, unknown>, number, unknown]> = [
      ['no amount (null)', bonus({ amount: null }), 400, { message: badAmount, errors: { amount: [badAmount] } }],
      ['an amount of 0', bonus({ amount: 0 }), 400, { message: badAmount, errors: { amount: [badAmount] } }],
      ['an amount with decimals', bonus({ amount: 12.5 }), 400, { message: badAmount, errors: { amount: [badAmount] } }],
      ['an amount beyond what the database holds', bonus({ amount: 3_000_000_000 }), 400, { message: badAmount, errors: { amount: [badAmount] } }],
      ['an amount sent as text', bonus({ amount: '2000' }), 400, expect.objectContaining({ errors: expect.objectContaining({ amount: expect.any(Array) }) })],
      ['a reason made of spaces', bonus({ motif: '   ' }), 400, { message: required, errors: { motif: [required] } }],
      ['no amount and no reason', bonus({ amount: null, motif: '' }), 400, { message: badAmount, errors: { amount: [badAmount], motif: [required] } }],
      ['a missing target', { amount: 2000, motif: 'x' }, 400, expect.objectContaining({ errors: { target: ['Champ obligatoire'] } })],
      ['an unknown customer', bonus({ target: 'C999' }), 404, { message: 'Client introuvable.' }],
      ['a blocked customer', bonus({ target: 'C004' }), 409, { message: 'Ce client n’est pas actif : son bonus ne peut pas changer.' }],
      ['a deleted customer', bonus({ target: 'C005' }), 409, { message: 'Ce client n’est pas actif : son bonus ne peut pas changer.' }],
      ['a withdrawal beyond the balance', bonus({ target: 'C001', amount: -5001 }), 409, { message: 'Solde de bonus insuffisant.' }],
      ['a withdrawal from the loyal customers', bonus({ target: 'seg:fideles', amount: -100 }), 400, {
        message: 'Un retrait ne peut viser qu’un client, pas un segment.',
        errors: { amount: ['Un retrait ne peut viser qu’un client, pas un segment.'] },
      }],
    ];
    it.each(refusals)('refuses %s, writing nothing', async (_name, payload, status, answer) => {
      const before = await s.trace();
      // Compares the entire answer, so a refusal that also sent the back-office document would
      // fail here.
      expect(await s.call('POST', '/bonus', payload)).toEqual({ status, answer });
      expect(await s.trace()).toEqual(before);
    });

    it('of two withdrawals that do not both fit, applies one and refuses the other', async () => {
      const { bonus: balance } = await s.customer('C001');
      // Just over half: with 5000 this is 2501, which fits once, while two would need 5002.
      const take = Math.floor(balance / 2) + 1;
      const results = await Promise.all([s.call('POST', '/bonus', bonus({ target: 'C001', amount: -take })), s.call('POST', '/bonus', bonus({ target: 'C001', amount: -take }))]);
      // Either request may win, so the statuses are sorted before comparing. Two 200s would mean
      // that both had read the balance before either wrote it.
      expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
      expect(await s.customer('C001')).toMatchObject({ bonus: balance - take });
    });
  });

  describe('a bonus for the loyal customers', () => {
    it('credits every loyal active customer once, in one change, and says how many', async () => {
      // Earlier tests have already moved some balances, so the credit is measured as a difference
      // from this point, not against fixed totals.
      const before = new Map((await s.balances()).map((b) => [b.id, b.bonus]));
      s.t.clock.advance(1000);
      const { status, answer } = await s.call('POST', '/bonus', bonus({ target: 'seg:fideles', amount: 1500, motif: 'Fête des mères' }));
      expect(status, answer.message).toBe(200);
      expect(answer.message).toBe('Bonus de 1\u202f500 FCFA attribué à 2 clients fidèles.');
      const after = await s.balances();
      // Awa (two deliveries) and Yao (spending) only: not Fatou (cancelled order), nor blocked Koffi, deleted Marie, new Ama.
      expect(after.filter((b) => b.bonus !== before.get(b.id)).map((b) => [b.id, b.bonus - (before.get(b.id) ?? 0)])).toEqual([['C001', 1500], ['C002', 1500]]);
      // Covers customers who were not credited too: whatever the previous tests did, balance and
      // ledger must still agree. The id names the customer if one does not.
      for (const b of after) expect(b.ledger, b.id).toBe(b.bonus);
      // The order of entries in the log is not part of the check, hence arrayContaining; the
      // comparison of balances above already rules out a credit to anyone else.
      expect(answer.data?.bonusLog.filter((b) => b.motif === 'Fête des mères').map((b) => [b.clientId, b.type])).toEqual(expect.arrayContaining([['C001', 'manuel'], ['C002', 'manuel']]));
    });

    it('refuses when no active customer is loyal, writing nothing', async () => {
      // Needs an app of its own, because the shared shop has two loyal customers.
      const t = await createTestApp(dialect);
      try {
        await seedSmallShop(t.db, t.clock.now(), [{ id: 'C001', name: 'Awa Koné' }]);
        await t.db.write(async (trx) => {
          await trx.insertInto('roles').values(roleRow('super', 'Super', 0)).execute();
          await trx.insertInto('staff').values(staffRow({ id: 'S001', name: STAFF, email: 'a@example.ci', role_id: 'super', login: 'admin', position: 0 })).execute();
        });
        const token = await t.db.write((trx) => createSession(trx, 'admin', 'S001', t.clock.now()));
        const res = await t.app.inject({ method: 'POST', url: '/api/admin/bonus', headers: bearer(token), payload: bonus({ target: 'seg:fideles' }) });
        expect([res.statusCode, res.json()]).toEqual([409, { message: 'Aucun client fidèle actif à créditer.' }]);
        // This shop starts without opening credits, so the whole ledger must be empty, not merely
        // unchanged.
        expect(await t.db.kysely.selectFrom('bonus_ledger').select('id').execute()).toEqual([]);
      } finally {
        // In finally, so that a failed expectation still closes this app; the shared afterAll
        // knows only the other one.
        await t.close();
      }
    });
  });

  describe('blocking and unblocking', () => {
    it('blocks with the reason: the token stops working, sign-in is refused; unblocking lets the customer back in', async () => {
      const signedIn = await signIn(s, 'C006');
      expect(signedIn.statusCode, signedIn.body).toBe(200);
      const token = signedIn.json<{ token: string }>().token;
      // A function, so the same token can be tried before and after the block.
      const me = () => s.t.app.inject({ url: '/api/client/me', headers: bearer(token) });
      expect((await me()).statusCode).toBe(200);

      const { status, answer } = await s.call('POST', '/clients/C006/block', { motif: '  Fraude au parrainage suspectée ' });
      expect(status, answer.message).toBe(200);
      expect(answer.message).toBe('Client « Ama Touré » bloqué : ses sessions sont fermées.');
      expect(clientOf(answer, 'C006')).toMatchObject({ status: 'bloque', blockReason: 'Fraude au parrainage suspectée' });
      expect((await me()).statusCode).toBe(401);
      // The 401 alone could come from a check of the customer's status; this shows that the
      // session rows themselves are gone.
      expect(await s.t.db.kysely.selectFrom('sessions').select('token_hash').where('kind', '=', 'client').where('subject_id', '=', 'C006').execute()).toEqual([]);
      // The password is still right, so the 403 comes from the status alone.
      const refused = await signIn(s, 'C006');
      expect([refused.statusCode, refused.json()]).toEqual([403, { message: 'Votre compte est bloqué. Contactez la boutique.' }]);

      const back = await s.call('POST', '/clients/C006/unblock');
      expect(back.status, back.answer.message).toBe(200);
      expect(back.answer.message).toBe('Client « Ama Touré » débloqué.');
      expect(clientOf(back.answer, 'C006')).toMatchObject({ status: 'actif', blockReason: null });
      expect(await s.customer('C006')).toMatchObject({ status: 'actif', block_reason: null });
      // Signs in afresh: blocking deleted the old session, and unblocking is not expected to bring
      // it back.
      expect((await signIn(s, 'C006')).statusCode).toBe(200);
    });

    // These rely on the seeded states: C002 active, C004 blocked, C005 deleted. For a deleted
    // account both actions must name the deletion, even though "not blocked" would also be true of
    // it on an unblock.
    const refusals: Array<[string, string, unknown, number, unknown]> = [
      ['a block without a reason', '/clients/C002/block', { motif: '  ' }, 400, { message: 'Le motif est obligatoire.', errors: { motif: ['Le motif est obligatoire.'] } }],
      ['a block with no body', '/clients/C002/block', undefined, 400, expect.objectContaining({ message: expect.any(String) })],
      ['a block of a blocked customer', '/clients/C004/block', { motif: 'Encore' }, 409, { message: 'Ce client est déjà bloqué.' }],
      ['a block of a deleted customer', '/clients/C005/block', { motif: 'Fraude' }, 409, { message: 'Ce compte client est supprimé.' }],
      ['a block of an unknown customer', '/clients/C999/block', { motif: 'Fraude' }, 404, { message: 'Client introuvable.' }],
      ['an unblock of an active customer', '/clients/C002/unblock', undefined, 409, { message: 'Ce client n’est pas bloqué.' }],
      ['an unblock of a deleted customer', '/clients/C005/unblock', undefined, 409, { message: 'Ce compte client est supprimé.' }],
      ['an unblock of an unknown customer', '/clients/C999/unblock', undefined, 404, { message: 'Client introuvable.' }],
    ];
    it.each(refusals)('refuses %s, writing nothing', async (_name, url, payload, status, answer) => {
      const before = await s.trace();
      expect(await s.call('POST', url, payload)).toEqual({ status, answer });
      expect(await s.trace()).toEqual(before);
    });
  });

  describe('deleting an account', () => {
    const badWord = 'Tapez SUPPRIMER pour confirmer.';
    // The word is matched exactly, without the trimming that reasons get: " SUPPRIMER " is
    // refused. Fatou is active, so in her rows the word is the sole fault, while the last two rows
    // send the right word and fail on the customer.
    const refusals: Array<[string, string, unknown, number, unknown]> = [
      ['a word in lower case', '/clients/C003', { confirm: 'supprimer' }, 400, { message: badWord, errors: { confirm: [badWord] } }],
      ['a word with spaces', '/clients/C003', { confirm: ' SUPPRIMER ' }, 400, { message: badWord, errors: { confirm: [badWord] } }],
      ['another word', '/clients/C003', { confirm: 'OUI' }, 400, { message: badWord, errors: { confirm: [badWord] } }],
      ['no word', '/clients/C003', {}, 400, expect.objectContaining({ errors: { confirm: ['Champ obligatoire'] } })],
      ['an unknown customer', '/clients/C999', { confirm: 'SUPPRIMER' }, 404, { message: 'Client introuvable.' }],
      ['a deleted customer', '/clients/C005', { confirm: 'SUPPRIMER' }, 409, { message: 'Ce compte client est supprimé.' }],
    ];
    it.each(refusals)('refuses %s, writing nothing', async (_name, url, payload, status, answer) => {
      const before = await s.trace();
      expect(await s.call('DELETE', url, payload)).toEqual({ status, answer });
      expect(await s.trace()).toEqual(before);
    });

    it('with the word, anonymises the account, cancels the balance, ends its sessions and keeps its orders', async () => {
      const signedIn = await signIn(s, 'C001');
      const token = signedIn.json<{ token: string }>().token;
      const { bonus: balance } = await s.customer('C001');
      // With a balance already at 0, the cancellation checked below would prove nothing.
      expect(balance).toBeGreaterThan(0);
      // Dates the deletion's audit line after all earlier ones, since the last query reads the
      // latest by date.
      s.t.clock.advance(1000);

      const { status, answer } = await s.call('DELETE', '/clients/C001', { confirm: 'SUPPRIMER' });
      expect(status, answer.message).toBe(200);
      expect(answer.message).toBe('Compte de « Awa Koné » supprimé : données personnelles anonymisées, solde bonus annulé, factures conservées.');
      // The document shows the erased address as an empty string, while the row read two lines
      // below holds null.
      expect(clientOf(answer, 'C001')).toMatchObject({ status: 'supprime', name: 'Client supprimé', email: '', phone: '', bonus: 0 });
      // Both of Awa's orders stay attached to her id, although her name is gone from the account.
      expect(answer.data?.orders.filter((o) => o.clientId === 'C001')).toHaveLength(2);
      expect(await s.customer('C001')).toMatchObject({ status: 'supprime', bonus: 0, email: null });
      // The ledger must come to 0 as well: setting the balance alone to 0 would leave the sum of
      // her past entries here.
      expect((await s.balances()).find((b) => b.id === 'C001')).toEqual({ id: 'C001', bonus: 0, ledger: 0 });
      expect((await s.t.app.inject({ url: '/api/client/me', headers: bearer(token) })).statusCode).toBe(401);
      // The row no longer holds her address, so sign-in answers 400 here and not the 403 of a
      // blocked account.
      expect((await signIn(s, 'C001')).statusCode).toBe(400);
      const log = await s.t.db.kysely.selectFrom('audit_log').select(['action', 'user_name', 'detail']).orderBy('date', 'desc').executeTakeFirst();
      expect(log).toMatchObject({ action: 'Compte client supprimé', user_name: STAFF, detail: expect.stringContaining('par la boutique') });
    });
  });

  describe('the bonus ceiling of the acting member’s role', () => {
    // Writes straight to the manager's role, the one S002 holds; null means no ceiling.
    const setCeiling = (ceiling: number | null) => s.t.db.write((trx) => trx.updateTable('roles').set({ max_bonus: ceiling }).where('id', '=', 'gerant').execute());
    // Lifts the ceiling again, because the rights tests that follow call as the same manager.
    afterAll(async () => {
      await setCeiling(null);
    });
    const above = 'Montant au-dessus du plafond de bonus de votre rôle (3\u202f000 FCFA).';
    // The ceiling is inclusive: 3000 passes and 3001 does not. The order of rows matters for the
    // last one: Ama has by then received 3000 + 50 000 + 50 000 = 103 000 from the accepted
    // credits, which is what lets a withdrawal of 3001 go through. It passes although it exceeds
    // the ceiling, which binds credits alone.
    const cases: Array<[string, number | null, Record<string, unknown>, number, string | null]> = [
      ['a credit up to the ceiling', 3000, bonus({ amount: 3000 }), 200, null],
      ['a credit above the ceiling', 3000, bonus({ amount: 3001 }), 409, above],
      ['a credit above it to the loyal customers', 3000, bonus({ target: 'seg:fideles', amount: 3001 }), 409, above],
      ['any credit with no ceiling', null, bonus({ amount: 50_000 }), 200, null],
      ['any credit with a ceiling of 0, read as none', 0, bonus({ amount: 50_000 }), 200, null],
      ['a withdrawal larger than the ceiling', 3000, bonus({ target: 'C006', amount: -3001 }), 200, null],
    ];
    it.each(cases)('%s', async (_name, ceiling, payload, status, message) => {
      await setCeiling(ceiling);
      // Taken after the ceiling is set; the roles table is not part of the snapshot anyway.
      const before = await s.trace();
      const result = await s.callAs('S002', 'POST', '/bonus', payload);
      expect(result.status, result.answer.message).toBe(status);
      // Cases with no message are accepted credits or withdrawals, which do write, so the snapshot
      // is compared for refusals only.
      if (message !== null) {
        expect(result.answer).toEqual({ message });
        expect(await s.trace()).toEqual(before);
      }
    });
  });

  describe('rights', () => {
    // An unknown customer: the request gets past the guard, and nothing is written either way.
    const routes: Array<['POST' | 'DELETE', string, unknown]> = [
      ['POST', '/bonus', bonus({ target: 'C999' })],
      ['POST', '/clients/C999/block', { motif: 'Fraude' }],
      ['POST', '/clients/C999/unblock', undefined],
      ['DELETE', '/clients/C999', { confirm: 'SUPPRIMER' }],
    ];
    it.each(routes)('%s %s is open to the role holding its right only', async (method, url, payload) => {
      // The 404 is the proof of access: the request got as far as looking for the customer.
      expect(await s.callAs('S002', method, url, payload)).toEqual({ status: 404, answer: { message: 'Client introuvable.' } });
      // The same unknown customer gives the permission refusal instead, so the guard answers
      // before any lookup. The cashier's other rights on the same modules must not open the route.
      expect(await s.callAs('S003', method, url, payload)).toEqual({ status: 409, answer: { message: 'Action non autorisée pour votre rôle.' } });
    });
  });

  describe('sessions', () => {
    // With a valid staff session these requests would be accepted: C002 is still active and C004
    // still blocked at this point. The token is thus the sole reason for the refusal.
    const routes: Array<['POST' | 'DELETE', string, unknown]> = [
      ['POST', '/bonus', bonus()],
      ['POST', '/clients/C002/block', { motif: 'Fraude' }],
      ['POST', '/clients/C004/unblock', undefined],
      ['DELETE', '/clients/C002', { confirm: 'SUPPRIMER' }],
    ];
    it.each(routes)('%s %s refuses a missing, a customer’s and an expired token, writing nothing', async (method, url, payload) => {
      // A real, current session, but of the client kind: it must not open a back-office route.
      const customer = await s.t.db.write((trx) => createSession(trx, 'client', 'C002', s.t.clock.now()));
      // Opened nine hours before the current clock time (9 × 3 600 000 ms), so the case holds as
      // long as a staff session expires sooner than that.
      const stale = await s.t.db.write((trx) => createSession(trx, 'admin', 'S001', new Date(s.t.clock.now().getTime() - 9 * 3_600_000)));
      // Taken after both sessions are created, since the snapshot includes the sessions table and
      // would otherwise differ.
      const before = await s.trace();
      for (const token of [null, customer, stale, 'not-a-token']) {
        // The four cases get the same answer, so it does not reveal whether a token was absent,
        // unknown, expired or of the wrong kind.
        expect(await s.call(method, url, payload, token)).toEqual({ status: 401, answer: { message: 'Session expirée. Reconnectez-vous.' } });
      }
      // Also shows that refusing the expired token leaves its session row in place.
      expect(await s.trace()).toEqual(before);
    });
  });
});
