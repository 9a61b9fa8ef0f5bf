/**
 * The back office's work waiting and its headline counts, computed from the back-office document in one pass
 * the first time they are asked for and kept as long as the document lives (each answer replaces it whole).
 * The badges, the administrator's account view, the dashboard and the orders chips all read them from here.
 */
import { ORDER_STATUSES, type OrderStatus } from '@tamizo/shared';
import type { Campaign, Client, Order, Product, ShopData } from '../models';

export interface Workload {
  /** Orders "en_attente", in document order: orders still to be cashed in. */
  readonly pendingOrders: readonly Order[];
  /** Orders "en_attente", "payee" or "preparation": orders still to be processed. */
  readonly toProcess: number;
  /** Products not archived whose stock is at or below their own threshold, in document order. */
  readonly lowStock: readonly Product[];
  /** Customers whose referral waits for a check ("a_verifier"), in document order. */
  readonly referralsToVerify: readonly Client[];
  /** Marketing messages waiting for approval ("attente"), in document order. */
  readonly messagesToApprove: readonly Campaign[];
  /** Customers whose status is "actif". */
  readonly activeClients: number;
  /** The bonus balances of the active customers, summed, in FCFA. */
  readonly bonusInCirculation: number;
  /** Orders of the document per status (every known status present, 0 included); other texts are left out. */
  readonly byStatus: Readonly<Record<OrderStatus, number>>;
}

const PROCESSING: ReadonlySet<string> = new Set(['en_attente', 'payee', 'preparation']);

/** A product that needs restocking: not archived, and no more stock than its threshold. */
export function isLowStock(product: Product): boolean {
  return product.status !== 'archive' && product.stock <= product.seuil;
}

function compute(data: ShopData): Workload {
  const byStatus = Object.fromEntries(ORDER_STATUSES.map((s) => [s, 0])) as Record<OrderStatus, number>;
  const pendingOrders: Order[] = [];
  let toProcess = 0;
  for (const order of data.orders) {
    if (order.status in byStatus) byStatus[order.status as OrderStatus]++;
    if (order.status === 'en_attente') pendingOrders.push(order);
    if (PROCESSING.has(order.status)) toProcess++;
  }
  const referralsToVerify: Client[] = [];
  let activeClients = 0;
  let bonusInCirculation = 0;
  for (const client of data.clients) {
    if (client.refStatus === 'a_verifier') referralsToVerify.push(client);
    if (client.status === 'actif') {
      activeClients++;
      bonusInCirculation += client.bonus;
    }
  }
  return {
    pendingOrders,
    toProcess,
    lowStock: data.products.filter(isLowStock),
    referralsToVerify,
    messagesToApprove: data.messages.filter((m) => m.status === 'attente'),
    activeClients,
    bonusInCirculation,
    byStatus,
  };
}

const computed = new WeakMap<ShopData, Workload>();

/** The document's workload, computed once per document. */
export function workload(data: ShopData): Workload {
  let found = computed.get(data);
  if (!found) {
    found = compute(data);
    computed.set(data, found);
  }
  return found;
}

const EMPTY_STATUS_COUNTS = Object.freeze(Object.fromEntries(ORDER_STATUSES.map((s) => [s, 0]))) as Readonly<
  Record<OrderStatus, number>
>;

/** The workload of no document: nothing waiting. */
export const NO_WORKLOAD: Workload = Object.freeze({
  pendingOrders: [],
  toProcess: 0,
  lowStock: [],
  referralsToVerify: [],
  messagesToApprove: [],
  activeClients: 0,
  bonusInCirculation: 0,
  byStatus: EMPTY_STATUS_COUNTS,
});
