/*
 * Checks the rules behind the order screens as plain functions, without rendering anything. Most
 * cases read one shared document of five orders and the search texts made from it when the module
 * loads, so no test may alter them. Search texts and the lookup by id reuse work from one document
 * to the next. Their tests therefore derive new documents from an earlier one and compare the
 * answers with a direct computation.
 */
import { describe, expect, it } from 'vitest';
import type { ClientJson, OrderJson } from '@tamizo/shared';
import { Client, Order, ShopData } from '../../../models';
import { clientJson, orderJson, shopDataJson } from '../../../models/testFixtures';
import { workload } from '../../../store/workload';
import {
  cardSubtitle,
  cardTitle,
  filterChips,
  orderBar,
  orderById,
  orderSearchText,
  searchTexts,
  shownOrders,
  statusChoices,
  statusIcon,
  statusSheetSubtitle,
  summaryText,
  terminalConfirmation,
  type OrderFilter,
} from './ordersRules';

const NNBSP = '\u202f';

function clientOf(id: string, name: string): ClientJson {
  return { ...clientJson(), id, name, parrainId: null, inbox: [] };
}

/**
 * Orders are paid with Wave unless `more` says otherwise, so a case that gives another method can
 * recognise its own order by it.
 */
function orderOf(id: string, clientId: string, more: Partial<OrderJson> = {}): OrderJson {
  return { ...orderJson(), id, clientId, total: 10_000, payment: 'Wave', status: 'payee', ...more };
}

/** Three customers, one of whom is gone, and orders in every kind of state. */
const data = ShopData.fromJson({
  ...shopDataJson(),
  clients: [clientOf('u1', 'Awa Diop'), clientOf('u2', 'Koffi Yao')],
  orders: [
    orderOf('CMD-1001', 'u1', { status: 'en_attente', payment: 'Paiement à la livraison', total: 12_500 }),
    orderOf('CMD-1002', 'u2', { status: 'livree', payment: 'Orange Money', total: 30_000 }),
    orderOf('CMD-1003', 'u1', { status: 'annulee', total: 99_000 }),
    orderOf('CMD-1004', 'gone', { status: 'payee', payment: 'MTN MoMo', total: 7_000 }),
    orderOf('CMD-2005', 'u2', { status: 'remboursee', payment: 'Carte bancaire', total: 50_000 }),
  ],
});
const byId = new Map(data.clients.map((c) => [c.id, c]));
/**
 * Answers undefined for "gone", as a store would for a customer who has left the document.
 */
const lookup = (id: string) => byId.get(id);
/**
 * This is the first request for this document's texts. The "once per document" test relies on it
 * having run with the real customers.
 */
const texts = searchTexts(data, lookup);
const ids = (orders: readonly Order[]) => orders.map((o) => o.id);

