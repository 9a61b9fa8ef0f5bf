/*
 * Checks on each dialect that a customer's bonus balance and the ledger lines explaining it change
 * together or not at all. Each test starts from a new database with one customer holding 10,000
 * and one holding nothing, then credits or debits inside write transactions. Two helpers read the
 * result back: one returns both tables, the other recomputes each balance from its lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Trx } from '../db/shop-db.js';
import { TEST_NOW } from '../test/app.js';
import { createTestDb, DIALECTS, type TestDb } from '../test/dialects.js';
import { seedSmallShop } from '../test/small-shop.js';
import { creditBonus, debitBonus, LEDGER_MESSAGES, type LedgerEntry } from './ledger.js';

const NOW = new Date(TEST_NOW);
/**
 * A minute after the seed, so a customer's updated_at shows whether a ledger write touched the
 * row.
 */
const LATER = new Date(NOW.getTime() + 60_000);
/**
 * The sums below only agree if the seed also leaves a ledger line for this opening balance.
 */
const AWA = { id: 'C001', name: 'Awa Koné', bonus: 10000 };
const YAO = { id: 'C002', name: 'Yao Kouassi', bonus: 0 };

/**
 * A valid entry, of which each test changes only what it is about. The amount is given as a
 * positive number for credits and debits alike; the function called decides the sign written.
 */
const entry = (over: Partial<LedgerEntry> = {}): LedgerEntry => ({
  customerId: AWA.id,
  type: 'manuel',
  amount: 1000,
  motif: 'Geste commercial',
  user: 'Aminata',
  now: LATER,
  ...over,
});

