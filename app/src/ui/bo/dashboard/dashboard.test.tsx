/*
 * Checks the dashboard's pure rules with tables of values, then the whole page rendered over a
 * real store filled by hand. `aStore` builds that store on memory storage and a fixed clock, and
 * `showDashboard` mounts the page inside a navigation root. The navigation stack is shared between
 * tests, so it is emptied after each one. Lower sections appear a frame late, hence the awaited
 * queries.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { OrderJson, ProductJson } from '@tamizo/shared';
import { afterEach, describe, expect, it } from 'vitest';
import { ShopData } from '../../../models';
import { orderJson, productJson, shopDataJson } from '../../../models/testFixtures';
import { MemoryStore } from '../../../platform';
import { Store, StoreScope } from '../../../store';
import { nav, NavRoot } from '../../nav';
import { setCurrentBoScreen, type BoTab } from '..';
import { DashboardPage } from '.';
import { barHeights, categoryAccent, lowStockColor, trendBadge, validOrdersLine } from './dashboardRules';

describe('the bars of the last seven days', () => {
  it.each([
    ['all days at 0: every bar at its least', [0, 0, 0, 0, 0, 0, 0], [4, 4, 4, 4, 4, 4, 4]],
    ['the largest day is the tallest bar, the others in proportion', [0, 9, 18, 36_000, 1, 0, 27_000], [4, 4, 4, 36, 4, 4, 27]],
    ['a largest day of 1 FCFA', [1, 0], [36, 4]],
    ['no day at all', [], []],
  ])('%s', (_what, values, heights) => {
    // With a largest day of 36000, 27000 gives 27000 * 36 / 36000 = 27, while 18 gives 0.018 and
    // is raised to the least height, 4. When all days are 0 the divisor is 1, which avoids 0 / 0.
    expect(barHeights(values)).toEqual(heights);
  });
});

describe('the trend badge', () => {
  it.each([
    [-100, '-100 %', 'trending_down'],
    [-1, '-1 %', 'trending_down'],
    [0, '+0 %', 'trending_up'],
    [12, '+12 %', 'trending_up'],
  ])('%i reads %j with %s', (percent, text, icon) => {
    expect(trendBadge(percent)).toEqual({ text, icon });
  });
});

describe('labels and colours', () => {
  it.each([
    [0, '0 commande valide'],
    [1, '1 commande valide'],
    [2, '2 commandes valides'],
  ])('%i orders: %j', (count, line) => {
    expect(validOrdersLine(count)).toBe(line);
  });

  it('paints low stocks red while there are some, green otherwise', () => {
    expect([lowStockColor(0), lowStockColor(1)]).toEqual(['#2E7D5B', '#C0493C']);
  });

  it('colours a category by its place in the catalogue, five colours in turn, else by its name', () => {
    const catalogue = ['A', 'B', 'C', 'D', 'E', 'F'];
    // The sixth category takes the first one's colour again, as there are five.
    expect(catalogue.map((name) => categoryAccent(catalogue, name))).toEqual([
      '#2F7F96',
      '#A9732E',
      '#B0566F',
      '#5B8A3C',
      '#6F5BA8',
      '#2F7F96',
    ]);
    const stranger = categoryAccent(catalogue, 'Ancienne catégorie');
    expect(['#2F7F96', '#A9732E', '#B0566F', '#5B8A3C', '#6F5BA8']).toContain(stranger);
    // A name outside the catalogue gets the same colour whatever the catalogue holds.
    expect(categoryAccent(['Autre'], 'Ancienne catégorie')).toBe(stranger);
  });
});

/**
 * Fixed so that the sales windows and the ages of orders do not depend on the day the tests run.
 */
const NOW = new Date('2026-03-01T15:00:00.000Z');

function aStore(orders: OrderJson[], products: ProductJson[] = []): Store {
  const store = new Store({
    openPrefs: async () => new MemoryStore(),
    secure: new MemoryStore(),
    log: () => undefined,
    now: () => NOW,
  });
  store.adminToken = 'jeton';
  store.adminName = 'Supra administrateur';
  store.categories = ['Téléphones', 'Accessoires'];
  // The fixture's own orders, products and messages are replaced, so that they cannot add to the
  // counts a test expects.
  store.data = ShopData.fromJson({ ...shopDataJson(), orders, products, messages: [] });
  return store;
}

const pending = (id: string): OrderJson => ({ ...orderJson(), id, status: 'en_attente', date: NOW.toISOString() });

function showDashboard(store: Store) {
  return render(
    <IonApp>
      <StoreScope store={store}>
        <NavRoot root={() => <DashboardPage />} />
      </StoreScope>
    </IonApp>,
  );
}