describe('the orders shown', () => {
  it.each<[string, OrderFilter, string, string[]]>([
    ['everything with no filter and no search', 'tous', '', ['CMD-1001', 'CMD-1002', 'CMD-1003', 'CMD-1004', 'CMD-2005']],
    ['everything for a search of spaces only', 'tous', '   ', ['CMD-1001', 'CMD-1002', 'CMD-1003', 'CMD-1004', 'CMD-2005']],
    ['part of the id', 'tous', '200', ['CMD-2005']],
    ['the id in small letters', 'tous', 'cmd-1002', ['CMD-1002']],
    ['part of the customer’s name, any case', 'tous', 'DIOP', ['CMD-1001', 'CMD-1003']],
    ['the payment method, any case', 'tous', 'orange money', ['CMD-1002']],
    ['a search with spaces around it', 'tous', '  momo ', ['CMD-1004']],
    ['the name of a customer who is gone: nothing', 'tous', 'gone', []],
    ['a status filter', 'annulee', '', ['CMD-1003']],
    ['a status filter and a search together', 'en_attente', 'koffi', []],
    ['a filter no order is in', 'expediee', '', []],
  ])('%s', (_case, filter, search, expected) => {
    // "200" finds CMD-2005 but not CMD-1002, whose digits hold "002" only. "gone" finds nothing
    // because the customer's id is not part of the text, and "koffi" fails under "en_attente"
    // because that order is Awa's.
    expect(ids(shownOrders(data.orders, texts, filter, search))).toEqual(expected);
  });

  it('keeps the document’s list itself when nothing narrows it', () => {
    // `toBe` asks for the same array, not an equal copy. The orders page computes its summary
    // again only when this reference changes.
    expect(shownOrders(data.orders, texts, 'tous', ' ')).toBe(data.orders);
  });

  it('makes the search texts once per document', () => {
    // This lookup knows no customer, so texts built a second time would have lost their names.
    expect(searchTexts(data, () => undefined)).toBe(texts);
    // Id, name and payment are joined by single spaces in small letters. The missing name leaves
    // an empty part, hence two spaces in a row.
    expect(texts[3]).toBe('cmd-1004  mtn momo');
  });

  it('finds, in a new document keeping most records, a renamed customer and a changed order by what they now say', () => {
    // The client keeps the id "u2", so the orders CMD-1002 and CMD-2005 are the same records as
    // before and only the name in their text must change.
    const renamed = Client.fromJson(clientOf('u2', 'Koffi Bamba'));
    const paid = Order.fromJson(orderOf('CMD-1001', 'u1', { payment: 'Wave' }));
    // One customer and one order are replaced, and every other record is carried over as the same
    // object. A text may be reused only if both its order and its customer are unchanged.
    const next = new ShopData({ ...data, clients: [data.clients[0]!, renamed], orders: [paid, ...data.orders.slice(1)] });
    const nextById = new Map(next.clients.map((c) => [c.id, c]));
    const nextTexts = searchTexts(next, (id) => nextById.get(id));
    expect(ids(shownOrders(next.orders, nextTexts, 'tous', 'bamba'))).toEqual(['CMD-1002', 'CMD-2005']);
    expect(ids(shownOrders(next.orders, nextTexts, 'tous', 'yao'))).toEqual([]);
    // "livraison" was in the old payment method of CMD-1001, which is now Wave.
    expect(ids(shownOrders(next.orders, nextTexts, 'tous', 'livraison'))).toEqual([]);
    // The orders that did not change keep their text.
    expect(nextTexts[2]).toBe(texts[2]);
  });

  // Most of these changes move orders to other positions. Reusing texts by position alone would
  // give an order its neighbour's text: with the second order removed, the third takes its place.
  it.each<[string, (orders: readonly Order[]) => Order[]]>([
    ['an order changed in its place', (o) => [o[0]!, Order.fromJson(orderOf('CMD-1002', 'u1', { payment: 'Djamo' })), ...o.slice(2)]],
    ['a new order first', (o) => [Order.fromJson(orderOf('CMD-3000', 'u2', { payment: 'Djamo' })), ...o]],
    ['an order removed', (o) => [o[0]!, ...o.slice(2)]],
    ['two orders swapped', (o) => [o[1]!, o[0]!, ...o.slice(2)]],
    ['the last order removed and a new one at the end', (o) => [...o.slice(0, -1), Order.fromJson(orderOf('CMD-3001', 'u1'))]],
  ])('a new document with the same customers: %s, each order has its own text', (_case, change) => {
    // A document of its own for each case, so that texts already kept for the shared one play no
    // part.
    const base = ShopData.fromJson(data.toJson());
    // The result is dropped on purpose. The call leaves texts behind for the next document to
    // start from.
    searchTexts(base, lookup);
    const next = new ShopData({ ...base, orders: change(base.orders) });
    // The expected texts are made one by one with `orderSearchText`, which shows that reuse gives
    // the same result as a full build.
    expect(searchTexts(next, lookup)).toEqual(next.orders.map((o) => orderSearchText(o, lookup(o.clientId))));
  });
});

