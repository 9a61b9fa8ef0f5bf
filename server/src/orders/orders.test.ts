/*
 * Exercises the checkout route on each database dialect, checking the answer and then the rows it
 * left. Every test starts from a new small shop with two signed-in customers, P001 at 1000 with 10
 * in stock and P002 at 2500 with 5; shipping adds 1500, and the numbers expected below follow from
 * these. `cart` builds a body and `order` sends it, while `stockOf` and `footprint` read the
 * database directly, so the answer is never its own proof. The groups go from one accepted order
 * to refusals, simultaneous orders and repeated keys.
 */
import type { ClientAnswerJson } from '@tamizo/shared';
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY_MS } from '../clock.js';
import type { TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { bearer, customerRow, sessionFor, signedInSmallShop, type SmallCustomer } from '../test/small-shop.js';
import { REPLAY_HEADER } from './routes.js';

type OrderAnswer = ClientAnswerJson & { orderId: string; message: string };

/**
 * The two balances sit on either side of the 6000 due for the usual cart of two P001 and one P002:
 * 10000 covers it with some left, 2000 covers only part.
 */
const AWA: SmallCustomer = { id: 'C001', name: 'Awa Koné', bonus: 10000 };
const YAO: SmallCustomer = { id: 'C002', name: 'Yao Kouassi', bonus: 2000 };
const PAYMENT = 'Paiement à la livraison';

/**
 * The fields are `unknown` and extra keys are allowed so that tests can send wrong types, leave
 * fields out or add prices the server must ignore.
 */
interface Body {
  items: unknown;
  payment?: unknown;
  useBonus?: unknown;
  [key: string]: unknown;
}

/**
 * `extra` is spread last, so it replaces the default payment or bonus choice.
 */
const cart = (items: Array<[string, number]>, extra: Partial<Body> = {}): Body => ({
  items: items.map(([pid, qty]) => ({ pid, qty })),
  payment: PAYMENT,
  useBonus: false,
  ...extra,
});

/** Everything an order may leave behind, to check that a refused one left nothing. */
async function footprint(t: TestApp) {
  const k = t.db.kysely;
  // Stock, balance, `updated_at` and the counters reveal a row changed in place; the other tables
  // list only ids, which is enough to reveal a row added. The first three are sorted because
  // `toEqual` compares arrays by position.
  const [products, customers, counters, orders, items, movements, ledger, inbox, keys] = await Promise.all([
    k.selectFrom('products').select(['id', 'stock']).orderBy('id').execute(),
    k.selectFrom('customers').select(['id', 'bonus', 'updated_at']).orderBy('id').execute(),
    k.selectFrom('counters').selectAll().orderBy('name').execute(),
    k.selectFrom('orders').select('id').execute(),
    k.selectFrom('order_items').select('order_id').execute(),
    k.selectFrom('stock_movements').select('id').execute(),
    k.selectFrom('bonus_ledger').select('id').execute(),
    k.selectFrom('inbox_items').select('id').execute(),
    k.selectFrom('idempotency_keys').select('idem_key').execute(),
  ]);
  return { products, customers, counters, orders, items, movements, ledger, inbox, keys };
}

describe.each(DIALECTS)('POST /api/client/orders on %s', (dialect) => {
  let t: TestApp;
  let awa: string;
  let yao: string;

  beforeEach(async () => {
    // The parentheses are required: a statement that began with `{` would be read as a block, not
    // as an assignment to the outer variables.
    ({ t, tokens: [awa, yao] } = await signedInSmallShop(dialect, [AWA, YAO]));
  });
  afterEach(async () => {
    await t.close();
  });

  // Without `key` the header is left out altogether, which is how the tests that are not about
  // keys place several separate orders with one body.
  const order = (token: string, body: Body, key?: string): Promise<LightMyRequestResponse> =>
    t.app.inject({
      method: 'POST',
      url: '/api/client/orders',
      headers: { ...bearer(token), ...(key !== undefined ? { 'idempotency-key': key } : {}) },
      payload: body,
    });

  const stockOf = async (pid: string) =>
    (await t.db.kysely.selectFrom('products').select('stock').where('id', '=', pid).executeTakeFirstOrThrow()).stock;

  describe('an accepted order', () => {
    it('is priced from the catalogue whatever the request says about prices, and records everything', async () => {
      // Each invented figure would show in the result if it were used: the catalogue gives 2 ×
      // 1000 + 2500 = 4500, plus 1500 shipping makes 6000. `bonusUsed` is ignored as well, so the
      // balance stays at 10000.
      const res = await order(awa, {
        items: [
          { pid: 'P001', qty: 2, price: 1, name: 'Gratuit' },
          { pid: 'P002', qty: 1, price: 0 },
        ],
        payment: 'Wave',
        useBonus: false,
        subtotal: 0,
        shipping: 0,
        total: 0,
        bonusUsed: 999999,
      });
      expect(res.statusCode).toBe(200);
      const answer = res.json<OrderAnswer>();
      expect(answer.orderId).toBe('CMD-1001');
      expect(answer.message).toBe('Commande CMD-1001 enregistrée');
      expect(answer.client.id).toBe(AWA.id);
      expect(answer.client.bonus).toBe(10000);
      expect(answer.orders[0]).toMatchObject({
        id: 'CMD-1001',
        clientId: AWA.id,
        items: [
          { pid: 'P001', name: 'Savon noir', price: 1000, qty: 2 },
          { pid: 'P002', name: 'Lampe solaire', price: 2500, qty: 1 },
        ],
        subtotal: 4500,
        shipping: 1500,
        bonusUsed: 0,
        total: 6000,
        payment: 'Wave',
        status: 'en_attente',
        fideliteCredited: false,
      });
      expect(answer.client.inbox[0]).toMatchObject({ title: 'Commande CMD-1001 reçue', kind: 'notification', read: false });
      expect(answer.client.inbox[0]?.body).toContain('3 articles');

      expect(await stockOf('P001')).toBe(8);
      expect(await stockOf('P002')).toBe(4);
      const movements = await t.db.kysely
        .selectFrom('stock_movements')
        .select(['product_id', 'type', 'qty', 'motif', 'order_id'])
        .orderBy('product_id')
        .execute();
      expect(movements).toEqual([
        { product_id: 'P001', type: 'sortie', qty: -2, motif: 'Commande CMD-1001', order_id: 'CMD-1001' },
        { product_id: 'P002', type: 'sortie', qty: -1, motif: 'Commande CMD-1001', order_id: 'CMD-1001' },
      ]);
      const counter = await t.db.kysely.selectFrom('counters').select('value').where('name', '=', 'order').executeTakeFirstOrThrow();
      // The counter holds the last number given out, not the next one, so the order that follows
      // is CMD-1002.
      expect(counter.value).toBe(1001);

      const second = await order(awa, cart([['P001', 1]]));
      expect(second.json<OrderAnswer>().orderId).toBe('CMD-1002');
    });

    it('adds up the same product sent twice, and keeps the cart’s order for the lines', async () => {
      const res = await order(yao, cart([['P002', 1], ['P001', 1], ['P002', 2]]));
      expect(res.statusCode).toBe(200);
      // P002 comes first because it appeared first in the cart, with its two lines added up to 1 +
      // 2 = 3. Taking stock in another order must not change the order of the lines kept.
      expect(res.json<OrderAnswer>().orders[0]?.items.map((i) => [i.pid, i.qty])).toEqual([['P002', 3], ['P001', 1]]);
      expect(await stockOf('P002')).toBe(2);
    });

    // Both cases owe 4500 + 1500 = 6000. With 10000 the bonus used stops at 6000 and 4000 stays;
    // with 2000 all of it goes and 4000 is left to pay.
    it.each([
      { who: 'a balance above what is due', customer: 'awa', bonusUsed: 6000, total: 0, balance: 4000 },
      { who: 'a balance below what is due', customer: 'yao', bonusUsed: 2000, total: 4000, balance: 0 },
    ])('spends the bonus up to what is due: $who', async ({ customer, bonusUsed, total, balance }) => {
      const token = customer === 'awa' ? awa : yao;
      const id = customer === 'awa' ? AWA.id : YAO.id;
      const res = await order(token, cart([['P001', 2], ['P002', 1]], { useBonus: true }));
      expect(res.statusCode).toBe(200);
      const answer = res.json<OrderAnswer>();
      expect(answer.orders[0]).toMatchObject({ subtotal: 4500, shipping: 1500, bonusUsed, total });
      expect(answer.client.bonus).toBe(balance);
      const entries = await t.db.kysely
        .selectFrom('bonus_ledger')
        .select(['type', 'amount', 'motif', 'order_id'])
        .where('customer_id', '=', id)
        .where('type', '=', 'utilisation')
        .execute();
      expect(entries).toEqual([{ type: 'utilisation', amount: -bonusUsed, motif: 'Utilisé sur la commande CMD-1001', order_id: 'CMD-1001' }]);
      // The balance is still explained by the ledger.
      const sum = await t.db.kysely
        .selectFrom('bonus_ledger')
        .select((eb) => eb.fn.sum<number>('amount').as('total'))
        .where('customer_id', '=', id)
        .executeTakeFirstOrThrow();
      // The sum also covers the entries behind the starting balance, so a balance changed without
      // its ledger entry, or the reverse, fails here. `Number` is there because some database
      // drivers return a SUM as a string.
      expect(Number(sum.total)).toBe(balance);
    });

    it('leaves the balance alone when the bonus is not asked for', async () => {
      const res = await order(awa, cart([['P001', 1]]));
      expect(res.json<OrderAnswer>().orders[0]).toMatchObject({ bonusUsed: 0, total: 2500 });
      const uses = await t.db.kysely.selectFrom('bonus_ledger').select('id').where('type', '=', 'utilisation').execute();
      expect(uses).toEqual([]);
    });
  });

  describe('a refused order changes nothing', () => {
    // A case with `field` expects the message under that field in `errors`; without it, the
    // top-level `message` is compared. The 60 + 50 case has two lines that are each within 1 to
    // 99, so only the check on the merged total of 110 can refuse it.
    const cases: Array<{ name: string; body: Body; status: number; message: string; field?: string }> = [
      { name: 'empty cart', body: cart([]), status: 400, message: 'Votre panier est vide.', field: 'items' },
      { name: 'quantity 0', body: cart([['P001', 0]]), status: 400, message: 'Quantité invalide : de 1 à 99 par article.' },
      { name: 'quantity 100', body: cart([['P001', 100]]), status: 400, message: 'Quantité invalide : de 1 à 99 par article.' },
      {
        name: 'the same product above 99 once added up',
        body: cart([['P001', 60], ['P001', 50]]),
        status: 400,
        message: 'Quantité maximale pour « Savon noir » : 99 par commande.',
      },
      { name: 'fractional quantity', body: cart([['P001', 1.5]]), status: 400, message: 'Nombre entier attendu', field: 'items.0.qty' },
      { name: 'unknown payment', body: cart([['P001', 1]], { payment: 'Bitcoin' }), status: 400, message: 'Moyen de paiement inconnu.', field: 'payment' },
      { name: 'bonus flag not a truth value', body: cart([['P001', 1]], { useBonus: 'peut-être' }), status: 400, message: 'Valeur invalide', field: 'useBonus' },
      { name: 'no items at all', body: { payment: PAYMENT, useBonus: false, items: undefined }, status: 400, message: 'Champ obligatoire', field: 'items' },
      { name: 'draft product', body: cart([['P001', 1], ['P003', 1]]), status: 409, message: '« Clé USB » n’est plus disponible.' },
      { name: 'archived product', body: cart([['P004', 1]]), status: 409, message: '« Thermos » n’est plus disponible.' },
      { name: 'unknown product', body: cart([['P999', 1]]), status: 409, message: 'Un article de votre panier n’est plus disponible.' },
      {
        // P001 sorts first, so its stock is taken before P002 fails: the rollback must give it back.
        name: 'one line beyond the stock, with the bonus asked for',
        body: cart([['P002', 6], ['P001', 3]], { useBonus: true }),
        status: 409,
        message: 'Stock insuffisant pour « Lampe solaire » : 5 disponible(s).',
      },
    ];

    it.each(cases)('$name', async ({ body, status, message, field }) => {
      const before = await footprint(t);
      // A key is sent with each refused order so that the footprint also shows whether a refusal
      // left its key behind.
      const res = await order(awa, body, 'cle-refusee');
      expect(res.statusCode).toBe(status);
      const answer = res.json<{ message: string; errors?: Record<string, string[]> }>();
      if (field !== undefined) expect(answer.errors?.[field]).toEqual([message]);
      else expect(answer.message).toBe(message);
      expect(await footprint(t)).toEqual(before);
    });

    it('a refused key can be tried again once the cart can be served', async () => {
      const body = cart([['P002', 6]]);
      expect((await order(awa, body, 'cle-1')).statusCode).toBe(409);
      // The stock goes from 5 to exactly the 6 asked for. Had the refused attempt kept its key,
      // the second send could not place this order.
      await t.db.write((trx) => trx.updateTable('products').set({ stock: 6 }).where('id', '=', 'P002').execute());
      const res = await order(awa, body, 'cle-1');
      expect(res.statusCode).toBe(200);
      expect(await stockOf('P002')).toBe(0);
    });

    it.each([
      { name: 'no token', headers: {} },
      { name: 'a token nobody was given', headers: bearer('A'.repeat(43)) },
    ])('asks to sign in again with $name', async ({ headers }) => {
      const before = await footprint(t);
      // The cart is a valid one, so the session is the only reason left to refuse.
      const res = await t.app.inject({ method: 'POST', url: '/api/client/orders', headers, payload: cart([['P001', 1]]) });
      expect(res.statusCode).toBe(401);
      expect(res.json<{ message: string }>().message).toBe('Session expirée. Reconnectez-vous.');
      expect(await footprint(t)).toEqual(before);
    });
  });

  describe('many phones at once', () => {
    it('sells the last 5 units to exactly 5 of 50 simultaneous buyers', async () => {
      const buyers: SmallCustomer[] = Array.from({ length: 50 }, (_, i) => ({ id: `C${String(i + 101)}`, name: `Client ${i + 101}` }));
      await t.db.write((trx) =>
        trx.insertInto('customers').values(buyers.map((b) => customerRow(b, t.clock.now().toISOString()))).execute(),
      );
      // All sessions are opened before the race, so that only the orders compete with each other.
      const tokens = await Promise.all(buyers.map((b) => sessionFor(t, b.id)));
      const answers = await Promise.all(tokens.map((token) => order(token, cart([['P002', 1]]))));

      const accepted = answers.filter((r) => r.statusCode === 200);
      const refused = answers.filter((r) => r.statusCode !== 200);
      expect(accepted).toHaveLength(5);
      // Five different ids show that simultaneous checkouts did not take the same number from the
      // counter.
      expect(new Set(accepted.map((r) => r.json<OrderAnswer>().orderId)).size).toBe(5);
      expect(refused.every((r) => r.statusCode === 409)).toBe(true);
      // Each refusal reports 0 available, the stock left once the five winners are done. A buyer
      // judged on a stale count would give another figure here, or push the stock below zero.
      expect(new Set(refused.map((r) => r.json<{ message: string }>().message))).toEqual(
        new Set(['Stock insuffisant pour « Lampe solaire » : 0 disponible(s).']),
      );
      expect(await stockOf('P002')).toBe(0);
      const orders = await t.db.kysely.selectFrom('orders').select('id').execute();
      expect(orders).toHaveLength(5);
      const out = await t.db.kysely.selectFrom('stock_movements').select('qty').where('product_id', '=', 'P002').execute();
      expect(out.reduce((n, m) => n + m.qty, 0)).toBe(-5);
    });

    it('never spends the same bonus twice when one customer orders from several phones at once', async () => {
      // Five carts of two P001 and one P002 use up exactly the 10 and 5 in stock, so all can be
      // accepted and only the bonus is contested.
      const bodies = Array.from({ length: 5 }, () => cart([['P001', 2], ['P002', 1]], { useBonus: true }));
      const answers = await Promise.all(bodies.map((b) => order(awa, b)));
      expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200]);
      // Each answer's history is the customer's as it stood when the answer was made: another phone's
      // order may already be in it, so each order is found by its id.
      const used = answers
        .map((r) => {
          const answer = r.json<OrderAnswer>();
          // If an answer lacks its own order, -1 stands in for the amount, which matches none of
          // the expected values and fails the comparison.
          return answer.orders.find((o) => o.id === answer.orderId)?.bonusUsed ?? -1;
        })
        .sort((a, b) => b - a);
      // Each order owes 6000: the first to run takes 6000 of the 10000, the second the remaining
      // 4000, the others nothing. The amounts are sorted because which phone runs first is not
      // fixed.
      expect(used).toEqual([6000, 4000, 0, 0, 0]);
      const row = await t.db.kysely.selectFrom('customers').select('bonus').where('id', '=', AWA.id).executeTakeFirstOrThrow();
      expect(row.bonus).toBe(0);
    });

    it('never deadlocks on carts that list the same products in opposite orders', async () => {
      const bodies = Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? cart([['P001', 1], ['P002', 1]]) : cart([['P002', 1], ['P001', 1]])));
      // Twenty carts take one unit of each product, more than the usual 10 and 5, so the stock is
      // raised to 100 and must end at 80.
      await t.db.write((trx) => trx.updateTable('products').set({ stock: 100 }).where('id', 'in', ['P001', 'P002']).execute());
      // The opposite carts belong to different customers. A checkout holds its customer's row for
      // its whole transaction, so carts of one customer would queue there and never meet on the
      // product rows.
      const answers = await Promise.all(bodies.map((b, i) => order(i % 2 === 0 ? awa : yao, b)));
      expect(answers.map((r) => r.statusCode)).toEqual(bodies.map(() => 200));
      expect(await stockOf('P001')).toBe(80);
      expect(await stockOf('P002')).toBe(80);
    });
  });

  describe('the checkout key', () => {
    it('turns 5 simultaneous sends of one order into one order with five identical answers', async () => {
      const body = cart([['P001', 2], ['P002', 1]], { useBonus: true });
      const answers = await Promise.all(Array.from({ length: 5 }, () => order(awa, body, 'b6f1c0de-0001')));
      expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200]);
      expect(new Set(answers.map((r) => r.body)).size).toBe(1);
      // One send places the order and the four others are replays, told apart only by this header
      // since the bodies are identical.
      expect(answers.filter((r) => r.headers[REPLAY_HEADER] === 'true')).toHaveLength(4);

      expect(await t.db.kysely.selectFrom('orders').select('id').execute()).toEqual([{ id: 'CMD-1001' }]);
      expect(await stockOf('P001')).toBe(8);
      expect(await stockOf('P002')).toBe(4);
      const uses = await t.db.kysely.selectFrom('bonus_ledger').select('amount').where('type', '=', 'utilisation').execute();
      expect(uses).toEqual([{ amount: -6000 }]);
      expect((await t.db.kysely.selectFrom('stock_movements').select('id').execute()).length).toBe(2);
      expect((await t.db.kysely.selectFrom('inbox_items').select('id').execute()).length).toBe(1);
    });

    it('answers the same order again, with the customer’s data as it is now', async () => {
      const body = cart([['P001', 1]]);
      const first = (await order(awa, body, 'cle-A')).json<OrderAnswer>();
      // The stock is emptied and the status moved on between the two sends: a replay must not
      // check the stock again, and it must show the order as it is now rather than a saved copy.
      await t.db.write(async (trx) => {
        await trx.updateTable('products').set({ stock: 0 }).where('id', '=', 'P001').execute();
        await trx.updateTable('orders').set({ status: 'preparation' }).where('id', '=', first.orderId).execute();
      });
      // The added `price` does not make this a different order, because `requestHash` reads only
      // the product ids, quantities, payment and bonus choice.
      const again = await order(awa, { ...body, items: [{ pid: 'P001', qty: 1, price: 5 }] }, 'cle-A');
      expect(again.statusCode).toBe(200);
      const answer = again.json<OrderAnswer>();
      expect({ orderId: answer.orderId, message: answer.message }).toEqual({ orderId: first.orderId, message: first.message });
      expect(answer.orders.map((o) => [o.id, o.status])).toEqual([[first.orderId, 'preparation']]);
      expect(answer.client).toEqual(first.client);
    });

    it('refuses the key sent again with another order, and creates nothing', async () => {
      expect((await order(awa, cart([['P001', 1]]), 'cle-B')).statusCode).toBe(200);
      const before = await footprint(t);
      // Each cart changes one part of the fingerprint: the quantity, the payment or the bonus
      // choice. Any one of them is enough for a 409.
      for (const other of [cart([['P001', 2]]), cart([['P001', 1]], { payment: 'Wave' }), cart([['P001', 1]], { useBonus: true })]) {
        const res = await order(awa, other, 'cle-B');
        expect(res.statusCode).toBe(409);
        expect(res.json<{ message: string }>().message).toBe(
          'Cette commande a déjà été envoyée avec un autre contenu. Vérifiez votre panier et réessayez.',
        );
      }
      expect(await footprint(t)).toEqual(before);
    });

    it('is new again after 24 hours', async () => {
      const body = cart([['P001', 1]]);
      const first = await order(awa, body, 'cle-C');
      // One second before the day is over the key still counts, and the replay changes nothing.
      t.clock.advance(DAY_MS - 1000);
      const replay = await order(awa, body, 'cle-C');
      expect(replay.headers[REPLAY_HEADER]).toBe('true');
      expect(replay.body).toBe(first.body);
      // The key is now a day and one second old. If one `IdempotencyStore` serves all three
      // requests, it cleared expired keys only two seconds ago and will not do so again yet, so
      // the old row is still there: the date condition in `find` passes over it and `keep`
      // overwrites it. Two orders were placed in all, hence 10 - 2 = 8 in stock.
      t.clock.advance(2000);
      const later = await order(awa, body, 'cle-C');
      expect(later.statusCode).toBe(200);
      expect(later.json<OrderAnswer>().orderId).toBe('CMD-1002');
      expect(await stockOf('P001')).toBe(8);
    });

    // Both requests have the same key and the same fingerprint, so a lookup by key alone would
    // answer the second customer with the first one's order.
    it('belongs to one customer: another customer’s same key is another order', async () => {
      const body = cart([['P001', 1]]);
      const a = await order(awa, body, 'cle-D');
      const b = await order(yao, body, 'cle-D');
      expect(a.json<OrderAnswer>().orderId).toBe('CMD-1001');
      expect(b.json<OrderAnswer>().orderId).toBe('CMD-1002');
      expect(b.json<OrderAnswer>().client.id).toBe(YAO.id);
    });

    it.each([
      { name: 'with spaces', key: 'deux mots' },
      { name: 'too long', key: 'k'.repeat(201) },
    ])('must be a short token: $name', async ({ key }) => {
      const res = await order(awa, cart([['P001', 1]]), key);
      expect(res.statusCode).toBe(400);
      // A malformed key refuses the whole order; it is not dropped to let the order through
      // without one.
      expect(await stockOf('P001')).toBe(10);
    });
  });
});
