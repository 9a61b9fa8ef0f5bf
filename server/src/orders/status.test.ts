/*
 * Drives the back-office route that changes an order's status through injected HTTP requests, then
 * checks in the database what each change wrote. A test usually inserts a fresh customer and order
 * with `orderOf`, moves the order with `move` or `put`, and compares what `trace` reads with the
 * expected rows. The tests of one dialect share one app, including its product stock and settings,
 * so stock is judged by the difference between two snapshots, and a test that alters the settings
 * has to set them again before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderStatus } from '@tamizo/shared';
import { iso } from '../clock.js';
import { createSession } from '../sessions/auth.js';
import { createTestApp, TEST_NOW, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { bearer, customerRow, seedSmallShop, sessionFor, type SmallCustomer } from '../test/small-shop.js';

// Default settings: loyalty 2 % of the subtotal, sponsor 5 000, referee 2 000.
const ADMIN = 'Admin Test';

describe.each(DIALECTS)('order status changes on %s', (dialect) => {
  let t: TestApp;
  let admin = '';
  // Counts the fixtures of one dialect. `orderOf` raises it before use, so the first call gives
  // customer C101 and order CMD-9001, and later calls never collide with rows left by earlier
  // tests.
  let seq = 0;
  beforeAll(async () => {
    t = await createTestApp(dialect);
    await seedSmallShop(t.db, t.clock.now(), []);
    // `db.write` hands back what its callback returns, here the session token that `put` sends by
    // default. The role goes in before the staff member whose `role_id` names it.
    admin = await t.db.write(async (trx) => {
      await trx
        .insertInto('roles')
        .values({ id: 'super', name: 'Super administrateur', description: '', hours: '', max_bonus: null, require_2fa: 0, position: 0, created_at: TEST_NOW })
        .execute();
      // The name is the `ADMIN` constant because the audit lines checked further down must carry
      // the name of this staff member.
      await trx
        .insertInto('staff')
        .values({
          id: 'S001', name: ADMIN, email: 'admin@example.ci', role_id: 'super', status: 'actif', expires_at: null,
          last_login_at: null, login: 'admin', password_hash: null, position: 0, created_at: TEST_NOW,
        })
        .execute();
      return createSession(trx, 'admin', 'S001', t.clock.now());
    });
  });
  afterAll(async () => {
    await t.close();
  });

  // Fields left out fall back to an active customer with a balance of 0 and no sponsor, and to an
  // order in 'en_attente' that used no bonus and has not had its loyalty credited.
  type Fixture = { customer?: Partial<SmallCustomer> & { sponsor?: string; refStatus?: string }; status?: OrderStatus; bonusUsed?: number; credited?: boolean };
  /** A customer of their own and one order of 2 × P001 + 1 × P002 (subtotal 4 500). */
  async function orderOf(f: Fixture = {}): Promise<{ orderId: string; customerId: string }> {
    seq += 1;
    const customerId = `C${String(100 + seq)}`;
    const orderId = `CMD-${9000 + seq}`;
    const at = iso(t.clock.now());
    // The rows are written directly, without going through the checkout, so no stock is taken for
    // this order. A later restock therefore raises the levels by 2 and 1 above what they were
    // before the fixture.
    await t.db.write(async (trx) => {
      await trx
        .insertInto('customers')
        .values({
          ...customerRow({ id: customerId, name: `Client ${seq}`, bonus: f.customer?.bonus ?? 0, status: f.customer?.status ?? 'actif' }, at),
          sponsor_id: f.customer?.sponsor ?? null,
          ref_status: f.customer?.refStatus ?? null,
        })
        .execute();
      // The amounts have to agree with the two lines below: 2 × 1000 + 1 × 2500 = 4500, plus 1500
      // shipping makes 6000, less the bonus used. With `bonusUsed` 500 the total is 5500. The 2 %
      // loyalty on the subtotal is 90, the figure that many expectations rely on.
      await trx
        .insertInto('orders')
        .values({
          id: orderId, customer_id: customerId, date: at, subtotal: 4500, shipping: 1500, bonus_used: f.bonusUsed ?? 0,
          total: 6000 - (f.bonusUsed ?? 0), payment: 'Wave', status: f.status ?? 'en_attente', fidelite_credited: f.credited === true ? 1 : 0, updated_at: at,
        })
        .execute();
      await trx
        .insertInto('order_items')
        .values([
          { order_id: orderId, position: 0, product_id: 'P001', name: 'Savon noir', unit_price: 1000, qty: 2 },
          { order_id: orderId, position: 1, product_id: 'P002', name: 'Lampe solaire', unit_price: 2500, qty: 1 },
        ])
        .execute();
    });
    return { orderId, customerId };
  }

  // The payload is `unknown` so that malformed bodies can be sent too. The default token is
  // evaluated at each call, after `beforeAll` has filled `admin`. Pass null, not undefined, to
  // send no credentials: undefined would bring the default back.
  const put = (orderId: string, payload: unknown, token: string | null = admin) =>
    t.app.inject({ method: 'PUT', url: `/api/admin/orders/${orderId}/status`, payload: payload as object, headers: token === null ? {} : bearer(token) });
  const move = async (orderId: string, status: OrderStatus) => {
    const res = await put(orderId, { status });
    // The response body is given as the assertion message, so a refused move shows its reason in
    // the test output.
    expect(res.statusCode, res.body).toBe(200);
    return res;
  };

  /** Everything a change can write that concerns this order or customer. */
  async function trace(orderId: string, customerId: string) {
    const k = t.db.kysely;
    // Ledger lines written under the user 'Test' are left out, which lets a test add its own
    // spending line without disturbing the expectations. Sorting by date, then type, and movements
    // by product gives comparable lists. Audit lines are found by the order id followed by a space
    // at the start of their detail. Stock covers the whole product table, not just this order's
    // products.
    const [order, customer, ledger, movements, inbox, auditLines, stock] = await Promise.all([
      k.selectFrom('orders').select(['status', 'fidelite_credited']).where('id', '=', orderId).executeTakeFirst(),
      k.selectFrom('customers').select(['bonus', 'ref_status']).where('id', '=', customerId).executeTakeFirst(),
      k.selectFrom('bonus_ledger').select(['type', 'amount', 'order_id']).where('customer_id', '=', customerId).where('user_name', '!=', 'Test').orderBy('date').orderBy('type').execute(),
      k.selectFrom('stock_movements').select(['product_id', 'type', 'qty', 'order_id']).where('order_id', '=', orderId).orderBy('product_id').execute(),
      k.selectFrom('inbox_items').select('title').where('customer_id', '=', customerId).execute(),
      k.selectFrom('audit_log').select(['user_name', 'action', 'detail']).where('detail', 'like', `${orderId} %`).execute(),
      k.selectFrom('products').select(['id', 'stock']).orderBy('id').execute(),
    ]);
    return { order, customer, ledger, movements, inbox: inbox.map((i) => i.title), audit: auditLines, stock };
  }

  describe('refusals leave no trace', () => {
    // Each row holds a name, the order's starting status, the body sent, who sends it, the
    // expected HTTP status, and the field that must appear in `errors`, or null where no field is
    // checked. The two 409 rows show that 'annulee' and 'remboursee' are final.
    const cases: Array<[string, OrderStatus, unknown, 'admin' | 'none' | 'customer', number, string | null]> = [
      ['an unknown status', 'en_attente', { status: 'perdue' }, 'admin', 400, 'status'],
      ['a status of another type', 'en_attente', { status: 3 }, 'admin', 400, 'status'],
      ['a missing status', 'en_attente', {}, 'admin', 400, 'status'],
      ['a cancelled order', 'annulee', { status: 'en_attente' }, 'admin', 409, null],
      ['a refunded order', 'remboursee', { status: 'livree' }, 'admin', 409, null],
      ['no session', 'en_attente', { status: 'annulee' }, 'none', 401, null],
      ['a customer session', 'en_attente', { status: 'annulee' }, 'customer', 401, null],
    ];
    it.each(cases)('%s', async (_name, from, payload, who, status, field) => {
      // The order has used 500 of bonus, so a cancellation that slipped through would show in the
      // snapshot as a refund in the ledger as well as in stock, inbox and audit.
      const { orderId, customerId } = await orderOf({ status: from, bonusUsed: 500 });
      const before = await trace(orderId, customerId);
      // The customer's token comes from a real session of the order's own customer, and the route
      // must still answer 401 to it, just as it does without a token.
      const token = who === 'admin' ? admin : who === 'customer' ? await sessionFor(t, customerId) : null;
      const res = await put(orderId, payload, token);
      expect(res.statusCode).toBe(status);
      const body = res.json<{ message: string; errors?: Record<string, string[]> }>();
      expect(typeof body.message).toBe('string');
      if (field !== null) expect(Object.keys(body.errors ?? {})).toContain(field);
      expect(await trace(orderId, customerId)).toEqual(before);
    });

    it('an unknown order', async () => {
      // Fixture numbers start at 9001, so this id never belongs to an order created here.
      const res = await put('CMD-0000', { status: 'payee' });
      expect({ status: res.statusCode, body: res.json() as unknown }).toEqual({ status: 404, body: { message: 'Commande introuvable.' } });
    });
  });

  // Moving to 'expediee' from another status sends a notice and writes an audit line. Asking for
  // it again must answer 200 with the usual message while the snapshot stays identical.
  it('answers the same status with the document and changes nothing', async () => {
    const { orderId, customerId } = await orderOf({ status: 'expediee' });
    const before = await trace(orderId, customerId);
    const res = await move(orderId, 'expediee');
    expect(res.json<{ message: string; data: { orders: unknown[] } }>()).toMatchObject({ message: `Commande ${orderId} : Expédiée` });
    expect(await trace(orderId, customerId)).toEqual(before);
  });

  // Each row: from, to, then what the change writes for the order and its customer.
  const transitions: Array<[OrderStatus, OrderStatus, { bonusUsed?: number; ledger: Array<[string, number]>; restocked: boolean; notices: number; bonus: number }]> = [
    ['en_attente', 'payee', { ledger: [], restocked: false, notices: 0, bonus: 0 }],
    ['payee', 'preparation', { ledger: [], restocked: false, notices: 0, bonus: 0 }],
    ['preparation', 'en_attente', { ledger: [], restocked: false, notices: 0, bonus: 0 }],
    ['preparation', 'expediee', { ledger: [], restocked: false, notices: 1, bonus: 0 }],
    ['expediee', 'livree', { ledger: [['fidelite', 90]], restocked: false, notices: 1, bonus: 90 }],
    ['en_attente', 'annulee', { bonusUsed: 500, ledger: [['remboursement', 500]], restocked: true, notices: 1, bonus: 500 }],
    ['expediee', 'remboursee', { bonusUsed: 500, ledger: [['remboursement', 500]], restocked: true, notices: 1, bonus: 500 }],
    ['payee', 'annulee', { ledger: [], restocked: true, notices: 1, bonus: 0 }],
  ];
  it.each(transitions)('%s → %s has its effects', async (from, to, want) => {
    // The customer starts with a balance of 0, so the expected `bonus` equals the sum of the
    // expected ledger lines: 90 after a delivery, 500 after the return of a used bonus.
    const { orderId, customerId } = await orderOf({ status: from, ...(want.bonusUsed !== undefined ? { bonusUsed: want.bonusUsed } : {}) });
    const before = await trace(orderId, customerId);
    const res = await move(orderId, to);
    expect(res.json<{ message: string }>().message).toMatch(new RegExp(`^Commande ${orderId} : `));
    const after = await trace(orderId, customerId);
    expect(after.order?.status).toBe(to);
    expect(after.ledger.map((l) => [l.type, l.amount])).toEqual(want.ledger);
    // This also holds for rows that expect no ledger line, since `every` is true of an empty list.
    expect(after.ledger.every((l) => l.order_id === orderId)).toBe(true);
    expect(after.customer?.bonus).toBe(want.bonus);
    expect(after.inbox).toHaveLength(want.notices);
    expect(after.audit).toEqual([{ user_name: ADMIN, action: 'Commande : changement de statut', detail: `${orderId} : ${from} → ${to}` }]);
    // Earlier tests in the same run may already have restocked these products, so levels are
    // compared with the snapshot taken just before the move, not with fixed numbers.
    const stockOf = (s: typeof before.stock, id: string) => s.find((p) => p.id === id)?.stock ?? 0;
    if (want.restocked) {
      expect(after.movements).toEqual([
        { product_id: 'P001', type: 'retour', qty: 2, order_id: orderId },
        { product_id: 'P002', type: 'retour', qty: 1, order_id: orderId },
      ]);
      expect([stockOf(after.stock, 'P001') - stockOf(before.stock, 'P001'), stockOf(after.stock, 'P002') - stockOf(before.stock, 'P002')]).toEqual([2, 1]);
    } else {
      expect(after.movements).toEqual([]);
      expect(after.stock).toEqual(before.stock);
    }
  });

  // Going back to 'expediee' neither withdraws the credit nor clears `fidelite_credited`. That
  // flag stays at 1, and the second delivery adds nothing to the single line of 90.
  it('credits the loyalty once per order, even delivered again', async () => {
    const { orderId, customerId } = await orderOf({ status: 'expediee' });
    await move(orderId, 'livree');
    await move(orderId, 'expediee');
    await move(orderId, 'livree');
    const after = await trace(orderId, customerId);
    expect(after.ledger.map((l) => [l.type, l.amount])).toEqual([['fidelite', 90]]);
    expect(after.order?.fidelite_credited).toBe(1);
  });

  it.each([
    ['the whole credit while the balance covers it', 1000, 90],
    ['at most the balance', 30, 30],
  ])('takes back from a delivered order refunded %s', async (_name, spentDown, expectedBack) => {
    const { orderId, customerId } = await orderOf({ status: 'expediee', bonusUsed: 200 });
    await move(orderId, 'livree');
    // The customer spends part of the balance (here: sets it as the ledger would leave it).
    await t.db.write(async (trx) => {
      // Delivery has just credited 90, so 1000 is capped to 90 and leaves the balance untouched,
      // while 30 means that 60 was spent.
      const balance = Math.min(spentDown, 90);
      await trx.updateTable('customers').set({ bonus: balance }).where('id', '=', customerId).execute();
      if (balance < 90) {
        // The balance and the ledger are kept in step: for a balance of 30 the line is 30 - 90 =
        // -60. Its user is 'Test', so `trace` leaves it out.
        await trx.insertInto('bonus_ledger').values({ id: `BX${seq}`, customer_id: customerId, date: TEST_NOW, type: 'utilisation', amount: balance - 90, motif: 'x', user_name: 'Test', order_id: null }).execute();
      }
    });
    await move(orderId, 'remboursee');
    const after = await trace(orderId, customerId);
    expect(after.ledger.filter((l) => l.type === 'retrait').map((l) => l.amount)).toEqual([-expectedBack]);
    expect(after.ledger.filter((l) => l.type === 'remboursement').map((l) => l.amount)).toEqual([200]);
    // The loyalty is taken back and the 200 used on the order is returned, so both rows end at
    // 200: 90 - 90 + 200 and 30 - 30 + 200. The withdrawal stops at the balance, so taking back
    // the credit cannot push it below zero.
    expect(after.customer?.bonus).toBe(Math.min(spentDown, 90) - expectedBack + 200);
  });

  it('gives nothing back to a deleted account but still restocks', async () => {
    const { orderId, customerId } = await orderOf({ status: 'payee', bonusUsed: 500, customer: { status: 'supprime' } });
    await move(orderId, 'annulee');
    const after = await trace(orderId, customerId);
    // In order: no ledger line, no notice, a balance still at 0 despite the 500 used, and one
    // stock movement for each of the two order lines.
    expect([after.ledger, after.inbox, after.customer?.bonus, after.movements.length]).toEqual([[], [], 0, 2]);
  });

  it('restocks only the products that still exist', async () => {
    const { orderId, customerId } = await orderOf({ status: 'payee' });
    // Points the second line, which was P002, at a product the shop does not have. The
    // cancellation must still succeed and return the first line alone.
    await t.db.write((trx) => trx.updateTable('order_items').set({ product_id: 'P999' }).where('order_id', '=', orderId).where('position', '=', 1).execute());
    await move(orderId, 'annulee');
    expect((await trace(orderId, customerId)).movements.map((m) => m.product_id)).toEqual(['P001']);
  });

  describe('the referral', () => {
    async function sponsor(status: 'actif' | 'supprime' = 'actif') {
      // A sponsor is an ordinary fixture customer. The order created along with it is never moved,
      // so whatever reaches the sponsor's ledger or inbox comes from the referee's order.
      return (await orderOf({ customer: { status } })).customerId;
    }
    const ledgerOf = async (id: string) =>
      (await t.db.kysely.selectFrom('bonus_ledger').select(['type', 'amount']).where('customer_id', '=', id).execute()).map((l) => [l.type, l.amount]);
    const inboxOf = async (id: string) => (await t.db.kysely.selectFrom('inbox_items').select('title').where('customer_id', '=', id).execute()).length;

    it('pays both at the first delivery of a referral still "inscrit", whatever the condition is now', async () => {
      // The condition is changed to something other than delivery to show that a referral still at
      // 'inscrit' is paid on delivery all the same.
      await t.db.write((trx) => trx.updateTable('settings').set({ referral_condition: 'inscription' }).execute());
      try {
        const sponsorId = await sponsor();
        const { orderId, customerId } = await orderOf({ status: 'expediee', customer: { sponsor: sponsorId, refStatus: 'inscrit' } });
        await move(orderId, 'livree');
        expect(await ledgerOf(sponsorId)).toEqual([['parrainage', 5000]]);
        expect(await inboxOf(sponsorId)).toBe(1);
        const after = await trace(orderId, customerId);
        // The referee receives 90 of loyalty and 2000 for the referral, and the referral moves to
        // 'verse', a status that is not paid again.
        expect(after.customer).toEqual({ bonus: 2090, ref_status: 'verse' });
        // Refunding the delivered order takes back its loyalty credit; the referral stays paid.
        await move(orderId, 'remboursee');
        expect(await ledgerOf(sponsorId)).toEqual([['parrainage', 5000]]);
        expect((await trace(orderId, customerId)).ledger.filter((l) => l.type === 'parrainage').map((l) => l.amount)).toEqual([2000]);
      } finally {
        // Runs even when an expectation above fails, because the following tests read the same
        // settings row.
        await t.db.write((trx) => trx.updateTable('settings').set({ referral_condition: 'livree' }).execute());
      }
    });

    it.each(['a_verifier', 'refuse', 'verse'])('never pays a referral "%s"', async (refStatus) => {
      const sponsorId = await sponsor();
      const { orderId, customerId } = await orderOf({ status: 'expediee', customer: { sponsor: sponsorId, refStatus } });
      await move(orderId, 'livree');
      expect(await ledgerOf(sponsorId)).toEqual([]);
      // The balance of 90 is the loyalty alone, and the referral status stays as it was.
      expect((await trace(orderId, customerId)).customer).toEqual({ bonus: 90, ref_status: refStatus });
    });

    it('pays no deleted sponsor, and still the referee', async () => {
      const sponsorId = await sponsor('supprime');
      const { orderId, customerId } = await orderOf({ status: 'expediee', customer: { sponsor: sponsorId, refStatus: 'inscrit' } });
      await move(orderId, 'livree');
      expect([await ledgerOf(sponsorId), await inboxOf(sponsorId)]).toEqual([[], 0]);
      // A deleted sponsor does not hold up the referral: the referee gets the full 2090 and the
      // status still becomes 'verse'.
      expect((await trace(orderId, customerId)).customer).toEqual({ bonus: 2090, ref_status: 'verse' });
    });
  });

  it('applies six simultaneous cancellations once', async () => {
    const { orderId, customerId } = await orderOf({ status: 'preparation', bonusUsed: 700 });
    const answers = await Promise.all(Array.from({ length: 6 }, () => put(orderId, { status: 'annulee' })));
    // One request wins and the other five find the order already cancelled. They get 409, not the
    // 200 given for repeating a status such as 'expediee', because a cancelled order accepts no
    // further change, not even to the same status.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    const after = await trace(orderId, customerId);
    // Two movements are the two order lines returned once. The single refund of 700, single notice
    // and single audit line show that the refused requests wrote nothing.
    expect(after.movements).toHaveLength(2);
    expect(after.ledger.map((l) => [l.type, l.amount])).toEqual([['remboursement', 700]]);
    expect([after.customer?.bonus, after.inbox.length, after.audit.length]).toEqual([700, 1, 1]);
  });
});
