/*
 * Mounts the customers tab on a Store held in memory, then reads back what the DOM shows. A test
 * builds its document with adminStore, mounts it with showClients and waits for a customer's name
 * to appear before using the synchronous helpers, which query whatever is in the DOM at that
 * instant. The expected ranks, counts and pills all follow from the small CLIENTS and ORDERS
 * tables. The navigation stack is a module-level object shared by the tests, so it is emptied
 * after each one.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ClientJson, OrderJson } from '@tamizo/shared';
import { afterEach, describe, expect, it } from 'vitest';
import { ShopData } from '../../../models';
import { clientJson, orderJson, shopDataJson } from '../../../models/testFixtures';
import { MemoryStore } from '../../../platform';
import { Store, StoreScope } from '../../../store';
import { nav, NavRoot } from '../../nav';
import { ClientsPage } from '.';

/**
 * Expected amounts must hold this narrow no-break space between thousands: toBe compares exactly,
 * and an ordinary space would not match.
 */
const NNBSP = '\u202f';

/**
 * The fixture's inbox and bonus are cleared, so a bonus pill appears only where a test sets a
 * bonus; `more` is spread last and wins over everything before it.
 */
const client = (id: string, more: Partial<ClientJson>): ClientJson => ({ ...clientJson(), id, inbox: [], bonus: 0, ...more });
const order = (id: string, clientId: string, total: number, status: string): OrderJson => ({
  ...orderJson(),
  id,
  clientId,
  total,
  status,
});

/**
 * Listed in alphabetical order, which is not the order by spending, so a tab that merely kept the
 * document's order would fail the ranking test.
 */
const CLIENTS = [
  client('u1', { name: 'Aya Koné', city: 'Abidjan', phone: '01 23 45', email: 'aya@mail.ci', bonus: 2_500 }),
  client('u2', { name: 'Bakary Traoré', city: 'Bouaké', phone: '', status: 'bloque' }),
  client('u3', { name: 'Chantal Yao', city: '', phone: '', email: 'chantal@mail.ci', status: 'supprime' }),
  client('u4', { name: 'Dramane Ouattara', city: 'Korhogo', phone: '07 00' }),
];
/**
 * Spending comes to 60,000 for u2, 40,000 for u4, 20,000 for u1 (o2 is cancelled) and 1,000 for
 * u3.
 */
const ORDERS = [
  order('o1', 'u1', 20_000, 'livree'),
  order('o2', 'u1', 10_000, 'annulee'),
  // Loyal by spending, but blocked.
  order('o3', 'u2', 60_000, 'en_attente'),
  order('o4', 'u4', 40_000, 'payee'),
  order('o5', 'u3', 1_000, 'livree'),
];

/**
 * Parses a new document at each call. The list rules cache chips and rankings by document object,
 * so nothing computed in one test is reused in another.
 */
function adminStore(clients: ClientJson[], orders: OrderJson[]): Store {
  const store = new Store({ openPrefs: async () => new MemoryStore(), secure: new MemoryStore(), log: () => undefined });
  store.adminToken = 'jeton';
  store.data = ShopData.fromJson({ ...shopDataJson(), clients, orders });
  return store;
}

function showClients(store: Store) {
  return render(
    <IonApp>
      <StoreScope store={store}>
        <NavRoot root={() => <ClientsPage />} />
      </StoreScope>
    </IonApp>,
  );
}

afterEach(async () => {
  // Pages are popped while the tree is still mounted, inside act so that React applies each
  // change; cleanup then unmounts. Without this, the page opened by the tap test would still count
  // in nav.depth() afterwards.
  while (nav.depth() > 0) await act(() => nav.pop());
  cleanup();
});

const chipTexts = () => Array.from(document.querySelectorAll('.tz-bo-chip')).map((b) => b.textContent);
/**
 * Reads the cards in DOM order, and only those the windowed list has built: all of them for four
 * customers, a fraction for thousands.
 */
const cardTitles = () => Array.from(document.querySelectorAll('.tz-bo-clients-list .tz-bo-listcard-title')).map((t) => t.textContent);
/**
 * getByText throws when the name is absent or appears twice, so a name used here must be unique on
 * the screen.
 */
const cardOf = (name: string) => screen.getByText(name).closest<HTMLElement>('.tz-bo-listcard')!;
/**
 * textContent joins the spending and the order count with nothing between them, hence expected
 * values such as "FCFA2 cmd".
 */
const figuresOf = (name: string) => cardOf(name).querySelector('.tz-bo-client-figures')?.textContent;
const pillsOf = (name: string) => Array.from(cardOf(name).querySelectorAll('.tz-pill')).map((p) => p.textContent);

