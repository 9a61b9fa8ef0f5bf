/*
 * Renders the orders tab, an order's card and the administrator's order page inside `IonApp`, and
 * runs `changeStatus` on its own, all against a real `Store` filled with a fixture document. Tests
 * that follow a change assign a new document or token and then call `notify` inside `act`. The
 * status tests use a store whose server cannot be reached, so a change that is sent ends in an
 * error toast, while one held back never calls `onBusy`.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ClientJson, OrderJson, RoleJson, StaffJson } from '@tamizo/shared';
import { Order, ShopData } from '../../../models';
import { clientJson, orderJson, roleJson, shopDataJson, staffJson } from '../../../models/testFixtures';
import { MemoryStore } from '../../../platform';
import { Store, StoreScope } from '../../../store';
import { Api } from '../../../api/api';
import { closedAddress } from '../../../test/httpServer';
import { AdminOrderPage } from './AdminOrderPage';
import { changeStatus } from './changeStatus';
import { OrderCard, OrdersPage } from '.';

// The helpers below query the whole `document`, so a tree left mounted would add its chips and
// cards to the next test's lists.
afterEach(cleanup);

/**
 * The narrow no-break space that groups thousands in amounts. It looks like an ordinary space in a
 * failure message, hence the name.
 */
const NNBSP = '\u202f';

function clientOf(id: string, name: string): ClientJson {
  return { ...clientJson(), id, name, parrainId: null, inbox: [] };
}

/**
 * `more` is spread last and wins over the defaults. The items stay those of the fixture, five
 * units in all, which the order page shows as "Articles (5)".
 */
function orderOf(id: string, clientId: string, more: Partial<OrderJson> = {}): OrderJson {
  return { ...orderJson(), id, clientId, total: 10_000, payment: 'Wave', status: 'payee', ...more };
}

const SUPER: StaffJson = { ...staffJson(), id: 's0', roleId: 'super' };
const VIEWER: RoleJson = { ...roleJson(), id: 'lecteur', perms: { commandes: ['voir'] } };

/** A back-office session over a document; the session's user is the document's first super administrator. */
function adminStore(orders: OrderJson[], staff: StaffJson[] = [SUPER]): Store {
  // Preferences and secure values stay in memory. The token and the document are then set
  // directly, so no sign-in is needed before rendering.
  const store = new Store({ openPrefs: async () => new MemoryStore(), secure: new MemoryStore(), log: () => undefined });
  store.adminToken = 'jeton';
  store.data = ShopData.fromJson({
    ...shopDataJson(),
    clients: [clientOf('u1', 'Awa Diop'), clientOf('u2', 'Koffi Yao')],
    orders,
    roles: [roleJson(), VIEWER],
    staff,
  });
  return store;
}

function inApp(element: ReactElement, store: Store) {
  return render(
    <IonApp>
      <StoreScope store={store}>{element}</StoreScope>
    </IonApp>,
  );
}

/**
 * Chips show their label and count separated by two spaces, which `textContent` keeps as they are.
 */
const chipTexts = () => Array.from(document.querySelectorAll('.tz-bo-chip')).map((b) => b.textContent);
const summary = () => screen.getByRole('status').textContent;
const cardTitles = () => Array.from(document.querySelectorAll('.tz-bo-listcard-title')).map((t) => t.textContent);