describe.each(DIALECTS)('the bonus ledger on %s', (dialect) => {
  let t: TestDb;
  beforeEach(async () => {
    t = await createTestDb(dialect);
    await seedSmallShop(t.db, NOW, [AWA, YAO]);
  });
  afterEach(async () => {
    await t.cleanup();
  });

  // Reads what is committed, outside any write transaction. updated_at is included so that a
  // refused write that merely touched a customer would be noticed.
  const state = async () => {
    const k = t.db.kysely;
    const [customers, ledger] = await Promise.all([
      k.selectFrom('customers').select(['id', 'bonus', 'updated_at']).orderBy('id').execute(),
      k.selectFrom('bonus_ledger').select(['customer_id', 'type', 'amount', 'motif', 'user_name', 'order_id', 'date']).orderBy('id').execute(),
    ]);
    return { customers, ledger };
  };
  /** Each balance equals the sum of the customer's ledger. */
  const expectBalancesExplained = async () => {
    const { customers, ledger } = await state();
    for (const c of customers) {
      // Debits are stored as negative amounts, so a plain sum is enough: 10,000 - 2,500 = 7,500
      // for Awa. A customer without lines sums to 0.
      const sum = ledger.filter((l) => l.customer_id === c.id).reduce((s, l) => s + l.amount, 0);
      // The id is compared along with the balance so that a failure names the customer.
      expect({ id: c.id, bonus: c.bonus }).toEqual({ id: c.id, bonus: sum });
    }
  };

  it('credits and debits move the balance and write the line that explains them, signed', async () => {
    // Both functions answer the new balance: 0 + 450 here, 10,000 - 2,500 for the debit below.
    const credited = await t.db.write((trx) => creditBonus(trx, entry({ customerId: YAO.id, type: 'fidelite', amount: 450, motif: 'Fidélité commande CMD-1001', user: 'Système', orderId: null })));
    expect(credited).toBe(450);
    const debited = await t.db.write((trx) => debitBonus(trx, entry({ type: 'retrait', amount: 2500, motif: 'Correction' })));
    expect(debited).toBe(7500);

    const { customers, ledger } = await state();
    expect(customers).toEqual([
      { id: AWA.id, bonus: 7500, updated_at: LATER.toISOString() },
      { id: YAO.id, bonus: 450, updated_at: LATER.toISOString() },
    ]);
    // Looks for these two lines in any order and allows others, such as the one that explains the
    // opening balance.
    expect(ledger).toEqual(
      expect.arrayContaining([
        { customer_id: YAO.id, type: 'fidelite', amount: 450, motif: 'Fidélité commande CMD-1001', user_name: 'Système', order_id: null, date: LATER.toISOString() },
        { customer_id: AWA.id, type: 'retrait', amount: -2500, motif: 'Correction', user_name: 'Aminata', order_id: null, date: LATER.toISOString() },
      ]),
    );
    await expectBalancesExplained();
  });

  it('lets a debit take the whole balance, down to 0', async () => {
    // The limit is inclusive: a debit of exactly 10,000 passes, while 10,001 is among the refusals
    // below.
    expect(await t.db.write((trx) => debitBonus(trx, entry({ amount: AWA.bonus })))).toBe(0);
    await expectBalancesExplained();
  });

  // Each row holds a name, the write to try and the error expected. A known customer with too
  // little gets 409, an unknown one 404, and an amount that is zero, negative or fractional a
  // RangeError, which has no HTTP status expected of it.
  const refusals: Array<[string, (trx: Trx) => Promise<number>, unknown]> = [
    ['a debit beyond the balance', (trx) => debitBonus(trx, entry({ amount: AWA.bonus + 1 })), { statusCode: 409, message: LEDGER_MESSAGES.insufficient }],
    ['a debit from an empty balance', (trx) => debitBonus(trx, entry({ customerId: YAO.id, amount: 1 })), { statusCode: 409, message: LEDGER_MESSAGES.insufficient }],
    ['a debit of an unknown customer', (trx) => debitBonus(trx, entry({ customerId: 'C999' })), { statusCode: 404, message: LEDGER_MESSAGES.unknownCustomer }],
    ['a credit of an unknown customer', (trx) => creditBonus(trx, entry({ customerId: 'C999' })), { statusCode: 404, message: LEDGER_MESSAGES.unknownCustomer }],
    ['a credit of 0', (trx) => creditBonus(trx, entry({ amount: 0 })), expect.any(RangeError)],
    ['a negative debit', (trx) => debitBonus(trx, entry({ amount: -500 })), expect.any(RangeError)],
    ['a fractional credit', (trx) => creditBonus(trx, entry({ amount: 12.5 })), expect.any(RangeError)],
  ];
  it.each(refusals)('refuses %s and writes nothing', async (_name, write, error) => {
    const before = await state();
    // Refused inside a transaction that would otherwise commit: the owner itself writes nothing.
    await expect(t.db.write(async (trx) => write(trx))).rejects.toMatchObject(error as object);
    // Compares balances, update times and ledger lines, so a half-done write in either table would
    // fail.
    expect(await state()).toEqual(before);
  });

  // The balance of 10,000 covers one debit of 6,000 and leaves 4,000, too little for a second. If
  // two debits could both check the balance before either wrote, more than one would pass.
  it('never lets two debits racing for the same bonus both pass', async () => {
    // The three writes start without waiting for each other. allSettled waits for all of them,
    // where Promise.all would give up at the first refusal.
    const results = await Promise.allSettled(
      [6000, 6000, 6000].map((amount) => t.db.write((trx) => debitBonus(trx, entry({ amount })))),
    );
    // Only the number of winners is checked, since which of the three passes is not part of the
    // rule.
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(results.filter((r) => r.status === 'rejected').map((r) => (r as PromiseRejectedResult).reason as unknown)).toEqual([
      expect.objectContaining({ statusCode: 409 }),
      expect.objectContaining({ statusCode: 409 }),
    ]);
    const { customers } = await state();
    // The balance shows that exactly one debit was taken, and the next check that the refused ones
    // left no line.
    expect(customers.find((c) => c.id === AWA.id)?.bonus).toBe(4000);
    await expectBalancesExplained();
  });
});