describe('an order by id', () => {
  const fresh = (orders: readonly OrderJson[]) => ShopData.fromJson({ ...shopDataJson(), orders: [...orders] });
  const order = (id: string, more: Partial<OrderJson> = {}) => Order.fromJson(orderOf(id, 'u1', more));
  // Asks for the wanted ids in order and keeps undefined for an id the document does not have, so
  // two answers can be compared place by place.
  const every = (doc: ShopData, wanted: readonly string[]) => wanted.map((id) => orderById(doc, id));

  // The last column names only the ids whose payment the case settles. "Djamo" marks the replaced
  // or added record, and undefined an order that must no longer be found.
  it.each<[string, (orders: readonly Order[]) => Order[], Record<string, string | undefined>]>([
    ['an order changed in its place', (o) => [o[0]!, order('CMD-2', { payment: 'Djamo' }), o[2]!], { 'CMD-2': 'Djamo' }],
    ['a new order first', (o) => [order('CMD-9', { payment: 'Djamo' }), ...o], { 'CMD-9': 'Djamo' }],
    ['an order removed', (o) => [o[0]!, o[2]!], { 'CMD-2': undefined }],
    ['two orders swapped', (o) => [o[1]!, o[0]!, o[2]!], {}],
    ['an order removed and another given its id', (o) => [o[0]!, order('CMD-3', { payment: 'Djamo' })], { 'CMD-2': undefined, 'CMD-3': 'Djamo' }],
    ['an id given twice: the first order counts', (o) => [...o, order('CMD-1', { payment: 'Djamo' })], {}],
  ])('follows each new document of the same session: %s', (_case, change, payments) => {
    const base = fresh([orderOf('CMD-1', 'u1'), orderOf('CMD-2', 'u1'), orderOf('CMD-3', 'u1')]);
    const wanted = ['CMD-1', 'CMD-2', 'CMD-3', 'CMD-9'];
    // Reading the first document before any change makes its index, so the later ones have
    // something to start from.
    const before = every(base, wanted);
    // Two steps from the same start: each index is made from the last one, whatever document was asked about.
    const next = new ShopData({ ...base, orders: change(base.orders) });
    // `after` adds one order to `next`, not to `base`, which makes a second step in the same
    // chain.
    const after = new ShopData({ ...next, orders: [...next.orders, order('CMD-10')] });
    for (const doc of [next, after]) {
      // `find` returns the first match, so it also sets the rule for an id given twice: CMD-1
      // stays the original record and not the "Djamo" one added at the end.
      const expected = wanted.map((id) => doc.orders.find((o) => o.id === id));
      expect(every(doc, wanted)).toEqual(expected);
      for (const [id, payment] of Object.entries(payments)) expect(orderById(doc, id)?.payment).toBe(payment);
      // An order the change left alone is the very record.
      for (const found of every(doc, wanted)) if (found && base.orders.includes(found)) expect(before).toContain(found);
    }
    expect(orderById(after, 'CMD-10')?.id).toBe('CMD-10');
    // The first document still reads its own orders.
    expect(every(base, wanted)).toEqual(before);
  });

  it('reads a document whose orders differ from the last one past the bound', () => {
    // Each call creates 600 new records under the same ids, so the two documents have no order
    // object in common and differ at every position.
    const many = (payment: string) => Array.from({ length: 600 }, (_, i) => orderOf(`CMD-${i}`, 'u1', { payment }));
    const first = fresh(many('Wave'));
    expect(orderById(first, 'CMD-599')?.payment).toBe('Wave');
    const second = fresh(many('Djamo'));
    expect(orderById(second, 'CMD-599')?.payment).toBe('Djamo');
    // Going back to the first document must give its own payment, although the second was read in
    // between.
    expect(orderById(first, 'CMD-0')?.payment).toBe('Wave');
  });
});

describe('the chips', () => {
  it('count every order of the document per status, whatever is searched', () => {
    // The counts come from `workload`, the orders page's source being `selectWorkload`. "Toutes"
    // is the length of the list, here 5, which equals the sum of the status chips.
    const chips = filterChips(data.orders.length, workload(data).byStatus);
    expect(chips.map((c) => `${c.label} ${c.count}`)).toEqual([
      'Toutes 5',
      'En attente 1',
      'Payée 1',
      'En préparation 0',
      'Expédiée 0',
      'Livrée 1',
      'Annulée 1',
      'Remboursée 1',
    ]);
    // "tous" is a filter value and not a status. The others follow the order in which the status
    // sheet offers them.
    expect(chips.map((c) => c.value)).toEqual(['tous', 'en_attente', 'payee', 'preparation', 'expediee', 'livree', 'annulee', 'remboursee']);
  });
});

describe('the summary line', () => {
  it.each<[string, OrderFilter, string, string]>([
    ['sums only orders neither cancelled nor refunded', 'tous', '', `5 commandes · 49${NNBSP}500 FCFA`],
    ['counts only the orders shown', 'tous', 'diop', `2 commandes · 12${NNBSP}500 FCFA`],
    ['lists a cancelled order without adding its total', 'annulee', '', '1 commande · 0 FCFA'],
    ['takes the singular for one order', 'livree', '', `1 commande · 30${NNBSP}000 FCFA`],
    ['takes the singular for none', 'tous', 'introuvable', '0 commande · 0 FCFA'],
  ])('%s', (_case, filter, search, expected) => {
    // In the first case 12 500 + 30 000 + 7 000 gives 49 500: the cancelled 99 000 and the
    // refunded 50 000 are left out, though both orders are counted.
    expect(summaryText(shownOrders(data.orders, texts, filter, search))).toBe(expected);
  });
});

