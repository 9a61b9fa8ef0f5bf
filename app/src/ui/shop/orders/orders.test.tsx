/*
 * Checks how orders appear in the history list and on their own page. Most tests fill a store by
 * hand, render a page inside `StoreScope`, wait for a known text and then read labels, colours and
 * data attributes from the document; the wording functions are called directly. Orders come from
 * one JSON fixture with per-test overrides. Since the helpers search the whole document, a test
 * that renders twice has to call `cleanup` in between.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Client, Order } from '../../../models';
import { clientJson, orderJson } from '../../../models/testFixtures';
import { StoreScope } from '../../../store';
import { aStore } from '../product/testProducts';
import { MyOrdersPage } from './MyOrdersPage';
import { OrderPage, bannerText, contactLine, waitingText } from '../../shared/OrderPage';
import { ORDER_STATUSES, terminalText } from '../../shared/orderStatus';
import { toneColors, type Tone } from '../../common';

// Unmounts what a test rendered, so that the document-wide queries of the next one do not find
// leftovers.
afterEach(cleanup);

/**
 * Returns the first pill in the document, so it is meaningful only while a single order is
 * rendered and after the awaited text has appeared.
 */
const pill = () => document.querySelector('.tz-pill')!;

describe('the status of an order', () => {
  // Each row holds a status, its label, its tone and whether the order is over. `as const
  // satisfies` keeps the literal values while still having the compiler check that every tone is a
  // `Tone`.
  const shown = [
    ['en_attente', 'En attente', 'warn', false],
    ['payee', 'Payée', 'info', false],
    ['preparation', 'En préparation', 'info', false],
    ['expediee', 'Expédiée', 'info', false],
    ['livree', 'Livrée', 'good', false],
    ['annulee', 'Annulée', 'bad', true],
    ['remboursee', 'Remboursée', 'bad', true],
    // A status this version of the app does not know: shown as sent, in the neutral tone.
    ['perdue', 'perdue', 'neutral', false],
  ] as const satisfies readonly (readonly [string, string, Tone, boolean])[];

  it.each(shown)('an order "%s" reads "%s" in the %s tone, in the list and on its page', async (status, label, tone, over) => {
    // The expected colours are taken from `toneColors`, so changing a tone's palette does not
    // break this test, while giving a status another tone does.
    const colours = { color: toneColors[tone].foreground, backgroundColor: toneColors[tone].background };
    const store = aStore([]);
    store.orders = [anOrder({ id: 'CMD-1001', status })];
    render(
      <StoreScope store={store}>
        <MyOrdersPage />
      </StoreScope>,
    );
    await screen.findByText('CMD-1001');
    expect(pill().textContent).toBe(label);
    expect(pill()).toHaveStyle(colours);
    // Without this the list's pill would stay first in the document, and the checks below would
    // read it instead of the one on the order's page.
    cleanup();

    showOrder(anOrder({ status }));
    await screen.findByText('Articles (5)');
    expect(pill().textContent).toBe(label);
    expect(pill()).toHaveStyle(colours);
    // An order that is over shows the line that says so instead of its progress.
    expect(document.querySelector('.tz-progress') === null).toBe(over);
    // Both closing lines, for cancelled and refunded orders, end with these words, so one pattern
    // covers the two.
    expect(screen.queryByText(/remis en stock\.$/) !== null).toBe(over);
  });

  // A new order paid by Mobile Money or card waits for that payment, not for cash to the courier.
  it.each([
    ['Paiement à la livraison', 'Vous paierez à la livraison.', 'En attente du paiement à la livraison.'],
    ['Wave', 'Paiement Wave en attente : nous préparons votre colis dès sa réception.', 'En attente du paiement Wave.'],
    ['Orange Money', 'Paiement Orange Money en attente : nous préparons votre colis dès sa réception.', 'En attente du paiement Orange Money.'],
    [
      'Carte bancaire',
      'Paiement par carte bancaire en attente : nous préparons votre colis dès sa réception.',
      'En attente du paiement par carte bancaire.',
    ],
  ])('tells what a new order paid by "%s" waits for', (payment, banner, waiting) => {
    // The wording differs by kind of payment: cash on delivery announces a payment to come, Wave
    // and Orange Money follow "Paiement" directly, and a bank card takes "par" and a lower-case
    // name.
    expect(bannerText('en_attente', payment)).toBe(banner);
    expect(waitingText(payment)).toBe(waiting);
  });

  it('has a row for every status the shop knows', () => {
    // The comparison goes one way: a status in `ORDER_STATUSES` without a row above fails, while
    // extra rows such as "perdue" are accepted.
    expect(shown.map(([status]) => status)).toEqual(expect.arrayContaining([...ORDER_STATUSES]));
  });

  it('words the banner, the terminal line and the contact line', () => {
    expect(bannerText('payee', 'Paiement à la livraison')).toBe('Paiement enregistré, nous préparons votre colis.');
    expect(terminalText('annulee')).toBe('Commande annulée. Les articles ont été remis en stock.');
    expect(terminalText('remboursee')).toBe('Commande remboursée. Les articles ont été remis en stock.');
    // The separator appears only between two filled parts. An empty city leaves the phone alone,
    // and a phone made of one space counts as empty, which leaves the city alone.
    expect(contactLine({ phone: '07 12 34 56 78', city: 'Bouaké' })).toBe('07 12 34 56 78 · Bouaké');
    expect(contactLine({ phone: '07 12 34 56 78', city: '' })).toBe('07 12 34 56 78');
    expect(contactLine({ phone: ' ', city: 'Bouaké' })).toBe('Bouaké');
  });
});