describe('the customers tab', () => {
  it('ranks the customers by spending, with their pills and figures', async () => {
    showClients(adminStore(CLIENTS, ORDERS));
    expect(await screen.findByText('Aya Koné')).toBeInTheDocument();
    expect(cardTitles()).toEqual(['Bakary Traoré', 'Dramane Ouattara', 'Aya Koné', 'Chantal Yao']);
    // "Fidèles" is 0 because Bakary is blocked and Dramane's single order of 40,000 does not make
    // him loyal.
    expect(chipTexts()).toEqual(['Tous  4', 'Actifs  2', 'Fidèles  0', 'Bloqués  1', 'Supprimés  1']);

    const aya = within(cardOf('Aya Koné'));
    expect(aya.getByText('Abidjan · 01 23 45')).toBeInTheDocument();
    // The cancelled order adds nothing to the spending but counts among the orders.
    expect(figuresOf('Aya Koné')).toBe(`20${NNBSP}000 FCFA2 cmd`);
    expect(pillsOf('Aya Koné')).toEqual([`Bonus 2${NNBSP}500 FCFA`]);

    // Blocked: its status, never "Fidèle", initials in red.
    expect(pillsOf('Bakary Traoré')).toEqual(['Bloqué']);
    expect(cardOf('Bakary Traoré').querySelector<HTMLElement>('.tz-bo-avatar')?.style.color).toBe('rgb(192, 73, 60)');
    expect(cardOf('Aya Koné').querySelector<HTMLElement>('.tz-bo-avatar')?.style.color).not.toBe('rgb(192, 73, 60)');

    // Deleted: faded, its e-mail in place of an empty city and phone.
    expect(cardOf('Chantal Yao')).toHaveClass('tz-bo-dimmed');
    expect(within(cardOf('Chantal Yao')).getByText('chantal@mail.ci')).toBeInTheDocument();
    expect(pillsOf('Chantal Yao')).toEqual(['Supprimé']);
    expect(cardOf('Aya Koné')).not.toHaveClass('tz-bo-dimmed');
  });

  it('narrows the list by search and by filter, the counts staying those of the whole shop', async () => {
    showClients(adminStore(CLIENTS, ORDERS));
    await screen.findByText('Aya Koné');
    // Taken before any search, as the reference the chips must still equal once the list is
    // narrowed.
    const all = chipTexts();

    // The query is compared as "mail.ci", which only Aya's and Chantal's records contain. The list
    // follows a deferred copy of the field, hence the waitFor.
    fireEvent.change(screen.getByLabelText('Nom, e-mail, téléphone, ville…'), { target: { value: '  MAIL.CI ' } });
    await waitFor(() => expect(cardTitles()).toEqual(['Aya Koné', 'Chantal Yao']));
    expect(chipTexts()).toEqual(all);

    // The search is still in force: of its two matches, Chantal is deleted and drops out.
    fireEvent.click(screen.getByRole('button', { name: /^Actifs\s+2$/ }));
    await waitFor(() => expect(cardTitles()).toEqual(['Aya Koné']));

    // Emptying the field leaves the filter on, so both active customers return, 40,000 before
    // 20,000.
    fireEvent.change(screen.getByLabelText('Nom, e-mail, téléphone, ville…'), { target: { value: '' } });
    await waitFor(() => expect(cardTitles()).toEqual(['Dramane Ouattara', 'Aya Koné']));

    fireEvent.click(screen.getByRole('button', { name: /^Fidèles\s+0$/ }));
    expect(await screen.findByText('Aucun client')).toBeInTheDocument();
    expect(screen.getByText('Aucun client ne correspond à votre recherche.')).toBeInTheDocument();
  });

  it('follows the document: a customer blocked elsewhere shows so at once', async () => {
    const store = adminStore(CLIENTS, ORDERS);
    showClients(store);
    await screen.findByText('Dramane Ouattara');
    expect(pillsOf('Dramane Ouattara')).toEqual([]);
    act(() => {
      // A new ShopData replaces the old one instead of being edited in place: chips cached for the
      // old object would keep their counts. Only u4 is copied with a new status, so the shared
      // CLIENTS table stays as it was for the other tests.
      store.data = ShopData.fromJson({
        ...shopDataJson(),
        clients: CLIENTS.map((c) => (c.id === 'u4' ? { ...c, status: 'bloque' } : c)),
        orders: ORDERS,
      });
    });
    await waitFor(() => expect(pillsOf('Dramane Ouattara')).toEqual(['Bloqué']));
    expect(chipTexts()).toEqual(['Tous  4', 'Actifs  1', 'Fidèles  0', 'Bloqués  2', 'Supprimés  1']);
  });

  it('opens the page of the customer tapped', async () => {
    showClients(adminStore(CLIENTS, ORDERS));
    await screen.findByText('Aya Koné');
    fireEvent.click(cardOf('Aya Koné'));
    await waitFor(() => expect(nav.depth()).toBe(1));
    // The e-mail is not on the card: only the customer's page shows it.
    expect(await screen.findByText('aya@mail.ci')).toBeInTheDocument();
  });

  it('builds only the cards near the screen for 5,000 customers', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => client(`c${i}`, { name: `Client ${i}` }));
    // The one order belongs to a customer deep in the document, who reaches the top only if
    // ranking covers the customers whose cards are not built.
    showClients(adminStore(many, [order('o1', 'c4321', 9_000, 'livree')]));
    // The only spender comes first.
    expect(await screen.findByText('Client 4321')).toBeInTheDocument();
    expect(cardTitles()[0]).toBe('Client 4321');
    expect(chipTexts()[0]).toBe('Tous  5000');
    const built = document.querySelectorAll('.tz-bo-listcard').length;
    // The lower bound rules out a list that built next to nothing, the upper one a list that built
    // all 5,000 cards.
    expect(built).toBeGreaterThan(5);
    expect(built).toBeLessThan(60);
  });
});
