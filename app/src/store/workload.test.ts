/*
 * Checks the figures `workload` derives from one small back-office document, then what it hands
 * back when asked again. Each record starts from a shared fixture and overrides just the fields
 * the counts read, so an expected value can be traced to its row. The cases share that document
 * and its first workload, and the last case also relies on the module still holding that workload
 * as the latest made.
 */
import { describe, expect, it } from 'vitest';
import { Order, Product, ShopData } from '../models';
import { campaignJson, clientJson, orderJson, productJson, shopDataJson } from '../models/testFixtures';
import { workload } from './workload';

const product = (id: string, status: string, stock: number, seuil: number) => ({ ...productJson(), id, status, stock, seuil });
const order = (id: string, status: string) => ({ ...orderJson(), id, status });
const client = (id: string, status: string, bonus: number, refStatus: string | null) => ({
  ...clientJson(),
  id,
  status,
  bonus,
  refStatus,
});

const data = ShopData.fromJson({
  ...shopDataJson(),
  products: [
    product('archived-empty', 'archive', 0, 5),
    product('at-threshold', 'publie', 5, 5),
    product('draft-empty', 'brouillon', 0, 2),
    product('above', 'publie', 6, 5),
  ],
  orders: [
    order('o1', 'en_attente'),
    order('o2', 'payee'),
    order('o3', 'preparation'),
    order('o4', 'expediee'),
    order('o5', 'livree'),
    order('o6', 'annulee'),
    order('o7', 'remboursee'),
    order('o8', 'en_attente'),
    order('o9', 'perdue'),
  ],
  clients: [
    client('c1', 'actif', 1_500, 'a_verifier'),
    client('c2', 'bloque', 9_000, 'a_verifier'),
    client('c3', 'actif', 250, 'verse'),
    client('c4', 'supprime', 0, null),
  ],
  messages: [
    { ...campaignJson(), id: 'm1', status: 'attente' },
    { ...campaignJson(), id: 'm2', status: 'envoye' },
  ],
});

describe('the back office workload', () => {
  const w = workload(data);
  const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);

  it('counts what waits, in document order', () => {
    expect(ids(w.pendingOrders)).toEqual(['o1', 'o8']);
    // Shipped, delivered, cancelled, refunded and unknown statuses are not waiting.
    expect(w.toProcess).toBe(4);
    // An archived product never counts, even empty; a stock equal to its threshold does.
    expect(ids(w.lowStock)).toEqual(['at-threshold', 'draft-empty']);
    // The blocked customer c2 is listed too: this check reads `refStatus` alone, unlike the active
    // counts.
    expect(ids(w.referralsToVerify)).toEqual(['c1', 'c2']);
    expect(ids(w.messagesToApprove)).toEqual(['m1']);
  });

  it('counts active customers and their bonus only', () => {
    expect(w.activeClients).toBe(2);
    // c1 and c3 give 1,500 + 250; the 9,000 of the blocked c2 stays out.
    expect(w.bonusInCirculation).toBe(1_750);
  });

  it('counts every known status, unknown ones left out', () => {
    // Eight of the nine orders are counted: "perdue" (o9) is no key of the record and adds none.
    expect(w.byStatus).toEqual({
      en_attente: 2,
      payee: 1,
      preparation: 1,
      expediee: 1,
      livree: 1,
      annulee: 1,
      remboursee: 1,
    });
  });

  it('is computed once per document', () => {
    expect(workload(data)).toBe(w);
  });

  it('is the same object for a new document whose figures did not change', () => {
    // Index 3 is "above" (stock 6, threshold 5), outside `lowStock`. Renaming a listed product
    // would put a new record in that list, hence a new workload.
    const renamed = new ShopData({ ...data, products: data.products.map((p, i) => (i === 3 ? new Product({ ...p, name: 'Autre' }) : p)) });
    expect(workload(renamed)).toBe(w);
    const paid = new ShopData({ ...data, orders: data.orders.map((o) => (o.id === 'o1' ? new Order({ ...o, status: 'payee' }) : o)) });
    const moved = workload(paid);
    expect(moved).not.toBe(w);
    expect(ids(moved.pendingOrders)).toEqual(['o8']);
    // o1 goes from pending to paid, 2 to 1 and 1 to 2; both statuses are still to be processed, so
    // the total stays 4.
    expect([moved.byStatus.en_attente, moved.byStatus.payee, moved.toProcess]).toEqual([1, 2, 4]);
    // What the orders do not touch stays the very same.
    expect(moved.lowStock).toBe(w.lowStock);
    expect(moved.referralsToVerify).toBe(w.referralsToVerify);
  });
});