/**
 * Overrides are spread last and so win over the fixture, and the result goes through
 * `Order.fromJson` like any other order JSON. The tests above can use this constant because their
 * callbacks run after the whole module has been evaluated.
 */
const anOrder = (over: Record<string, unknown> = {}) => Order.fromJson({ ...orderJson(), ...over });

/**
 * With `signedIn` false the store is given no client, which is how the tests obtain an order whose
 * customer is not found. `city` replaces the one in the client fixture.
 */
function showOrder(order: Order, { justPlaced = false, signedIn = true, city = 'Abidjan' } = {}) {
  const store = aStore([]);
  if (signedIn) store.client = Client.fromJson({ ...clientJson(), city });
  return render(
    <StoreScope store={store}>
      <OrderPage order={order} justPlaced={justPlaced} bottomBar={undefined} />
    </StoreScope>,
  );
}

/**
 * Gives one "done/current" string per step: "true/false" is a step already passed and "true/true"
 * the one the order is at. Attributes are read as text, hence strings rather than booleans.
 */
const steps = () =>
  Array.from(document.querySelectorAll('.tz-step')).map((s) => `${s.getAttribute('data-done')}/${s.getAttribute('data-current')}`);
const connectors = () => Array.from(document.querySelectorAll('.tz-progress-connector')).map((c) => c.getAttribute('data-on'));

