/**
 * The rules of the orders tab and of the administrator's order page: what a search finds, what a chip
 * counts, how a card and the summary read, which statuses the status sheet offers and what it asks first.
 */
import { ORDER_STATUSES, isOrderStatus, isTerminal, type OrderStatus } from '@tamizo/shared';
import type { Client, Order, ShopData } from '../../../models';
import { listChanges } from '../../../store';
import { dtfmt, fmt } from '../../../util/format';
import type { IconName } from '../../common';
import { statusStyle } from '../../shared';

/** The status filter of the orders tab: one status, or every order. */
export type OrderFilter = OrderStatus | 'tous';

const icons = {
  en_attente: 'hourglass_empty',
  payee: 'payments',
  preparation: 'inventory_2',
  expediee: 'local_shipping',
  livree: 'check_circle',
  annulee: 'cancel',
  remboursee: 'undo',
} as const satisfies Record<OrderStatus, IconName>;

/** The icon of a status; a receipt for a status the app does not know. */
export function statusIcon(status: string): IconName {
  return isOrderStatus(status) ? icons[status] : 'receipt_long';
}

/** The orders by id, the first order of each id counting; `unique` when no id is held twice. */
interface OrderIndex {
  readonly byId: ReadonlyMap<string, Order>;
  readonly unique: boolean;
}

const ordersById = new WeakMap<readonly Order[], OrderIndex>();
/** The last index made, and its list: the next list, most often the same but for an order or two, starts from it. */
let lastIndex: { readonly orders: readonly Order[]; readonly index: OrderIndex } | undefined;

/** Beyond this many orders that differ, an index is made whole. */
const MOST_CHANGES = 500;

function wholeIndex(orders: readonly Order[]): OrderIndex {
  const byId = new Map<string, Order>();
  let unique = true;
  for (const order of orders) {
    if (byId.has(order.id)) unique = false;
    else byId.set(order.id, order);
  }
  return { byId, unique };
}

/**
 * The index of `next`: a copy of that of `last` moved by the orders that differ (`listChanges`); none when they
 * differ too much or an id would be held twice.
 */
function indexFrom(last: readonly Order[], base: OrderIndex, next: readonly Order[]): OrderIndex | undefined {
  if (!base.unique) return undefined;
  const changes = listChanges(last, next, MOST_CHANGES);
  if (!changes) return undefined;
  const byId = new Map(base.byId);
  for (const order of changes.removed) byId.delete(order.id);
  for (const order of changes.added) {
    // An id added twice, or added beside an order of that id that stays.
    if (byId.has(order.id)) return undefined;
    byId.set(order.id, order);
  }
  return { byId, unique: true };
}

function indexOf(orders: readonly Order[]): OrderIndex {
  let index = ordersById.get(orders);
  if (!index) {
    const last = lastIndex;
    index = (last && indexFrom(last.orders, last.index, orders)) ?? wholeIndex(orders);
    ordersById.set(orders, index);
    lastIndex = { orders, index };
  }
  return index;
}

/**
 * The order of the document with this id, through an index kept per list of orders: a new document that
 * changed a few orders makes its index from the last one by those orders alone.
 */
export function orderById(data: ShopData, id: string): Order | undefined {
  return indexOf(data.orders).byId.get(id);
}

/** Looks a customer up by id (the Store's `clientById`). */
export type ClientLookup = (id: string) => Client | undefined;

/** What a search looks into: the order's id, its customer's name and its payment, lower-cased. */
export function orderSearchText(order: Order, customer: Client | undefined): string {
  return `${order.id} ${customer?.name ?? ''} ${order.payment}`.toLowerCase();
}

const searchTextsOf = new WeakMap<ShopData, readonly string[]>();
/** Each order's search text and the customer record it was made with. */
const orderTexts = new WeakMap<Order, { readonly customer: Client | undefined; readonly text: string }>();

/**
 * The search text of each order of the document, in the document's order, made once per document: typing
 * in the search then only compares texts. The customers are those of the same document. A text is kept per
 * order and customer record, so a new document sharing most of its records with the last one only makes
 * the texts of the orders or customers that changed.
 */
export function searchTexts(data: ShopData, clientById: ClientLookup): readonly string[] {
  let texts = searchTextsOf.get(data);
  if (!texts) {
    texts = makeTexts(data, clientById);
    searchTextsOf.set(data, texts);
    lastTexts = { orders: data.orders, clients: data.clients, texts };
  }
  return texts;
}

/** The texts of the last document: with the same customers, an order kept in the new one keeps its text. */
let lastTexts: { readonly orders: readonly Order[]; readonly clients: readonly Client[]; readonly texts: readonly string[] } | undefined;

