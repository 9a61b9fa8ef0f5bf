/*
 * Tests stock entries and adjustments over HTTP, on each dialect, against the answer, the product
 * row and the recorded movement. One shop serves all the tests of a dialect and stock levels carry
 * over, so a test reads the level first and works out what it expects from that. Refusals compare
 * a trace of the shop before and after. The rule behind it all is that a product's stock equals
 * the sum of its movements.
 */
import type { ProductJson } from '@tamizo/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_NAME, type CatalogueShop, catalogueShop } from '../test/catalogue-shop.js';
import { MAX_DB_INT } from '../products/schema.js';
import { createSession } from '../sessions/auth.js';
import { DIALECTS } from '../test/dialects.js';

/**
 * A refusal carries no data, and it has errors just when particular fields are to blame.
 */
type Answer = { data?: { products: ProductJson[] }; message: string; errors?: Record<string, string[]> };

/**
 * A valid delivery of ten units. A null cost means the purchase price is left alone, and the empty
 * supplier and note number are stored as null.
 */
const entry = (patch: Record<string, unknown> = {}) => ({ pid: 'P001', qty: 10, cost: null, fournisseur: '', bl: '', ...patch });
/**
 * The quantity is signed: a negative one takes units out, a positive one adds them.
 */
const adjustment = (patch: Record<string, unknown> = {}) => ({ pid: 'P001', qty: -1, reason: 'Casse / défaut', note: '', ...patch });

