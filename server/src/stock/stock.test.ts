/*
 * Exercises `moveStock`, `takeStock` and `recordTake` on real databases, running the whole suite
 * once per dialect. Each test gets its own migrated database holding the small shop, and makes its
 * changes inside `db.write`. Seeding leaves no movements, so those found afterwards come from the
 * test itself. Refusals and rollbacks are checked by comparing `state` before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Trx } from '../db/shop-db.js';
import { TEST_NOW } from '../test/app.js';
import { createTestDb, DIALECTS, type TestDb } from '../test/dialects.js';
import { seedSmallShop } from '../test/small-shop.js';
import { moveStock, recordTake, type StockChange, takeStock } from './stock.js';

// The small shop: P001 10 on sale, P002 5 on sale, P003 8 draft, P004 4 archived.
const NOW = new Date(TEST_NOW);

/**
 * The three required fields decide whether a change is accepted. `over` is spread last, so a test
 * can also replace a default such as the motif.
 */
const change = (over: Partial<StockChange> & Pick<StockChange, 'productId' | 'qty' | 'type'>): StockChange => ({
  motif: 'Motif',
  user: 'Aminata',
  now: NOW,
  ...over,
});

describe.each(DIALECTS)('stock on %s', (dialect) => {
  let t: TestDb;
  beforeEach(async () => {
    t = await createTestDb(dialect);
    await seedSmallShop(t.db, NOW, []);
  });
  afterEach(async () => {
    await t.cleanup();
  });

  // Movement ids are random, so ordering by them makes two snapshots comparable but says nothing
  // about which movement was written first.
  const state = async () => {
    const k = t.db.kysely;
    const [products, movements] = await Promise.all([
      k.selectFrom('products').select(['id', 'stock']).orderBy('id').execute(),
      k.selectFrom('stock_movements').select(['product_id', 'type', 'qty', 'motif', 'fournisseur', 'bl', 'user_name', 'order_id', 'date']).orderBy('id').execute(),
    ]);
    return { stock: Object.fromEntries(products.map((p) => [p.id, p.stock])), movements };
  };

  it('moves the stock and writes its movement with every detail', async () => {
    const delivery = await t.db.write((trx) =>
      moveStock(trx, change({ productId: 'P002', qty: 12, type: 'entree', motif: 'Réassort', supplier: 'Sodeci', deliveryNote: 'BL-001' })),
    );
    // The level returned is the one after the update: 5 + 12 = 17.
    expect(delivery).toEqual({ productId: 'P002', name: 'Lampe solaire', price: 2500, stock: 17 });
    const back = await t.db.write((trx) =>
      moveStock(trx, change({ productId: 'P001', qty: 2, type: 'retour', motif: 'Retour commande CMD-1001', orderId: 'CMD-1001' })),
    );
    expect(back?.stock).toBe(12);
    // A draft is not on sale, but the shop still counts its units.
    const loss = await t.db.write((trx) => moveStock(trx, change({ productId: 'P003', qty: -8, type: 'perte', motif: 'Perte / vol' })));
    // Taking 8 of 8 meets the condition `stock >= 8`, so the last unit can leave and the stock
    // stops at exactly 0.
    expect(loss?.stock).toBe(0);

    const { stock, movements } = await state();
    expect(stock).toEqual({ P001: 12, P002: 17, P003: 0, P004: 4 });
    const at = NOW.toISOString();
    expect(movements).toEqual(
      expect.arrayContaining([
        { product_id: 'P002', type: 'entree', qty: 12, motif: 'Réassort', fournisseur: 'Sodeci', bl: 'BL-001', user_name: 'Aminata', order_id: null, date: at },
        { product_id: 'P001', type: 'retour', qty: 2, motif: 'Retour commande CMD-1001', fournisseur: null, bl: null, user_name: 'Aminata', order_id: 'CMD-1001', date: at },
        { product_id: 'P003', type: 'perte', qty: -8, motif: 'Perte / vol', fournisseur: null, bl: null, user_name: 'Aminata', order_id: null, date: at },
      ]),
    );
    // `arrayContaining` lets extra rows through; this count is what rules out a fourth movement.
    expect(movements).toHaveLength(3);
  });

  // Each case fails for one reason only. P002 has 5 units, so -6 finds too few; P003 has 8 and
  // P004 is receiving one, so there the quantity would pass and the status alone refuses. The
  // table is built before `beforeEach` runs, so it must not use `t`.
  const refused: Array<[string, StockChange]> = [
    ['more units than are left', change({ productId: 'P002', qty: -6, type: 'ajustement' })],
    ['a product not on sale, when asked', change({ productId: 'P003', qty: -1, type: 'sortie', onSaleOnly: true })],
    ['an archived product, when asked, even for units coming in', change({ productId: 'P004', qty: 1, type: 'retour', onSaleOnly: true })],
    ['an unknown product', change({ productId: 'P999', qty: 1, type: 'entree' })],
  ];
  it.each(refused)('refuses %s and writes no movement', async (_name, refusedChange) => {
    const before = await state();
    expect(await t.db.write((trx) => moveStock(trx, refusedChange))).toBeNull();
    expect(await state()).toEqual(before);
  });

  // A bad quantity is a caller's mistake, not a refusal: it throws before the update is sent
  // instead of returning null.
  it('refuses a change of 0 or of a fraction of a unit', async () => {
    for (const qty of [0, 1.5]) {
      await expect(t.db.write((trx) => moveStock(trx, change({ productId: 'P001', qty, type: 'ajustement' })))).rejects.toBeInstanceOf(RangeError);
    }
  });

  it('takes only units that are left: 8 moves of one unit on the last 5 leave 0 and 5 movements', async () => {
    // Each of the 8 transactions repeats the test `stock >= 1` within its own update. Whatever
    // their order, five bring the stock from 5 to 0 and the other three match no row and return
    // null, without throwing.
    const results = await Promise.all(
      Array.from({ length: 8 }, () => t.db.write((trx) => moveStock(trx, change({ productId: 'P002', qty: -1, type: 'sortie', onSaleOnly: true })))),
    );
    expect(results.filter((r) => r !== null)).toHaveLength(5);
    const { stock, movements } = await state();
    expect(stock.P002).toBe(0);
    expect(movements).toHaveLength(5);
  });

  describe('an order taking several products', () => {
    it('takes each product and writes one "sortie" line per product once recorded', async () => {
      await t.db.write(async (trx: Trx) => {
        const take = await takeStock(trx, [
          { productId: 'P002', qty: 2 },
          { productId: 'P001', qty: 3 },
        ]);
        if (!('taken' in take)) throw new Error('refused');
        // The lines were given with P002 first. `takeStock` sorts them before updating, and a Map
        // keeps insertion order, so P001 comes out first.
        expect([...take.taken.levels.values()]).toEqual([
          { productId: 'P001', name: 'Savon noir', price: 1000, stock: 7 },
          { productId: 'P002', name: 'Lampe solaire', price: 2500, stock: 3 },
        ]);
        // Shares the transaction of the take; otherwise the units could leave without a movement
        // to explain them.
        await recordTake(trx, take.taken, { motif: 'Commande CMD-1001', user: 'Système', orderId: 'CMD-1001', now: NOW });
      });
      const { stock, movements } = await state();
      expect(stock).toMatchObject({ P001: 7, P002: 3 });
      // The lines carry positive units, and the movements record them as negative.
      expect(movements.map((m) => [m.product_id, m.type, m.qty, m.order_id]).sort()).toEqual([
        ['P001', 'sortie', -3, 'CMD-1001'],
        ['P002', 'sortie', -2, 'CMD-1001'],
      ]);
    });

    it('names the first product in id order that cannot be taken, and a rollback undoes the others', async () => {
      const before = await state();
      const refusal = await t.db
        .write(async (trx) => {
          const take = await takeStock(trx, [
            { productId: 'P003', qty: 1 },
            { productId: 'P002', qty: 9 },
            { productId: 'P001', qty: 1 },
          ]);
          // `takeStock` only reports a refusal, so the throw is what makes `db.write` roll back.
          // The refused id travels out as the error's message.
          throw new Error('refused' in take ? take.refused : 'taken');
        })
        .catch((error: unknown) => (error as Error).message);
      // In id order, P001 gives its unit, then P002 is asked for 9 of its 5 and stops the loop.
      // P003 is a draft and first in the list, but is never reached.
      expect(refusal).toBe('P002');
      expect(await state()).toEqual(before);
    });
  });
});
