/**
 * The back office's work waiting and its headline counts, computed from the back-office document the first
 * time they are asked for and kept as long as the document lives. An answer's document keeps the records it
 * did not change, so the figures of its orders and customers are those of the last lists moved by the records
 * that differ, and a document whose figures did not change gets the last workload itself.
 * The badges, the administrator's account view, the dashboard and the orders chips all read them from here.
 */
import { ORDER_STATUSES, type OrderStatus } from '@tamizo/shared';
import { Client, Order, type Campaign, type Product, type ShopData } from '../models';
import { listChanges, type ListChanges } from './listChanges';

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

/** What the orders tell: kept per list of orders. */
interface OrderPart {
  readonly pendingOrders: readonly Order[];
  readonly toProcess: number;
  readonly byStatus: Readonly<Record<OrderStatus, number>>;
}

/** What the customers tell: kept per list of customers. */
interface ClientPart {
  readonly referralsToVerify: readonly Client[];
  readonly activeClients: number;
  readonly bonusInCirculation: number;
}

/** Beyond this many records that differ from the last list, a part is counted again from scratch. */
const MOST_CHANGES = 500;

const isPending = (order: Order): boolean => order.status === 'en_attente';
const toVerify = (client: Client): boolean => client.refStatus === 'a_verifier';

/** The orders' figures, counted one order at a time. */
class OrderCount {
  private readonly byStatus = Object.fromEntries(ORDER_STATUSES.map((s) => [s, 0])) as Record<OrderStatus, number>;
  private readonly pendingOrders: Order[] = [];
  private toProcess = 0;

  add(order: Order): void {
    if (order.status in this.byStatus) this.byStatus[order.status as OrderStatus]++;
    if (isPending(order)) this.pendingOrders.push(order);
    if (PROCESSING.has(order.status)) this.toProcess++;
  }

  get part(): OrderPart {
    return { pendingOrders: this.pendingOrders, toProcess: this.toProcess, byStatus: this.byStatus };
  }
}

function countOrders(orders: readonly Order[]): OrderPart {
  const count = new OrderCount();
  for (const order of orders) count.add(order);
  return count.part;
}

/** The last part's figures moved by the orders removed and added; its lists kept when none of them is in one. */
function ordersMoved(last: OrderPart, orders: readonly Order[], { added, removed }: ListChanges<Order>): OrderPart {
  if (added.length === 0 && removed.length === 0) return last;
  const byStatus = { ...last.byStatus };
  let toProcess = last.toProcess;
  let pending = false;
  const count = (order: Order, by: 1 | -1) => {
    if (order.status in byStatus) byStatus[order.status as OrderStatus] += by;
    if (PROCESSING.has(order.status)) toProcess += by;
    pending ||= isPending(order);
  };
  for (const order of removed) count(order, -1);
  for (const order of added) count(order, 1);
  const same = ORDER_STATUSES.every((s) => byStatus[s] === last.byStatus[s]);
  return {
    pendingOrders: pending ? orders.filter(isPending) : last.pendingOrders,
    toProcess,
    byStatus: same ? last.byStatus : byStatus,
  };
}

/** The customers' figures, counted one customer at a time. */
class ClientCount {
  private readonly referralsToVerify: Client[] = [];
  private activeClients = 0;
  private bonusInCirculation = 0;

  add(client: Client): void {
    if (toVerify(client)) this.referralsToVerify.push(client);
    if (client.status === 'actif') {
      this.activeClients++;
      this.bonusInCirculation += client.bonus;
    }
  }

  get part(): ClientPart {
    return { referralsToVerify: this.referralsToVerify, activeClients: this.activeClients, bonusInCirculation: this.bonusInCirculation };
  }
}

function countClients(clients: readonly Client[]): ClientPart {
  const count = new ClientCount();
  for (const client of clients) count.add(client);
  return count.part;
}