describe('OrderPage', () => {
  // A connector is on once the step after it is reached, so there is one fewer than the steps
  // done: "payee" has one step done and no connector on, "preparation" two and one, "livree" four
  // and three.
  it.each([
    ['en_attente', ['false/false', 'false/false', 'false/false', 'false/false'], ['false', 'false', 'false']],
    ['payee', ['true/true', 'false/false', 'false/false', 'false/false'], ['false', 'false', 'false']],
    ['preparation', ['true/false', 'true/true', 'false/false', 'false/false'], ['true', 'false', 'false']],
    ['livree', ['true/false', 'true/false', 'true/false', 'true/true'], ['true', 'true', 'true']],
  ])('draws the progress of an order "%s"', async (status, stepFlags, connectorFlags) => {
    showOrder(anOrder({ status }));
    expect(await screen.findByText('Confirmée')).toBeInTheDocument();
    expect(steps()).toEqual(stepFlags);
    expect(connectors()).toEqual(connectorFlags);
    // The fixture order is paid by Wave, so its waiting line must show for "en_attente" and for
    // none of the other statuses.
    expect(screen.queryByText('En attente du paiement Wave.') !== null).toBe(status === 'en_attente');
  });

  it('replaces the progress of a refunded order with the red line', async () => {
    showOrder(anOrder({ status: 'remboursee' }));
    expect(await screen.findByText('Commande remboursée. Les articles ont été remis en stock.')).toBeInTheDocument();
    expect(screen.getByText('Remboursée')).toBeInTheDocument();
    expect(document.querySelector('.tz-progress')).toBeNull();
  });

  it('thanks the customer only right after ordering', async () => {
    showOrder(anOrder({ status: 'en_attente', payment: 'Paiement à la livraison' }), { justPlaced: true });
    expect(await screen.findByText('Merci pour votre commande !')).toBeInTheDocument();
    expect(screen.getByText('Vous paierez à la livraison.')).toBeInTheDocument();
    cleanup();
    showOrder(anOrder({ status: 'en_attente' }));
    // Waiting for a text that is on the page first makes the next check meaningful: the thanks are
    // absent from a rendered page, not merely from one still to come.
    expect(await screen.findByText('Confirmée')).toBeInTheDocument();
    expect(screen.queryByText('Merci pour votre commande !')).toBeNull();
  });

  it('lists the recorded items and amounts, the bonus line only when some was used', async () => {
    showOrder(anOrder());
    expect(await screen.findByText('Articles (5)')).toBeInTheDocument();
    expect(screen.getByText('2×')).toBeInTheDocument();
    expect(screen.getByText('178 000 FCFA')).toBeInTheDocument();
    expect(screen.getByText('−2 000 FCFA')).toBeInTheDocument();
    cleanup();
    // The fixture's total is 185 000 with 2 000 of bonus used, so the same order without bonus
    // comes to 187 000.
    showOrder(anOrder({ bonusUsed: 0, total: 187000 }));
    expect(await screen.findByText('Articles (5)')).toBeInTheDocument();
    expect(screen.queryByText('Bonus utilisé')).toBeNull();
  });

  it.each([
    ['the signed-in customer', true, 'Abidjan', '+225 01 23 45 67 89 · Abidjan'],
    ['a customer without a city', true, '', '+225 01 23 45 67 89'],
    ['a customer not found', false, 'Abidjan', null],
  ])('shows the delivery contact of %s', async (_case, signedIn, city, contact) => {
    showOrder(anOrder(), { signedIn, city });
    expect(await screen.findByText('Paiement')).toBeInTheDocument();
    expect(screen.getByText('Wave')).toBeInTheDocument();
    if (contact === null) {
      // Without a customer the whole delivery block is missing, whereas a customer without a city
      // keeps it and shows the phone alone.
      expect(document.querySelector('.tz-order-delivery')).toBeNull();
      expect(screen.queryByText('Aya Koné')).toBeNull();
    } else {
      expect(screen.getByText('Aya Koné')).toBeInTheDocument();
      expect(screen.getByText(contact)).toBeInTheDocument();
    }
  });
});

describe('MyOrdersPage', () => {
  function showOrders(orders: Order[]) {
    const store = aStore([]);
    store.orders = orders;
    render(
      <StoreScope store={store}>
        <MyOrdersPage />
      </StoreScope>,
    );
  }

  it('shows the empty state without orders', async () => {
    showOrders([]);
    expect(await screen.findByText('Aucune commande')).toBeInTheDocument();
    expect(screen.getByText('Vos commandes apparaîtront ici.')).toBeInTheDocument();
  });

  it('lists the orders as the server gave them, with their item count', async () => {
    showOrders([
      anOrder({ id: 'CMD-1002', items: [{ pid: 'a', name: 'A', price: 100, qty: 1 }], status: 'en_attente', total: 1600 }),
      anOrder({ id: 'CMD-1001' }),
    ]);
    expect(await screen.findByText('CMD-1002')).toBeInTheDocument();
    const cards = Array.from(document.querySelectorAll('.tz-order-card')).map((c) => c.textContent);
    expect(cards).toHaveLength(2);
    // `textContent` is the raw text, its parts joined without spaces, so the narrow no-break space
    // between thousands has to be matched as it is; `getByText` turns such spaces into plain ones
    // first. The amount is the order's own total of 1 600, not the 100 of its single item.
    expect(cards[0]).toMatch(/^CMD-1002.*· 1 article(?!s)En attente1\u202f600 FCFA$/);
    expect(cards[1]).toMatch(/^CMD-1001.*· 5 articlesLivrée185\u202f000 FCFA$/);
  });
});