function makeTexts(data: ShopData, clientById: ClientLookup): string[] {
  const textOf = (order: Order): string => {
    const customer = clientById(order.clientId);
    const kept = orderTexts.get(order);
    if (kept !== undefined && kept.customer === customer) return kept.text;
    const text = orderSearchText(order, customer);
    orderTexts.set(order, { customer, text });
    return text;
  };
  const { orders } = data;
  const last = lastTexts?.clients === data.clients ? lastTexts : undefined;
  if (!last) return orders.map(textOf);
  // Both lists side by side: an order changed stays in its place, a new one comes first, one removed is skipped.
  const before = last.orders;
  const texts: string[] = [];
  let j = 0;
  for (let i = 0; i < orders.length; i++) {
    const order = orders[i]!;
    if (order !== before[j] && order === before[j + 1]) j++;
    if (order === before[j]) {
      texts.push(last.texts[j]!);
      j++;
    } else {
      texts.push(textOf(order));
      if (orders[i + 1] !== before[j]) j++;
    }
  }
  return texts;
}

/** The search as compared: trimmed and lower-cased (a query of spaces finds everything). */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The orders the tab shows, in the document's order: those of the filter's status whose search text holds
 * the query. `texts` are the orders' search texts, index for index. With no filter and no query, the very
 * list given.
 */
export function shownOrders(
  orders: readonly Order[],
  texts: readonly string[],
  filter: OrderFilter,
  search: string,
): readonly Order[] {
  const query = searchQuery(search);
  if (filter === 'tous' && query === '') return orders;
  const shown: Order[] = [];
  for (let i = 0; i < orders.length; i++) {
    const order = orders[i];
    if (order === undefined) continue;
    if (filter !== 'tous' && order.status !== filter) continue;
    if (query !== '' && !(texts[i] ?? '').includes(query)) continue;
    shown.push(order);
  }
  return shown;
}

export interface FilterChip {
  readonly value: OrderFilter;
  readonly label: string;
  readonly count: number;
}

/** The eight chips: every order, then each status in the table's order, counted over the whole document. */
export function filterChips(total: number, byStatus: Readonly<Record<OrderStatus, number>>): FilterChip[] {
  return [
    { value: 'tous', label: 'Toutes', count: total },
    ...ORDER_STATUSES.map((status) => ({ value: status, label: statusStyle(status).label, count: byStatus[status] })),
  ];
}

/** "3 commandes · 45 000 FCFA": the orders shown, and the sum of those not cancelled or refunded. */
export function summaryText(shown: readonly Order[]): string {
  let sum = 0;
  for (const order of shown) if (!isTerminal(order.status)) sum += order.total;
  return `${countText(shown.length, 'commande')} · ${fmt(sum)}`;
}

/** "1 article", "2 articles": 0 and 1 take the singular. */
export function countText(n: number, word: string): string {
  return `${n} ${word}${n >= 2 ? 's' : ''}`;
}

/** An order's card title: its id and its customer, "—" when the customer is gone. */
export function cardTitle(order: Order, customer: Client | undefined): string {
  return `${order.id} · ${customer?.name ?? '\u2014'}`;
}

/** An order's card subtitle: when, how many units, how it is paid. */
export function cardSubtitle(order: Order): string {
  return `${dtfmt(order.date)} · ${countText(order.qty, 'article')} · ${order.payment}`;
}

/** What the bar of the administrator's order page holds; none when the order may not be acted on. */
export interface OrderBar {
  /** "Encaissée": the cash-in of an order waiting for its payment. */
  readonly cashIn: boolean;
}

/** The bar of an order page: only with the right to change orders, and only for an order still open. */
export function orderBar(status: string, mayModify: boolean): OrderBar | undefined {
  if (!mayModify || isTerminal(status)) return undefined;
  return { cashIn: status === 'en_attente' };
}

/** One choice of the status sheet. */
export interface StatusChoice {
  readonly status: OrderStatus;
  readonly label: string;
  readonly icon: IconName;
  /** Cancelling or refunding: painted in red, confirmed first. */
  readonly danger: boolean;
}

/** Every status but the current one, in the table's order. */
export function statusChoices(current: string): StatusChoice[] {
  return ORDER_STATUSES.filter((status) => status !== current).map((status) => ({
    status,
    label: statusStyle(status).label,
    icon: icons[status],
    danger: isTerminal(status),
  }));
}

/** The status sheet's subtitle: "CMD-1042 · actuellement « En attente »". */
export function statusSheetSubtitle(order: Order): string {
  return `${order.id} · actuellement « ${statusStyle(order.status).label} »`;
}

export interface Confirmation {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
}

/** What is asked before an order is cancelled or refunded; nothing for any other status. */
export function terminalConfirmation(order: Order, target: OrderStatus): Confirmation | undefined {
  if (!isTerminal(target)) return undefined;
  const label = statusStyle(target).label;
  return {
    title: `${label} : ${order.id} ?`,
    message: 'Les articles seront remis en stock et le bonus utilisé restitué. La commande ne pourra plus changer de statut.',
    confirmLabel: label,
  };
}

/**
 * Builds, ahead of need, what opening an order and searching the orders use for this document, so that
 * neither waits for it: called when the back office is idle.
 */
export function prepareOrders(data: ShopData, clientById: ClientLookup): void {
  orderById(data, '');
  searchTexts(data, clientById);
}