function clientsMoved(last: ClientPart, clients: readonly Client[], { added, removed }: ListChanges<Client>): ClientPart {
  if (added.length === 0 && removed.length === 0) return last;
  let { activeClients, bonusInCirculation } = last;
  let referral = false;
  const count = (client: Client, by: 1 | -1) => {
    if (client.status === 'actif') {
      activeClients += by;
      bonusInCirculation += by * client.bonus;
    }
    referral ||= toVerify(client);
  };
  for (const client of removed) count(client, -1);
  for (const client of added) count(client, 1);
  return { referralsToVerify: referral ? clients.filter(toVerify) : last.referralsToVerify, activeClients, bonusInCirculation };
}

/**
 * A part kept per list: the one of this very list, else the last list's brought to this one by the records
 * that differ, else counted from scratch.
 */
class PartOf<T, P> {
  private readonly kept = new WeakMap<readonly T[], P>();
  private last: { readonly list: readonly T[]; readonly part: P } | undefined;

  constructor(
    private readonly count: (list: readonly T[]) => P,
    private readonly moved: (last: P, list: readonly T[], changes: ListChanges<T>) => P,
  ) {}

  /** Takes `part` as the figures of `list`, counted elsewhere as its records were read. */
  keep(list: readonly T[], part: P): void {
    this.kept.set(list, part);
    this.last = { list, part };
  }

  of(list: readonly T[]): P {
    let part = this.kept.get(list);
    if (part === undefined) {
      const last = this.last;
      const changes = last && listChanges(last.list, list, MOST_CHANGES);
      part = last && changes ? this.moved(last.part, list, changes) : this.count(list);
      this.kept.set(list, part);
      this.last = { list, part };
    }
    return part;
  }
}

const orderParts = new PartOf<Order, OrderPart>(countOrders, ordersMoved);
const clientParts = new PartOf<Client, ClientPart>(countClients, clientsMoved);

/**
 * The workload's figures of a whole document's orders and customers, counted as the records are read piece by
 * piece, so that the first look at the document does not count 20,000 orders in one go.
 */
export class WorkloadTally {
  private readonly orders = new OrderCount();
  private readonly clients = new ClientCount();

  /** One record read, in its list's order; records of other lists are not counted. */
  add(record: unknown): void {
    if (record instanceof Order) this.orders.add(record);
    else if (record instanceof Client) this.clients.add(record);
  }

  /** The document read: its lists of orders and customers, given when all their records went through `add`. */
  keep(orders: readonly Order[] | undefined, clients: readonly Client[] | undefined): void {
    if (orders) orderParts.keep(orders, this.orders.part);
    if (clients) clientParts.keep(clients, this.clients.part);
  }
}

/** The records of a list that `keep` keeps, once per list; the last list made when it holds the very same. */
class Kept<T> {
  private readonly kept = new WeakMap<readonly T[], readonly T[]>();
  private last: readonly T[] = [];

  constructor(private readonly keep: (item: T) => boolean) {}

  of(list: readonly T[]): readonly T[] {
    let found = this.kept.get(list);
    if (!found) {
      const made = list.filter(this.keep);
      const last = this.last;
      found = made.length === last.length && made.every((item, i) => item === last[i]) ? last : made;
      this.kept.set(list, found);
      this.last = found;
    }
    return found;
  }
}

const lowStocks = new Kept<Product>(isLowStock);
const toApprove = new Kept<Campaign>((m) => m.status === 'attente');

/** The last workload made: a document whose figures are all the same gets that very object. */
let lastWorkload: Workload | undefined;

function compute(data: ShopData): Workload {
  const orders = orderParts.of(data.orders);
  const clients = clientParts.of(data.clients);
  const made: Workload = {
    pendingOrders: orders.pendingOrders,
    toProcess: orders.toProcess,
    lowStock: lowStocks.of(data.products),
    referralsToVerify: clients.referralsToVerify,
    messagesToApprove: toApprove.of(data.messages),
    activeClients: clients.activeClients,
    bonusInCirculation: clients.bonusInCirculation,
    byStatus: orders.byStatus,
  };
  const last = lastWorkload;
  const same = last !== undefined && (Object.keys(made) as (keyof Workload)[]).every((key) => made[key] === last[key]);
  lastWorkload = same ? last : made;
  return lastWorkload;
}

const computed = new WeakMap<ShopData, Workload>();

/**
 * The document's workload, computed once per document; the figures of a list the last document shared, or
 * that differs from its list by a few records, are taken from the last ones.
 */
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
