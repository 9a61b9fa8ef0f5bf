/*
 * Runs the loyalty rules and referral decision routes end to end against a seeded shop, once per
 * database dialect, and checks the answer together with what was written to settings, balances,
 * ledger, inbox and audit log. Tests share one app, one clock and one sponsor, so they compare
 * balances before and after instead of expecting fixed totals. Referral tests create their own
 * referred customer, send the decision through `call`, then read the tables directly. A test that
 * changes the rules puts the defaults back at its end, since later tests count on them.
 */
import type { ShopDataJson } from '@tamizo/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iso } from '../clock.js';
import { createSession } from '../sessions/auth.js';
import { createTestApp, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { bearer, customerRow, seedSmallShop } from '../test/small-shop.js';
import { asStaff, roleRow, staffRow } from '../test/staff.js';
import { loyaltyRoutes } from './routes.js';

/**
 * A success carries `data` and `message`, a refused decision only `message`, and a rejected rules
 * form adds `errors`, keyed by field name.
 */
type Answer = { data?: ShopDataJson; message: string; errors?: Record<string, string[]> };
type Method = 'POST' | 'PUT';

/**
 * Name of the staff member whose session `call` uses by default. The same text must come back as
 * `user_name` in ledger lines and audit entries.
 */
const STAFF = 'Admin Test';
const SPONSOR = 'C001';
/**
 * Seeded with status "supprime", the one `payReferral` tests before crediting or messaging a
 * sponsor.
 */
const GONE_SPONSOR = 'C002';

/**
 * The same routes mounted a second time, under "/as-staff", where `call` names the acting staff
 * member in the "x-staff" header instead of sending a session token.
 */
const asStaffRoutes = asStaff(loyaltyRoutes());

// Default settings: loyalty 2 %, sponsor 5 000, referee 2 000, paid at the first delivery.
const RULES = { fideliteTaux: 2, parrainBonus: 5000, filleulBonus: 2000, condition: 'livree' };

// Both dialects matter because `holdReferral` locks the customer's row on PostgreSQL only;
// elsewhere the conditional updates on `ref_status` alone decide between two requests.
describe.each(DIALECTS)('the loyalty routes on %s', (dialect) => {
  let t: TestApp;
  let admin = '';
  // Number of the last customer made by `referee`. Tests rebuild the name as `Filleul ${seq}`, so
  // they must not create another customer before their last assertion on it.
  let seq = 0;

  beforeAll(async () => {
    t = await createTestApp(dialect, { extend: (app) => void app.register(asStaffRoutes, { prefix: '/as-staff' }) });
    await seedSmallShop(t.db, t.clock.now(), [
      { id: SPONSOR, name: 'Awa Koné', bonus: 1000 },
      { id: GONE_SPONSOR, name: 'Client supprimé', status: 'supprime' },
    ]);
    // One transaction inserts roles, rights and staff, then opens the session of S001; its result
    // is the token that `bearer` sends.
    admin = await t.db.write(async (trx) => {
      await trx
        .insertInto('roles')
        .values([roleRow('super', 'Super administrateur', 0), roleRow('regles', 'Règles', 1), roleRow('decide', 'Décisions', 2), roleRow('autre', 'Autre', 3)])
        .execute();
      // "regles" and "decide" hold one right each, while "autre" holds the three other actions on
      // the same module. A refusal for "autre" therefore shows that the exact action counts, not
      // mere access to the module. "super" gets no row here, yet its session is the one used for
      // the successful calls.
      const grants: Array<[string, string]> = [
        ['regles', 'modifier'], ['decide', 'valider'], ['autre', 'voir'], ['autre', 'creer'], ['autre', 'supprimer'],
      ];
      await trx.insertInto('role_permissions').values(grants.map(([role_id, action]) => ({ role_id, module: 'fidelite', action }))).execute();
      // Ids follow the array order: index 0 gives S001 for "super", 1 gives S002 for "regles", 2
      // gives S003 for "decide" and 3 gives S004 for "autre". The rights tests rely on these
      // pairs.
      await trx
        .insertInto('staff')
        .values(
          ['super', 'regles', 'decide', 'autre'].map((role_id, i) =>
            staffRow({ id: `S00${i + 1}`, name: i === 0 ? STAFF : role_id, email: `${role_id}@example.ci`, role_id, login: role_id, position: i }),
          ),
        )
        .execute();
      return createSession(trx, 'admin', 'S001', t.clock.now());
    });
  });
  afterAll(async () => {
    await t.close();
  });

  // Without `staff` the request goes to the real admin path with the token of S001; with it, to
  // the "/as-staff" copy.
  async function call(method: Method, url: string, payload?: unknown, staff?: string): Promise<{ status: number; answer: Answer }> {
    // Each change a second later than the one before, so that the audit log's order is the order of the calls.
    t.clock.advance(1000);
    const res = await t.app.inject({
      method,
      url: staff === undefined ? `/api/admin${url}` : `/as-staff${url}`,
      headers: staff === undefined ? bearer(admin) : { 'x-staff': staff },
      ...(payload !== undefined ? { payload: payload as object } : {}),
    });
    return { status: res.statusCode, answer: res.json<Answer>() };
  }

  // Writes the settings directly, bypassing the route, so no audit entry appears. A rule left out
  // returns to its default, not to its current value, which is why `setRules({})` resets all four.
  // `??` keeps an explicit 0, as in `filleulBonus: 0`.
  const setRules = (rules: Partial<typeof RULES>) =>
    t.db.write((trx) =>
      trx
        .updateTable('settings')
        .set({
          fidelite_taux: rules.fideliteTaux ?? RULES.fideliteTaux,
          parrain_bonus: rules.parrainBonus ?? RULES.parrainBonus,
          filleul_bonus: rules.filleulBonus ?? RULES.filleulBonus,
          referral_condition: rules.condition ?? RULES.condition,
        })
        .execute(),
    );

  /** A new referred customer with a referral in `refStatus`, and orders in these statuses. */
  async function referee(refStatus: string | null, orders: string[] = [], sponsor: string | null = SPONSOR): Promise<string> {
    // Incremented before use, so the first customer is C101, clear of the seeded C001 and C002 and
    // far from C999, which the tests use as an unknown id.
    seq += 1;
    const id = `C${100 + seq}`;
    const at = iso(t.clock.now());
    await t.db.write(async (trx) => {
      await trx
        .insertInto('customers')
        .values({ ...customerRow({ id, name: `Filleul ${seq}` }, at), sponsor_id: sponsor, ref_status: refStatus })
        .execute();
      // The position in the list ends the order id: for C101, the first order is CMD-C101-0. The
      // delivery test builds its URL from this.
      for (const [i, status] of orders.entries()) {
        await trx
          .insertInto('orders')
          .values({
            id: `CMD-${id}-${i}`, customer_id: id, date: at, subtotal: 4000, shipping: 0, bonus_used: 0, total: 4000,
            payment: 'Wave', status, fidelite_credited: status === 'livree' ? 1 : 0, updated_at: at,
          })
          .execute();
      }
    });
    return id;
  }

  const k = () => t.db.kysely;
  const refStatusOf = async (id: string) => (await k().selectFrom('customers').select('ref_status').where('id', '=', id).executeTakeFirstOrThrow()).ref_status;
  // Limited to "parrainage" lines, so that a ledger line of another type for the same customer
  // cannot disturb the expected referral amounts.
  const ledgerOf = (id: string) =>
    k().selectFrom('bonus_ledger').select(['type', 'amount', 'user_name']).where('customer_id', '=', id).where('type', '=', 'parrainage').orderBy('date').execute();
  const balanceOf = async (id: string) => (await k().selectFrom('customers').select('bonus').where('id', '=', id).executeTakeFirstOrThrow()).bonus;
  // Oldest first, so `.at(-1)` is the latest message. This holds because `call` moves the clock
  // forward before each request.
  const inboxOf = (id: string) => k().selectFrom('inbox_items').select(['title', 'body']).where('customer_id', '=', id).orderBy('date').execute();
  const lastAudit = () => k().selectFrom('audit_log').select(['action', 'user_name', 'detail']).orderBy('date', 'desc').orderBy('id', 'desc').executeTakeFirst();
  // Snapshot of what a loyalty request could change. Refusal tests take it before and after and
  // expect equality, which catches a partial write such as a status moved without its payment.
  async function trace(): Promise<unknown> {
    return Promise.all([
      k().selectFrom('settings').selectAll().execute(),
      k().selectFrom('customers').select(['id', 'bonus', 'ref_status']).orderBy('id').execute(),
      k().selectFrom('bonus_ledger').select(['id', 'customer_id', 'amount']).orderBy('id').execute(),
      k().selectFrom('inbox_items').select(['id']).orderBy('id').execute(),
      k().selectFrom('audit_log').select(['id']).orderBy('id').execute(),
    ]);
  }

  describe('the rules', () => {
    it('changes the four loyalty settings only (another one sent is ignored), without touching what was paid, and audits it', async () => {
      // Settings outside the four rules, read before a request that also sends `livraison: 0`;
      // they must be identical afterwards.
      const others = await k().selectFrom('settings').select(['shop', 'livraison', 'seuil_defaut', 'payments', 'whatsapp']).executeTakeFirstOrThrow();
      const ledger = await k().selectFrom('bonus_ledger').selectAll().orderBy('id').execute();
      const { status, answer } = await call('PUT', '/loyalty/rules', { fideliteTaux: 2.5, parrainBonus: 6000, filleulBonus: 0, condition: 'inscription', livraison: 0 });
      expect(status, answer.message).toBe(200);
      expect(answer.message).toBe('Règles de fidélité enregistrées.');
      expect(answer.data?.settings).toMatchObject({ fideliteTaux: 2.5, parrainBonus: 6000, filleulBonus: 0, condition: 'inscription' });
      expect(await k().selectFrom('settings').select(['shop', 'livraison', 'seuil_defaut', 'payments', 'whatsapp']).executeTakeFirstOrThrow()).toEqual(others);
      expect(await k().selectFrom('bonus_ledger').selectAll().orderBy('id').execute()).toEqual(ledger);
      // The detail gives old and new values, so this expects the defaults to be in place when the
      // test starts. Amounts are plain digits here, unlike the payment audit, which groups them.
      expect(await lastAudit()).toEqual({
        action: 'Règles de fidélité modifiées',
        user_name: STAFF,
        detail: 'taux 2 → 2.5 %, parrain 5000 → 6000 FCFA, filleul 2000 → 0 FCFA, versement livree → inscription',
      });
      await setRules({});
    });

    // 0 and 20 are the limits, both accepted; 0.25 shows that the rate, unlike the bonuses, may
    // have decimals.
    it.each([0, 20, 0.25])('accepts a rate of %s', async (fideliteTaux) => {
      const { status, answer } = await call('PUT', '/loyalty/rules', { ...RULES, fideliteTaux });
      expect(status, answer.message).toBe(200);
      expect(answer.data?.settings.fideliteTaux).toBe(fideliteTaux);
      await setRules({});
    });

    const badRate = 'Le taux doit être entre 0 et 20 %.';
    const badBonus = 'Bonus invalide : un nombre entier de FCFA, 0 ou plus, est attendu.';
    // Each patch is laid over valid `RULES`, so only the named field is wrong. A value out of
    // range repeats its field error as the main message, and with several wrong the rate's comes
    // first. 3 000 000 000 is whole and positive, so only an upper limit can refuse it.
    // `condition: undefined` disappears in JSON and arrives as a missing field.
    const refusals: Array<[string, Record<string, unknown>, unknown]> = [
      ['a rate above 20', { fideliteTaux: 20.5 }, { message: badRate, errors: { fideliteTaux: [badRate] } }],
      ['a negative rate', { fideliteTaux: -1 }, { message: badRate, errors: { fideliteTaux: [badRate] } }],
      ['a rate sent as text', { fideliteTaux: '2' }, { message: expect.any(String), errors: { fideliteTaux: ['Nombre attendu'] } }],
      ['a negative sponsor bonus', { parrainBonus: -500 }, { message: badBonus, errors: { parrainBonus: [badBonus] } }],
      ['a referee bonus with decimals', { filleulBonus: 12.5 }, { message: badBonus, errors: { filleulBonus: [badBonus] } }],
      ['a bonus beyond what the database holds', { parrainBonus: 3_000_000_000 }, { message: badBonus, errors: { parrainBonus: [badBonus] } }],
      ['a bonus sent as text', { filleulBonus: '2000' }, { message: expect.any(String), errors: { filleulBonus: ['Nombre attendu'] } }],
      ['every number wrong at once', { fideliteTaux: 25, parrainBonus: -1, filleulBonus: -1 }, {
        message: badRate,
        errors: { fideliteTaux: [badRate], parrainBonus: [badBonus], filleulBonus: [badBonus] },
      }],
      ['an unknown condition', { condition: 'commande' }, { message: expect.any(String), errors: { condition: ['Valeur non autorisée'] } }],
      ['a missing field', { condition: undefined }, { message: expect.any(String), errors: { condition: ['Champ obligatoire'] } }],
    ];
    it.each(refusals)('refuses %s with 400, writing nothing', async (_name, patch, answer) => {
      const before = await trace();
      expect(await call('PUT', '/loyalty/rules', { ...RULES, ...patch })).toEqual({ status: 400, answer });
      expect(await trace()).toEqual(before);
    });
  });

  describe('a referral decision', () => {
    // "inscrit" and "verse" share one message because both mean the referral was approved, paid or
    // not. Approve and reject get the same answers, since `holdReferral` checks the status before
    // either acts.
    const decided: Array<[string, 'approve' | 'reject', number, string]> = [
      ['inscrit', 'approve', 409, 'Ce parrainage est déjà validé.'],
      ['verse', 'approve', 409, 'Ce parrainage est déjà validé.'],
      ['refuse', 'approve', 409, 'Ce parrainage est déjà refusé.'],
      ['inscrit', 'reject', 409, 'Ce parrainage est déjà validé.'],
      ['verse', 'reject', 409, 'Ce parrainage est déjà validé.'],
      ['refuse', 'reject', 409, 'Ce parrainage est déjà refusé.'],
    ];
    it.each(decided)('refuses a referral already "%s": %s answers %i, writing nothing', async (refStatus, decision, code, message) => {
      // With a delivered order, an approval that skipped the status check would pay at once and
      // show up in the trace.
      const id = await referee(refStatus, ['livree']);
      const before = await trace();
      expect(await call('POST', `/referrals/${id}/${decision}`)).toEqual({ status: code, answer: { message } });
      expect(await trace()).toEqual(before);
    });

    it.each(['approve', 'reject'])('%s: 404 for an unknown customer or one nobody referred', async (decision) => {
      // No sponsor and no referral status: the customer exists, so the 404 must carry the second
      // message, not "Client introuvable."
      const alone = await referee(null, [], null);
      expect(await call('POST', `/referrals/C999/${decision}`)).toEqual({ status: 404, answer: { message: 'Client introuvable.' } });
      expect(await call('POST', `/referrals/${alone}/${decision}`)).toEqual({ status: 404, answer: { message: 'Ce client n’a pas été parrainé.' } });
    });

    it('refuses: "refuse", no bonus, the audit says who', async () => {
      // The delivered order would make an approval pay immediately, so the empty ledger really
      // comes from the refusal.
      const id = await referee('a_verifier', ['livree']);
      const sponsorBefore = await balanceOf(SPONSOR);
      const { status, answer } = await call('POST', `/referrals/${id}/reject`);
      expect(status, answer.message).toBe(200);
      expect(answer.message).toBe(`Parrainage de Filleul ${seq} refusé.`);
      expect(answer.data?.clients.find((c) => c.id === id)?.refStatus).toBe('refuse');
      expect([await refStatusOf(id), await ledgerOf(id), await balanceOf(SPONSOR)]).toEqual(['refuse', [], sponsorBefore]);
      expect(await lastAudit()).toEqual({ action: 'Parrainage refusé', user_name: STAFF, detail: `Filleul ${seq} (${id}), parrain ${SPONSOR}` });
    });

    // The two ways to immediate payment: the registration rule with no order, or one delivered
    // order among others under the delivery rule. The sponsor's message follows the delivered
    // order, not the rule.
    const payments: Array<[string, string, string[], string]> = [
      ['paid at registration', 'inscription', [], 's’est inscrit(e) avec votre code : votre bonus de parrainage est versé.'],
      ['with a delivered order', 'livree', ['annulee', 'livree'], 'a reçu sa première commande : votre bonus de parrainage est versé.'],
    ];
    it.each(payments)('approves %s: "verse", both paid at once, the sponsor told', async (_name, condition, orders, body) => {
      await setRules({ condition });
      const id = await referee('a_verifier', orders);
      const sponsorBefore = await balanceOf(SPONSOR);
      const { status, answer } = await call('POST', `/referrals/${id}/approve`);
      expect(status, answer.message).toBe(200);
      expect(answer.message).toBe(`Parrainage de Filleul ${seq} validé : bonus versés.`);
      expect(answer.data?.clients.find((c) => c.id === id)).toMatchObject({ refStatus: 'verse', bonus: 2000 });
      expect(answer.data?.clients.find((c) => c.id === SPONSOR)?.bonus).toBe(sponsorBefore + 5000);
      expect(await ledgerOf(id)).toEqual([{ type: 'parrainage', amount: 2000, user_name: STAFF }]);
      expect((await inboxOf(SPONSOR)).at(-1)).toEqual({ title: 'Parrainage : +5\u202f000 FCFA', body: `Filleul ${body}` });
      expect(await lastAudit()).toEqual({
        action: 'Parrainage validé',
        user_name: STAFF,
        detail: `Filleul ${seq} (${id}), parrain ${SPONSOR} : parrain 5\u202f000 FCFA, filleul 2\u202f000 FCFA`,
      });
      await setRules({});
    });

    it('approves without a delivered order when paid at delivery: "inscrit", and the first delivery pays', async () => {
      // Neither a pending nor a refunded order counts as delivered, so approval only moves the
      // referral to "inscrit". The pending one comes first because the test later delivers order
      // 0.
      const id = await referee('a_verifier', ['en_attente', 'remboursee']);
      const sponsorBefore = await balanceOf(SPONSOR);
      const { status, answer } = await call('POST', `/referrals/${id}/approve`);
      expect(status, answer.message).toBe(200);
      expect(answer.message).toBe(`Parrainage de Filleul ${seq} validé : les bonus seront versés à sa 1re commande livrée.`);
      expect([await refStatusOf(id), await ledgerOf(id), await balanceOf(SPONSOR)]).toEqual(['inscrit', [], sponsorBefore]);

      const delivered = await t.app.inject({ method: 'PUT', url: `/api/admin/orders/CMD-${id}-0/status`, headers: bearer(admin), payload: { status: 'livree' } });
      expect(delivered.statusCode, delivered.body).toBe(200);
      expect([await refStatusOf(id), await balanceOf(SPONSOR)]).toEqual(['verse', sponsorBefore + 5000]);
      expect((await ledgerOf(id)).map((l) => l.amount)).toEqual([2000]);
    });

    it('pays only the accounts that still exist, and only the bonuses above 0', async () => {
      // With the referee's bonus at 0 and the sponsor deleted, both sides are skipped. The
      // referral still ends as "verse", but the answer omits "bonus versés" because the total paid
      // is 0. Skipping matters: `creditBonus` throws on an amount of 0.
      await setRules({ filleulBonus: 0, condition: 'inscription' });
      const id = await referee('a_verifier', [], GONE_SPONSOR);
      const { status, answer } = await call('POST', `/referrals/${id}/approve`);
      expect(status, answer.message).toBe(200);
      expect(answer.message).toBe(`Parrainage de Filleul ${seq} validé.`);
      expect([await refStatusOf(id), await ledgerOf(id), await ledgerOf(GONE_SPONSOR), await inboxOf(GONE_SPONSOR)]).toEqual(['verse', [], [], []]);
      await setRules({});
    });

    it.each(['approve', 'reject'])('of two %s requests at once, one decides and the other is refused: paid once at most', async (decision) => {
      await setRules({ condition: 'inscription' });
      const id = await referee('a_verifier');
      const sponsorBefore = await balanceOf(SPONSOR);
      const results = await Promise.all([call('POST', `/referrals/${id}/${decision}`), call('POST', `/referrals/${id}/${decision}`)]);
      // Only the statuses are compared: the loser may be stopped by the first status check or by
      // the conditional update, and the two give different messages.
      expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
      // Expected number of payments: an approval adds one ledger line and 5000 to the sponsor, a
      // rejection adds none and 0.
      const paid = decision === 'approve' ? 1 : 0;
      expect(await ledgerOf(id)).toHaveLength(paid);
      expect(await balanceOf(SPONSOR)).toBe(sponsorBefore + paid * 5000);
      await setRules({});
    });
  });

  describe('rights', () => {
    // Requests that fail even for the permitted role: a rate of 99 gives 400 and C999 gives 404.
    // Getting that error proves the rights check was passed, without changing any data.
    const routes: Array<[Method, string, unknown, string]> = [
      ['PUT', '/loyalty/rules', { ...RULES, fideliteTaux: 99 }, 'S002'],
      ['POST', '/referrals/C999/approve', undefined, 'S003'],
      ['POST', '/referrals/C999/reject', undefined, 'S003'],
    ];
    it.each(routes)('%s %s is open to the role holding its right only', async (method, url, payload, allowed) => {
      expect((await call(method, url, payload, allowed)).status).toBe(url.startsWith('/loyalty') ? 400 : 404);
      const refused = { status: 409, answer: { message: 'Action non autorisée pour votre rôle.' } };
      for (const staff of ['S002', 'S003', 'S004'].filter((s) => s !== allowed)) expect(await call(method, url, payload, staff)).toEqual(refused);
    });

    // The rules payload is itself invalid, so a 401 instead of a 400 shows that the token is
    // checked before the body.
    it.each(routes)('%s %s refuses a missing token with 401, writing nothing', async (method, url, payload) => {
      const before = await trace();
      const res = await t.app.inject({ method, url: `/api/admin${url}`, ...(payload !== undefined ? { payload: payload as object } : {}) });
      expect(res.statusCode).toBe(401);
      expect(await trace()).toEqual(before);
    });
  });
});