describe('an order card', () => {
  const awa = Client.fromJson(clientOf('u1', 'Awa Diop'));
  const oneItem = Order.fromJson(orderOf('CMD-1', 'u1', { items: [{ pid: 'p1', name: 'Savon', price: 500, qty: 1 }] }));
  const noItem = Order.fromJson(orderOf('CMD-2', 'u1', { items: [] }));
  // Keeps the fixture's items, whose quantities add up to five.
  const fiveItems = Order.fromJson(orderOf('CMD-3', 'u1'));

  it('names the customer, or "—" when the customer is gone', () => {
    expect(cardTitle(oneItem, awa)).toBe('CMD-1 · Awa Diop');
    expect(cardTitle(oneItem, undefined)).toBe('CMD-1 · \u2014');
  });

  it.each([
    [oneItem, '1 article'],
    [noItem, '0 article'],
    [fiveItems, '5 articles'],
  ])('counts the units of the order', (order, count) => {
    // Only the shape of the date is checked, two digits, a word and a time, so the test does not
    // depend on the time zone it runs in.
    expect(cardSubtitle(order)).toMatch(new RegExp(`^\\d\\d \\S+ \\d\\d:\\d\\d · ${count} · Wave$`));
  });

  it.each([
    ['en_attente', 'hourglass_empty'],
    ['payee', 'payments'],
    ['preparation', 'inventory_2'],
    ['expediee', 'local_shipping'],
    ['livree', 'check_circle'],
    ['annulee', 'cancel'],
    ['remboursee', 'undo'],
    ['perdue', 'receipt_long'],
  ])('shows the status "%s" with the icon %s', (status, icon) => {
    // "perdue" is no known status and falls back to the general receipt icon.
    expect(statusIcon(status)).toBe(icon);
  });
});

describe('the order page’s bar', () => {
  it.each([
    ['en_attente', true, { cashIn: true }],
    ['payee', true, { cashIn: false }],
    ['livree', true, { cashIn: false }],
    // A status the app does not know may still be moved to a known one.
    ['perdue', true, { cashIn: false }],
    ['annulee', true, undefined],
    ['remboursee', true, undefined],
    ['en_attente', false, undefined],
    ['payee', false, undefined],
  ] as const)('an order "%s", right to change orders %s', (status, mayModify, bar) => {
    // Undefined means no bar at all, which is different from `cashIn: false`, where the bar still
    // has the button that changes the status.
    expect(orderBar(status, mayModify)).toEqual(bar);
  });
});

describe('the status sheet', () => {
  const pending = Order.fromJson(orderOf('CMD-1042', 'u1', { status: 'en_attente' }));

  it('offers every other status in order, cancelling and refunding in red', () => {
    // The "!" stands for the `danger` flag, so one list checks labels, order and colouring
    // together.
    expect(statusChoices('en_attente').map((c) => `${c.label}${c.danger ? ' !' : ''}`)).toEqual([
      'Payée',
      'En préparation',
      'Expédiée',
      'Livrée',
      'Annulée !',
      'Remboursée !',
    ]);
    expect(statusChoices('expediee').map((c) => c.status)).toEqual(['en_attente', 'payee', 'preparation', 'livree', 'annulee', 'remboursee']);
    // A known status is left out of its own sheet, which leaves six choices. An unknown one
    // matches none of the seven, so all are offered.
    expect(statusChoices('perdue')).toHaveLength(7);
  });

  it('says the current status', () => {
    expect(statusSheetSubtitle(pending)).toBe('CMD-1042 · actuellement « En attente »');
  });

  it('asks before cancelling or refunding, and only then', () => {
    expect(terminalConfirmation(pending, 'remboursee')).toEqual({
      title: 'Remboursée : CMD-1042 ?',
      message: 'Les articles seront remis en stock et le bonus utilisé restitué. La commande ne pourra plus changer de statut.',
      confirmLabel: 'Remboursée',
    });
    expect(terminalConfirmation(pending, 'annulee')?.title).toBe('Annulée : CMD-1042 ?');
    // Undefined tells `changeStatus` to go on without asking.
    expect(terminalConfirmation(pending, 'expediee')).toBeUndefined();
  });
});