afterEach(async () => {
  // Pages are popped while the navigation root is still mounted, before `cleanup` removes it; a
  // page left behind would falsify the next test's depth.
  while (nav.depth() > 0) await act(() => nav.pop());
  cleanup();
});

describe('the dashboard page', () => {
  it('greets by first name and shows an empty shop as such', async () => {
    // A stock of 50 keeps this product out of the low-stock tasks, so the list can be empty.
    showDashboard(aStore([], [{ ...productJson(), cat: 'Téléphones', stock: 50 }]));
    expect(await screen.findByText('Bonjour Supra')).toBeInTheDocument();
    expect(screen.getByText('0 commande valide')).toBeInTheDocument();
    // No sales before the window: no trend.
    expect(screen.queryByTestId('trend')).toBeNull();
    // What lies below the sales and the key figures comes a frame later.
    expect(await screen.findByText('Tout est à jour')).toBeInTheDocument();
    expect(screen.getByText('Aucune tâche en attente.')).toBeInTheDocument();
    expect(screen.getByText('Aucune commande')).toBeInTheDocument();
    // A category without sales: 0 and an empty bar.
    const rows = screen.getAllByTestId('category-row');
    expect(rows.map((r) => r.textContent)).toEqual(['Téléphones0 FCFA', 'Accessoires0 FCFA']);
    // This also needs a scale other than 0 when nothing was sold: 0 / 0 is NaN, which the clamping
    // in `barFill` would let through.
    expect(rows.map((r) => (r.querySelector('.tz-dash-cat-fill') as HTMLElement).style.width)).toEqual(['0%', '0%']);
  });

  it('shows the fall of the sales when they were all in the previous window', async () => {
    // Forty days back, in milliseconds: before the 30 days of the card but inside the 30 days
    // preceding them. Sales falling from something to nothing read as -100 %.
    const old = { ...orderJson(), id: 'o1', status: 'livree', date: new Date(NOW.getTime() - 40 * 86_400_000).toISOString() };
    showDashboard(aStore([old]));
    expect(await screen.findByTestId('trend')).toHaveTextContent('-100 %');
    expect(screen.getByText('0 commande valide')).toBeInTheDocument();
  });

  it('counts every task and shows six of them, the latest four orders, and leads to the tabs', async () => {
    const orders = Array.from({ length: 8 }, (_, i) => pending(`o${i + 1}`));
    const store = aStore(orders, [{ ...productJson(), id: 'p1', stock: 0 }]);
    const tabs: BoTab[] = [];
    const forget = setCurrentBoScreen({ select: (t) => tabs.push(t), openDrawer: () => undefined });
    try {
      showDashboard(store);
      const heading = await screen.findByRole('heading', { name: 'À traiter' });
      // Eight pending orders and one product out of stock make nine tasks.
      expect(within(heading.parentElement!).getByText('9')).toBeInTheDocument();
      // The six places all go to orders, so the stock task is counted above without being shown.
      expect(screen.getAllByText(/^Commande o\d à encaisser$/)).toHaveLength(6);
      expect(screen.queryByText('Rupture : Tecno Spark 20')).toBeNull();
      // The pattern wants the name to start with the order's id, which leaves out the task cards,
      // whose titles start with "Commande".
      expect(await screen.findAllByRole('button', { name: /^o\d · / })).toHaveLength(4);

      fireEvent.click(screen.getByRole('button', { name: /Commandes à traiter/ }));
      fireEvent.click(screen.getByRole('button', { name: /Clients actifs/ }));
      fireEvent.click(screen.getByRole('button', { name: 'Tout voir' }));
      expect(tabs).toEqual(['orders', 'clients', 'orders']);
    } finally {
      // Unregisters the recording screen even when an expectation fails, so later tests do not
      // send their tabs to it.
      forget();
    }
  });

  it('opens the order of a task, and the stock page from a stock task', async () => {
    showDashboard(aStore([pending('o7')], [{ ...productJson(), id: 'p1', name: 'Savon noir', stock: 0, seuil: 3 }]));
    fireEvent.click(await screen.findByText('Commande o7 à encaisser'));
    // An empty async `act` lets pending promises and renders settle before the depth is read.
    await act(async () => undefined);
    expect(nav.depth()).toBe(1);
    // Back to the dashboard first, so that the stock page is again the only one pushed and the
    // depth is 1.
    await act(() => nav.pop());

    fireEvent.click(screen.getByText('Rupture : Savon noir'));
    expect(await screen.findByRole('heading', { name: 'Stocks' })).toBeInTheDocument();
    expect(nav.depth()).toBe(1);
  });
});