describe('the orders tab', () => {
  // The client id "gone" matches neither client of the document, so CMD-1004 stands for an order
  // whose customer no longer exists and gets a dash for a name.
  const orders = [
    orderOf('CMD-1001', 'u1', { status: 'en_attente', payment: 'Paiement à la livraison', total: 12_500 }),
    orderOf('CMD-1002', 'u2', { status: 'livree', total: 30_000 }),
    orderOf('CMD-1003', 'u1', { status: 'annulee', total: 99_000 }),
    orderOf('CMD-1004', 'gone', { status: 'payee', total: 7_000 }),
  ];

  it('lists the orders with their chips and summary, and narrows them by search and by status', async () => {
    inApp(<OrdersPage />, adminStore(orders));
    expect(await screen.findByText('CMD-1004 · \u2014')).toBeInTheDocument();
    expect(cardTitles()).toEqual(['CMD-1001 · Awa Diop', 'CMD-1002 · Koffi Yao', 'CMD-1003 · Awa Diop', 'CMD-1004 · \u2014']);
    // 12 500 + 30 000 + 7 000 = 49 500: the cancelled order is counted among the four, but its 99
    // 000 is not added.
    expect(summary()).toBe(`4 commandes · 49${NNBSP}500 FCFA`);
    const allChips = chipTexts();
    expect(allChips).toEqual([
      'Toutes  4',
      'En attente  1',
      'Payée  1',
      'En préparation  0',
      'Expédiée  0',
      'Livrée  1',
      'Annulée  1',
      'Remboursée  0',
    ]);

    fireEvent.change(screen.getByLabelText('N° de commande, client…'), { target: { value: 'DIOP' } });
    // The list follows a deferred copy of the search, so the summary may lag behind the field and
    // has to be waited for.
    await waitFor(() => expect(summary()).toBe(`2 commandes · 12${NNBSP}500 FCFA`));
    expect(cardTitles()).toEqual(['CMD-1001 · Awa Diop', 'CMD-1003 · Awa Diop']);
    // The chips count the whole document, whatever is searched.
    expect(chipTexts()).toEqual(allChips);

    // The search "DIOP" is still in place, so this checks both conditions together. CMD-1003 meets
    // both, and being cancelled it leaves the sum at 0.
    fireEvent.click(screen.getByRole('button', { name: /^Annulée\s+1$/ }));
    await waitFor(() => expect(summary()).toBe('1 commande · 0 FCFA'));
    expect(cardTitles()).toEqual(['CMD-1003 · Awa Diop']);

    fireEvent.click(screen.getByRole('button', { name: /^Expédiée\s+0$/ }));
    expect(await screen.findByText('Aucune commande ne correspond à ce filtre.')).toBeInTheDocument();
    expect(screen.getByText('Aucune commande')).toBeInTheDocument();
  });

  it('offers the export only with the right to export orders', async () => {
    inApp(<OrdersPage />, adminStore(orders));
    expect(await screen.findByRole('button', { name: 'Copier en CSV' })).toBeInTheDocument();
    // Without this the first page would still be in the document, and its export button would be
    // found by the check on the second one.
    cleanup();
    const seller: StaffJson = { ...staffJson(), id: 'v1', roleId: 'vendeur' };
    // A seller may see and change orders, not export them (the session's user is the first super
    // administrator, so the document holds only the seller here and rights come from no one).
    inApp(<OrdersPage />, adminStore(orders, [seller]));
    // Waiting for a card first matters: before the page is rendered the button would be missing
    // whatever the rights.
    await screen.findByText('CMD-1001 · Awa Diop');
    expect(screen.queryByRole('button', { name: 'Copier en CSV' })).toBeNull();
  });

  it('builds only the cards near the screen in a long list', async () => {
    // Ids run from CMD-10000 to CMD-14999, so the card awaited below is the first of the list.
    const many = Array.from({ length: 5000 }, (_, i) => orderOf(`CMD-${10_000 + i}`, 'u1'));
    inApp(<OrdersPage />, adminStore(many));
    expect(await screen.findByText('CMD-10000 · Awa Diop')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('5000 commandes');
    const built = document.querySelectorAll('.tz-bo-listcard').length;
    expect(built).toBeGreaterThan(5);
    // A row takes 88 + 10 = 98 pixels, so 60 cards would already fill 5 880 pixels. The bounds are
    // loose because the exact number depends on the window the list works with.
    expect(built).toBeLessThan(60);
  });
});

describe('an order card', () => {
  it('is not built again for a new document holding the same order', async () => {
    const store = adminStore([orderOf('CMD-1', 'u1')]);
    const order = store.data!.orders[0]!;
    inApp(<OrderCard order={order} />, store);
    const card = await screen.findByText('CMD-1 · Awa Diop');
    // The element itself is kept, to be compared by identity after the update: a card mounted anew
    // would have another element with the same text.
    const title = card.closest('.tz-bo-listcard')!;
    expect(within(title as HTMLElement).getByText('Payée')).toBeInTheDocument();
    // This `act` is Testing Library's, not the app's function of that name. It applies the
    // resulting React updates before the next assertion.
    act(() => {
      // Same customer record, same order record: nothing on the card changes.
      store.data = new ShopData({ ...store.data!, orders: [order] });
      store.notify();
    });
    expect(screen.getByText('CMD-1 · Awa Diop').closest('.tz-bo-listcard')).toBe(title);
  });

  it('shows a status the app does not know as it is, in the neutral tone', async () => {
    const store = adminStore([orderOf('CMD-9', 'u2', { status: 'perdue' })]);
    inApp(<OrderCard order={store.data!.orders[0]!} />, store);
    // The raw status serves as the label, since no French one exists for it.
    const pill = await screen.findByText('perdue');
    expect(pill).toHaveStyle({ color: '#6B7B82' });
  });
});

describe('the administrator’s order page', () => {
  const barTexts = () => Array.from(document.querySelectorAll('.tz-bo-orderbar .tz-bo-wide-label')).map((b) => b.textContent);

  it.each([
    ['en_attente', 'with', ['Encaissée', 'Changer le statut'], [SUPER]],
    ['payee', 'with', ['Changer le statut'], [SUPER]],
    ['livree', 'with', ['Changer le statut'], [SUPER]],
    ['annulee', 'with', [], [SUPER]],
    ['remboursee', 'with', [], [SUPER]],
    // Without a super administrator in the document, the session has no right to change orders.
    ['en_attente', 'without', [], [{ ...staffJson(), roleId: 'lecteur' }]],
  ] as const)('an order "%s", %s the right to change orders, has the buttons %j', async (status, _right, buttons, staff) => {
    // The table is `as const`, so its staff lists are readonly, and `adminStore` takes a mutable
    // array: hence the copy.
    inApp(<AdminOrderPage id="CMD-7" />, adminStore([orderOf('CMD-7', 'u1', { status })], [...staff]));
    expect(await screen.findByText('Articles (5)')).toBeInTheDocument();
    expect(barTexts()).toEqual(buttons);
    // With no button to show, the bar itself must be absent, not merely empty.
    expect(document.querySelector('.tz-bo-orderbar') !== null).toBe(buttons.length > 0);
  });

  it('shows the order of the current document, and "Commande introuvable" once it or the session is gone', async () => {
    const store = adminStore([orderOf('CMD-7', 'u1', { status: 'en_attente' })]);
    inApp(<AdminOrderPage id="CMD-7" />, store);
    expect(await screen.findByText('Encaissée')).toBeInTheDocument();
    act(() => {
      // A new record under the same id: the page holds only the id and must find this one.
      // "expediee" can no longer be cashed in, so one button goes and the other stays.
      store.data = new ShopData({ ...store.data!, orders: [Order.fromJson(orderOf('CMD-7', 'u1', { status: 'expediee' }))] });
      store.notify();
    });
    await waitFor(() => expect(screen.queryByText('Encaissée')).toBeNull());
    expect(screen.getByText('Changer le statut')).toBeInTheDocument();
    act(() => {
      // The document still holds the order here. Losing the token alone is enough for the page to
      // stop showing it.
      store.adminToken = undefined;
      store.notify();
    });
    expect(await screen.findByText('Commande introuvable')).toBeInTheDocument();
  });
});

describe('changing the status', () => {
  /** A session whose server cannot be reached: a change that is sent fails with the app's network message. */
  async function offlineStore(status: string): Promise<{ store: Store; order: Order }> {
    // `adminStore` is used only to build the token and the document, which are then handed to a
    // second store that has the unreachable API.
    const store = adminStore([orderOf('CMD-1042', 'u1', { status })]);
    const offline = new Store({
      api: new Api(await closedAddress(), undefined, { timeoutMs: 2_000 }),
      openPrefs: async () => new MemoryStore(),
      secure: new MemoryStore(),
      log: () => undefined,
    });
    offline.adminToken = store.adminToken;
    offline.data = store.data;
    return { store: offline, order: offline.data!.orders[0]! };
  }

  // These tests render a bare `span` as their page, so the text awaited can come only from the
  // sheet.
  async function openSheet(): Promise<HTMLElement> {
    await screen.findByText('Changer le statut');
    return document.querySelector<HTMLElement>('.tz-bo-actions')!;
  }

  afterEach(async () => {
    // An overlay left in the document would be picked up by the next test's `querySelector`.
    // `querySelectorAll` returns a fixed list, so removing elements inside the loop skips none.
    for (const overlay of document.querySelectorAll<HTMLIonModalElement | HTMLIonAlertElement>('ion-modal, ion-alert')) {
      await overlay.dismiss();
      overlay.remove();
    }
  });

  it('sends a move to a status still open without asking, and reports its failure', async () => {
    const { store, order } = await offlineStore('en_attente');
    inApp(<span />, store);
    // Not awaited yet: the promise settles only after the sheet has been answered, which the test
    // does below.
    const changed = changeStatus(store, order, { isMounted: () => true });
    const sheet = await openSheet();
    expect(within(sheet).getByText('CMD-1042 · actuellement « En attente »')).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'En attente' })).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Expédiée' }));
    // Sent, and refused by the network: the order is not changed and no question was asked.
    await expect(changed).resolves.toBe(false);
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(store.data!.orders[0]!.status).toBe('en_attente');
    // `changeStatus` also answers false when the sheet is dismissed, so this message is what shows
    // that the change was really sent and failed.
    await waitFor(() => expect(document.querySelector<HTMLIonToastElement>('ion-toast.tz-toast-error')?.message).toBe(
        'Serveur injoignable. Vérifiez votre connexion internet.',
      ),
    );
  });

  it.each([
    ['Annulée', 'Annulée : CMD-1042 ?'],
    ['Remboursée', 'Remboursée : CMD-1042 ?'],
  ])('asks before "%s" and sends nothing when the answer is no', async (label, title) => {
    const { store, order } = await offlineStore('payee');
    inApp(<span />, store);
    // `changeStatus` calls `onBusy` just before it sends, so a flag still false means it stopped
    // earlier.
    let sent = false;
    const changed = changeStatus(store, order, { isMounted: () => true, onBusy: () => (sent = true) });
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: label }));
    const alert = await waitFor(() => {
      const found = document.querySelector<HTMLIonAlertElement>('ion-alert');
      expect(found?.header).toBe(title);
      return found!;
    });
    expect(alert.message).toBe(
      'Les articles seront remis en stock et le bonus utilisé restitué. La commande ne pourra plus changer de statut.',
    );
    expect((alert.buttons as { text: string }[]).map((b) => b.text)).toEqual(['Annuler', label]);
    // "Annuler" turns the question down, while "Annulée" is the confirming button of the first
    // case. Matching the exact name keeps the two apart.
    fireEvent.click(await within(alert).findByRole('button', { name: 'Annuler' }));
    await expect(changed).resolves.toBe(false);
    expect(sent).toBe(false);
  });

  it('sends nothing once the page that asked has gone', async () => {
    const { store, order } = await offlineStore('payee');
    inApp(<span />, store);
    let sent = false;
    const changed = changeStatus(store, order, { isMounted: () => false, onBusy: () => (sent = true) });
    // "Livrée" raises no question, so `isMounted` is the only thing left that can stop the change.
    fireEvent.click(await screen.findByRole('button', { name: 'Livrée' }));
    await expect(changed).resolves.toBe(false);
    expect(sent).toBe(false);
  });
});