describe.each(DIALECTS)('the stock routes on %s', (dialect) => {
  let s: CatalogueShop;
  beforeAll(async () => {
    s = await catalogueShop(dialect);
  });
  afterAll(async () => {
    await s.t.close();
  });

  // A function rather than a constant, because `s` is not set until beforeAll runs, after this
  // block has been evaluated.
  const k = () => s.t.db.kysely;
  const stockOf = async (id: string) => (await k().selectFrom('products').select(['stock', 'cost']).where('id', '=', id).executeTakeFirstOrThrow());
  // Movements made at the same moment are told apart by id, so the order is settled even when the
  // clock has not moved.
  const lastMovement = (id: string) =>
    k().selectFrom('stock_movements').select(['type', 'qty', 'motif', 'fournisseur', 'bl', 'user_name']).where('product_id', '=', id).orderBy('date', 'desc').orderBy('id', 'desc').executeTakeFirst();
  const send = async (url: '/stock/in' | '/stock/adjust', payload: unknown) => {
    const res = await s.call('POST', url, payload);
    return { status: res.statusCode, answer: res.json<Answer>() };
  };

  describe('entries', () => {
    it('add the units with the supplier and the delivery note, and a new purchase price', async () => {
      const before = await stockOf('P002');
      // Moves time on so that this entry is the newest. The audit query below sorts by date alone
      // and could otherwise pick an older line with the same time.
      s.t.clock.advance(1000);
      const { status, answer } = await send('/stock/in', entry({ pid: 'P002', qty: 12, cost: 1300, fournisseur: '  TechImport Abidjan ', bl: ' BL-2026-0420 ' }));
      expect(status, answer.message).toBe(200);
      expect(answer.message).toBe(`Entrée enregistrée : +12 pour « Lampe solaire » (stock : ${before.stock + 12})`);
      expect(answer.data?.products.find((p) => p.id === 'P002')).toMatchObject({ stock: before.stock + 12, cost: 1300 });
      // The supplier and note number are stored without the spaces they were sent with, and the
      // motif is the fixed one for deliveries.
      expect(await lastMovement('P002')).toEqual({ type: 'entree', qty: 12, motif: 'Réassort', fournisseur: 'TechImport Abidjan', bl: 'BL-2026-0420', user_name: ADMIN_NAME });
      const log = await k().selectFrom('audit_log').select(['action', 'detail']).orderBy('date', 'desc').executeTakeFirst();
      expect(log).toEqual({ action: 'Stock : entrée', detail: 'Lampe solaire : +12 (TechImport Abidjan, BL-2026-0420)' });
    });

    it('leave the purchase price as it was when none is given; a draft takes entries too', async () => {
      const before = await stockOf('P003');
      const { status } = await send('/stock/in', entry({ pid: 'P003', qty: 1 }));
      expect(status).toBe(200);
      // Both columns are compared exactly: one unit more, and the same cost as before.
      expect(await stockOf('P003')).toEqual({ stock: before.stock + 1, cost: before.cost });
      expect(await lastMovement('P003')).toMatchObject({ fournisseur: null, bl: null });
    });

    const badQty = 'Quantité invalide : un nombre entier d’au moins 1 est attendu.';
    // Null, 0, -4 and 2.5 share one exact message, given both as the general message and on the
    // field. MAX_DB_INT is a valid quantity in itself, but added to the units in stock it passes
    // the limit, hence a 409 without field errors. Cases using matchers pin the field at fault and
    // leave its wording free.
    const refusals: Array<[string, Record<string, unknown>, number, unknown]> = [
      ['no quantity (null)', entry({ qty: null }), 400, { message: badQty, errors: { qty: [badQty] } }],
      ['a quantity of 0', entry({ qty: 0 }), 400, { message: badQty, errors: { qty: [badQty] } }],
      ['a negative quantity', entry({ qty: -4 }), 400, { message: badQty, errors: { qty: [badQty] } }],
      ['a quantity with decimals', entry({ qty: 2.5 }), 400, { message: badQty, errors: { qty: [badQty] } }],
      ['a quantity beyond what the database holds', entry({ qty: MAX_DB_INT }), 409, { message: 'Quantité trop grande : le stock dépasserait ce que la boutique peut enregistrer.' }],
      ['a quantity sent as text', entry({ qty: '10' }), 400, expect.objectContaining({ errors: expect.objectContaining({ qty: expect.any(Array) }) })],
      ['a negative purchase price', entry({ cost: -1 }), 400, expect.objectContaining({ errors: expect.objectContaining({ cost: expect.any(Array) }) })],
      ['an archived product', entry({ pid: 'P004' }), 409, { message: 'Ce produit est archivé : restaurez-le avant d’enregistrer une entrée.' }],
      ['an unknown product', entry({ pid: 'P999' }), 404, { message: 'Produit introuvable.' }],
      ['a missing supplier field', { pid: 'P001', qty: 1, cost: null, bl: '' }, 400, expect.objectContaining({ errors: { fournisseur: ['Champ obligatoire'] } })],
    ];
    it.each(refusals)('refuse %s, writing nothing', async (_name, payload, status, answer) => {
      const before = await s.trace();
      const res = await send('/stock/in', payload);
      // The full answer is compared, so a refusal that also sent data or an unexpected field error
      // would fail.
      expect(res).toEqual({ status, answer });
      expect(await s.trace()).toEqual(before);
    });
  });

  describe('adjustments', () => {
    // The last item is the motif expected in the movement. A note is trimmed and joined to the
    // reason with " : ", and a note of spaces counts as none, leaving "Inventaire" alone.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['a loss with a note', { qty: -2, reason: 'Casse / défaut', note: '  carton mouillé ' }, 'Casse / défaut : carton mouillé'],
      ['a count that finds more, without a note', { qty: 3, reason: 'Inventaire', note: '   ' }, 'Inventaire'],
    ];
    it.each(cases)('record %s as an adjustment with its reason', async (_name, patch, motif) => {
      const before = await stockOf('P001');
      const qty = patch.qty as number;
      s.t.clock.advance(1000);
      const { status, answer } = await send('/stock/adjust', adjustment(patch));
      expect(status, answer.message).toBe(200);
      // A withdrawal is shown with the typographic minus, so -2 reads "−2"; an ordinary hyphen
      // would not match.
      expect(answer.message).toBe(`Ajustement enregistré : ${qty < 0 ? `−${-qty}` : `+${qty}`} pour « Savon noir » (stock : ${before.stock + qty})`);
      expect(answer.data?.products.find((p) => p.id === 'P001')?.stock).toBe(before.stock + qty);
      // The movement keeps the sign of the quantity, which is what lets movements be summed into a
      // stock level.
      expect(await lastMovement('P001')).toMatchObject({ type: 'ajustement', qty, motif });
    });

    it('refuse to go below 0 with the units in stock, writing nothing', async () => {
      const { stock } = await stockOf('P002');
      const before = await s.trace();
      // One unit more than there is. With 5 in stock, -6 is refused and the message names the 5
      // that remain.
      expect(await send('/stock/adjust', adjustment({ pid: 'P002', qty: -(stock + 1) }))).toEqual({ status: 409, answer: { message: `Stock insuffisant : ${stock} en stock` } });
      expect(await s.trace()).toEqual(before);
      // Taking exactly what is left is allowed: the limit is 0 itself, not 1.
      expect((await send('/stock/adjust', adjustment({ pid: 'P002', qty: -stock }))).status).toBe(200);
      expect(await stockOf('P002')).toMatchObject({ stock: 0 });
    });

    const badQty = 'Quantité invalide : un nombre entier différent de 0 est attendu (négatif pour retirer).';
    // In JavaScript -1e300 counts as a whole number, so checking for decimals would not stop it;
    // it must also be refused for its size, with the same 400 as a quantity of 0. The reason has
    // to come from a known list, and "Cadeau" is not in it.
    const refusals: Array<[string, Record<string, unknown>, number, unknown]> = [
      ['a quantity of 0', adjustment({ qty: 0 }), 400, { message: badQty, errors: { qty: [badQty] } }],
      ['no quantity (null)', adjustment({ qty: null }), 400, { message: badQty, errors: { qty: [badQty] } }],
      ['a quantity with decimals', adjustment({ qty: -1.5 }), 400, { message: badQty, errors: { qty: [badQty] } }],
      ['a quantity out of every bound', adjustment({ qty: -1e300 }), 400, { message: badQty, errors: { qty: [badQty] } }],
      ['an unknown reason', adjustment({ reason: 'Cadeau' }), 400, expect.objectContaining({ errors: expect.objectContaining({ reason: expect.any(Array) }) })],
      ['an unknown product', adjustment({ pid: 'P999' }), 404, { message: 'Produit introuvable.' }],
    ];
    it.each(refusals)('refuse %s, writing nothing', async (_name, payload, status, answer) => {
      const before = await s.trace();
      expect(await send('/stock/adjust', payload)).toEqual({ status, answer });
      expect(await s.trace()).toEqual(before);
    });

    it('of two withdrawals that do not both fit, apply one and refuse the other', async () => {
      // Guarantees at least one unit, since with an empty stock neither withdrawal could succeed.
      await send('/stock/in', entry({ pid: 'P001', qty: 1 }));
      const { stock } = await stockOf('P001');
      // Just over half, so one withdrawal fits and two never do. With 9 in stock each takes 5: the
      // first leaves 4, and the second is refused.
      const take = Math.floor(stock / 2) + 1;
      // Both are sent before either is answered, so the stock check and the write must hold
      // together when requests overlap.
      const results = await Promise.all([send('/stock/adjust', adjustment({ qty: -take })), send('/stock/adjust', adjustment({ qty: -take }))]);
      // Either request may win, so the statuses are sorted before they are compared.
      expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
      expect(await stockOf('P001')).toMatchObject({ stock: stock - take });
    });
  });

  it('keep every product’s stock equal to the sum of its movements, whatever the sequence', async () => {
    const created = await s.call('POST', '/products', {
      sku: 'seq-1', name: 'Seau', cat: 'Maison', price: 1500, oldPrice: null, cost: 900, seuil: 2, status: 'publie', desc: '', stock: 4,
    });
    const id = created.json<{ productId: string }>().productId;
    // Starting from 4, the new product goes to 10, refuses -11, drops to 0, refuses the null
    // quantity and ends at 2. The last two steps touch other products, whose levels are checked as
    // well.
    const steps: Array<['/stock/in' | '/stock/adjust', Record<string, unknown>]> = [
      ['/stock/in', entry({ pid: id, qty: 6 })],
      ['/stock/adjust', adjustment({ pid: id, qty: -11 })],
      ['/stock/adjust', adjustment({ pid: id, qty: -10, reason: 'Perte / vol' })],
      ['/stock/in', entry({ pid: id, qty: null })],
      ['/stock/adjust', adjustment({ pid: id, qty: 2, reason: 'Retour fournisseur' })],
      ['/stock/adjust', adjustment({ pid: 'P002', qty: 1, reason: 'Autre' })],
      ['/stock/in', entry({ pid: 'P001', qty: 3 })],
    ];
    // Sent one after the other, because each result depends on the level the previous step left.
    // Some are meant to be refused, so no status is expected here.
    for (const [url, payload] of steps) await send(url, payload);
    // The body says 50 units, yet the level expected below is still 2: stock sent with an edit
    // must not replace what the movements add up to.
    await s.call('PUT', `/products/${id}`, { sku: 'SEQ-1', name: 'Seau', cat: 'Maison', price: 1500, oldPrice: null, cost: 900, seuil: 2, status: 'publie', desc: '', stock: 50 });
    await s.call('POST', `/products/${id}/duplicate`);
    const levels = await s.stockAndMovements();
    expect(levels.find((l) => l.id === id)?.stock).toBe(2);
    // Covers every product the helper returns. The id passed as the second argument names the
    // product when a comparison fails.
    for (const level of levels) expect(level.stock, level.id).toBe(level.moved);
  });

  describe('sessions', () => {
    const routes: Array<['/stock/in' | '/stock/adjust', unknown]> = [
      ['/stock/in', entry()],
      ['/stock/adjust', adjustment()],
    ];
    it.each(routes)('%s refuses a missing, a customer’s or an expired session, writing nothing', async (url, payload) => {
      // Opened at the current time and before the trace is taken, so creating it cannot be
      // mistaken for something the refused requests wrote.
      const expiring = await s.t.db.write((trx) => createSession(trx, 'admin', 'S001', s.t.clock.now()));
      const before = await s.trace();
      // No token, a customer's token and a made-up one all get the same answer, so the reply does
      // not tell which case it was.
      for (const token of [null, s.customer, 'x'.repeat(43)]) {
        const res = await s.call('POST', url, payload, token);
        expect({ status: res.statusCode, body: res.json() as unknown }).toEqual({ status: 401, body: { message: 'Session expirée. Reconnectez-vous.' } });
      }
      const at = s.t.clock.now();
      // Eight hours and one second after the session was opened, when it is expected to have run
      // out.
      s.t.clock.advance(8 * 60 * 60 * 1000 + 1000);
      try {
        expect((await s.call('POST', url, payload, expiring)).statusCode).toBe(401);
      } finally {
        // The clock belongs to the shared shop. Without putting it back, even after a failure, the
        // next case would start eight hours later with sessions that have aged as much.
        s.t.clock.set(at.toISOString());
      }
      expect(await s.trace()).toEqual(before);
    });
  });
});
