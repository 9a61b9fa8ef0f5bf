/**
 * What the back office knows about its customers, computed from the back-office document: sales, spending,
 * deliveries, loyalty, referrals and marketing segments.
 *
 * The document is immutable, so everything here is derived from indexes built at the first question about
 * its orders or its customers and kept as long as those lists live. A list of thousands of customers sorted
 * by spending then costs one pass over the orders per list of orders, not one per customer per render.
 */
import { type CustomerFacts, isInactiveSince, isLoyal, isTerminal, recipients } from '@tamizo/shared';
import type { Client, Order, ShopData } from '../models';

/** Whose customers `clientById` looks at: the open back-office session's, else the signed-in customer. */
export interface ClientSource {
  readonly adminToken: string | undefined;
  readonly data: ShopData | undefined;
  readonly client: Client | undefined;
}

/** What the orders tell about each customer. */
interface OrderIndex {
  readonly spend: ReadonlyMap<string, number>;
  readonly delivered: ReadonlyMap<string, number>;
  readonly lastOrder: ReadonlyMap<string, Date>;
}

/** The customers by id and by sponsor. */
interface ClientIndex {
  /** Referred customers that are not deleted, by sponsor id, in document order. */
  readonly filleuls: ReadonlyMap<string, readonly Client[]>;
  /** The first customer of each id. */
  readonly clients: ReadonlyMap<string, Client>;
}

// Keyed by the lists themselves: a new document that kept a list (its customers, when only an order
// changed) keeps what was derived from it.
const validLists = new WeakMap<readonly Order[], readonly Order[]>();
const orderIndexes = new WeakMap<readonly Order[], OrderIndex>();
const clientIndexes = new WeakMap<readonly Client[], ClientIndex>();

function validOf(orders: readonly Order[]): readonly Order[] {
  let valid = validLists.get(orders);
  if (!valid) {
    // Cancelled and refunded orders no longer count as sales.
    valid = orders.filter((order) => !isTerminal(order.status));
    validLists.set(orders, valid);
  }
  return valid;
}

function buildOrderIndex(orders: readonly Order[]): OrderIndex {
  const spend = new Map<string, number>();
  const delivered = new Map<string, number>();
  const lastOrder = new Map<string, Date>();
  for (const order of orders) {
    const id = order.clientId;
    if (!isTerminal(order.status)) spend.set(id, (spend.get(id) ?? 0) + order.total);
    if (order.status === 'livree') delivered.set(id, (delivered.get(id) ?? 0) + 1);
    const last = lastOrder.get(id);
    if (last === undefined || order.date > last) lastOrder.set(id, order.date);
  }
  return { spend, delivered, lastOrder };
}

function buildClientIndex(list: readonly Client[]): ClientIndex {
  const filleuls = new Map<string, Client[]>();
  const clients = new Map<string, Client>();
  for (const client of list) {
    if (!clients.has(client.id)) clients.set(client.id, client);
    if (client.parrainId !== null && client.status !== 'supprime') {
      const referred = filleuls.get(client.parrainId);
      if (referred) referred.push(client);
      else filleuls.set(client.parrainId, [client]);
    }
  }
  return { filleuls, clients };
}

function indexOf(data: ShopData): OrderIndex {
  let index = orderIndexes.get(data.orders);
  if (!index) {
    index = buildOrderIndex(data.orders);
    orderIndexes.set(data.orders, index);
  }
  return index;
}

function clientsOf(data: ShopData): ClientIndex {
  let index = clientIndexes.get(data.clients);
  if (!index) {
    index = buildClientIndex(data.clients);
    clientIndexes.set(data.clients, index);
  }
  return index;
}

const NONE: readonly Client[] = [];

/** The document's orders that count as sales (neither cancelled nor refunded), in document order. */
export function validOrders(data: ShopData): readonly Order[] {
  return validOf(data.orders);
}

/** What a customer spent: the total of his orders that count as sales, in FCFA. */
export function spend(data: ShopData, clientId: string): number {
  return indexOf(data).spend.get(clientId) ?? 0;
}

/** The number of a customer's delivered orders. */
export function delivered(data: ShopData, clientId: string): number {
  return indexOf(data).delivered.get(clientId) ?? 0;
}

/**
 * Loyal: two delivered orders, or 50 000 FCFA of spending. The customer's own status is not consulted;
 * screens that show the mark also require an active customer.
 */
export function isFidele(data: ShopData, client: Client): boolean {
  return isLoyal(spend(data, client.id), delivered(data, client.id));
}

/** The date of a customer's latest order, whatever its status. */
export function lastOrderDate(data: ShopData, clientId: string): Date | undefined {
  return indexOf(data).lastOrder.get(clientId);
}

/** The customers a customer referred, deleted ones left out (blocked ones kept), in document order. */
export function filleuls(data: ShopData, clientId: string): readonly Client[] {
  return clientsOf(data).filleuls.get(clientId) ?? NONE;
}

/**
 * A customer by id: from the back-office document while a back-office session is open, otherwise the
 * signed-in customer when the id is his own.
 */
export function clientById(source: ClientSource, id: string): Client | undefined {
  if (source.adminToken !== undefined && source.data !== undefined) return clientsOf(source.data).clients.get(id);
  return source.client?.id === id ? source.client : undefined;
}

/** Inactive: no order at all, or the latest one more than 30 whole days before `now`. */
export function isInactive(data: ShopData, clientId: string, now: Date): boolean {
  return isInactiveSince(lastOrderDate(data, clientId), now);
}

/** What the shared recipient rule reads about the document's customers. */
const documentFacts = new WeakMap<ShopData, CustomerFacts<Client>>();

function factsOf(data: ShopData): CustomerFacts<Client> {
  let facts = documentFacts.get(data);
  if (!facts) {
    facts = {
      id: (c) => c.id,
      status: (c) => c.status,
      consent: (c) => c.consent,
      spend: (c) => spend(data, c.id),
      delivered: (c) => delivered(data, c.id),
      lastOrder: (c) => lastOrderDate(data, c.id),
      referrals: (c) => filleuls(data, c.id).length,
    };
    documentFacts.set(data, facts);
  }
  return facts;
}

/**
 * The recipients of a marketing message, in document order: active customers of the segment; for an
 * advertising message ("publicitaire") only those who accepted advertising. An unknown segment is
 * everyone; the segment "client" is the one customer `clientId` (nobody without it).
 */
export function segmentClients(
  data: ShopData,
  segment: string,
  kind: string = 'promotionnel',
  clientId: string | undefined = undefined,
  now: Date = new Date(),
): Client[] {
  return recipients(data.clients, { segment, kind, clientId, now }, factsOf(data));
}
