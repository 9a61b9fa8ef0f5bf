/*
 * Tests the cart in two layers: first the pure rules as tables, then the whole page rendered over
 * a store built from fixtures. The page tests act through clicks and Ionic events, and then look
 * at the screen, the store or the tabs asked for. A recording shell stands in for the real tabs,
 * and both it and the snackbars are reset between tests.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Client, ShopData, ShopSettings } from '../../../models';
import { clientJson, settingsJson, shopDataJson } from '../../../models/testFixtures';
import { StoreScope, type Store } from '../../../store';
import { aProduct, aStore } from '../product/testProducts';
import { setCurrentShell, type ShopTab } from '../../nav';
import { CartPage } from './CartPage';
import { cartTitle, orderButtonText, orderRefusal, paymentInUse } from './cartRules';
import { releaseRemoves } from './swipe';

describe('cart rules', () => {
  // The middle row has units but no line to show, as when the products are gone: the count is left
  // out.
  it.each([
    [3, true, 'Mon panier (3)'],
    [2, false, 'Mon panier'],
    [0, false, 'Mon panier'],
  ])('title with %i units, lines shown %s: %s', (count, hasLines, title) => {
    expect(cartTitle(count, hasLines)).toBe(title);
  });

  // A method no longer offered falls back to the first one, and an empty list gives undefined even
  // though something was chosen.
  it.each([
    [undefined, ['Paiement à la livraison', 'Wave'], 'Paiement à la livraison'],
    ['Wave', ['Paiement à la livraison', 'Wave'], 'Wave'],
    ['Orange Money', ['Paiement à la livraison', 'Wave'], 'Paiement à la livraison'],
    ['Wave', [], undefined],
  ])('chosen %s among %j: %s', (chosen, payments, inUse) => {
    expect(paymentInUse(chosen, payments)).toBe(inUse);
  });

  it('words the order button', () => {
    // The thousands separator is a narrow no-break space, written as an escape because it looks
    // like a plain one.
    expect(orderButtonText(true, 6000)).toBe('Commander · 6\u202f000 FCFA');
    expect(orderButtonText(false, 6000)).toBe('Se connecter pour commander');
  });

  // The third row has both sessions open and expects no refusal: the customer account is enough.
  it.each([
    [false, true, 'Wave', 'admin'],
    [false, false, 'Wave', 'signIn'],
    [true, true, 'Wave', undefined],
    [true, false, undefined, 'noPayment'],
  ] as const)('signed in %s, back office open %s, payment %s: %s', (signedIn, adminOpen, payment, refusal) => {
    expect(orderRefusal({ signedIn, adminOpen, payment })).toBe(refusal);
  });

  // At rest, 160 of 400 px (40 %) removes and 150 px (37.5 %) does not. A fast flick needs less,
  // 40 px, but 10 px is too little. Moves to the right, or a width of 0, never remove in these
  // cases.
  it.each([
    [-160, 400, 0, true],
    [-150, 400, 0, false],
    [-40, 400, -1.2, true],
    [-10, 400, -1.2, false],
    [200, 400, 2, false],
    [-300, 0, 0, false],
  ])('a release at %i px of %i px at %f px/ms removes: %s', (dx, width, speed, removes) => {
    expect(releaseRemoves(dx, width, speed)).toBe(removes);
  });
});

// ---- the page ----

const selected: ShopTab[] = [];
beforeEach(() => {
  // Emptied in place, since the array is a shared constant that the shell below pushes to.
  selected.length = 0;
  setCurrentShell({ select: (tab) => selected.push(tab) });
});
afterEach(async () => {
  // Snackbars sit outside the rendered tree, so cleanup would not take them away and the next test
  // could find them.
  await Promise.all(Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast')).map((t) => t.dismiss()));
  cleanup();
});

/** Waits for the newest snackbar to show `text` (an earlier test's may still be on its way out). */
async function expectToast(text: string): Promise<void> {
  await waitFor(() => {
    const shown = Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast'));
    // Takes the last one in the document; with none there, the optional chaining gives undefined
    // and waitFor tries again.
    expect(shown.at(-1)?.message).toBe(text);
  });
}

const a = aProduct({ name: 'Chargeur', price: 1000, stock: 3 });
const b = aProduct({ name: 'Coque', price: 2500, stock: 5 });

/**
 * A bonus of null means nobody is signed in, while a number signs a customer in with that bonus.
 * The default lines make 3 units and a subtotal of 2 × 1000 + 2500 = 4500.
 */
function aCart(bonus: number | null, lines: [string, number][] = [[a.id, 2], [b.id, 1]]): Store {
  const store = aStore([a, b], lines);
  store.settings = ShopSettings.fromJson({ ...settingsJson(), livraison: 1500, payments: ['Paiement à la livraison', 'Wave'] });
  if (bonus !== null) {
    store.clientToken = 't';
    store.client = Client.fromJson({ ...clientJson(), bonus });
  }
  return store;
}

function show(store: Store) {
  render(
    <StoreScope store={store}>
      <CartPage />
    </StoreScope>,
  );
}

const orderButton = () => document.querySelector<HTMLIonButtonElement>('.tz-order-button')!;
const title = () => document.querySelector('ion-title')?.textContent;

describe('CartPage', () => {
  it('shows the lines, the first payment method chosen, the amounts and the order button', async () => {
    show(aCart(null));
    expect(await screen.findByText('Chargeur')).toBeInTheDocument();
    expect(title()).toBe('Mon panier (3)');
    expect(screen.getByText('1 000 FCFA l’unité')).toBeInTheDocument();
    // The second product has a quantity of 1, so its unit price would only repeat the amount.
    expect(screen.queryByText('2 500 FCFA l’unité')).toBeNull();
    const tiles = screen.getAllByRole('radio');
    expect(tiles.map((t) => [t.textContent, t.getAttribute('aria-checked')])).toEqual([
      ['Paiement à la livraison', 'true'],
      ['Wave', 'false'],
    ]);
    fireEvent.click(tiles[1]!);
    expect(screen.getByRole('radio', { name: 'Wave' })).toHaveAttribute('aria-checked', 'true');
    // textContent is compared raw, so the spaces between digits are turned into narrow ones; the
    // pattern leaves the space before FCFA alone. The getByText checks do without this, as Testing
    // Library reduces whitespace to plain spaces.
    expect(document.querySelector('.tz-cart-totals')?.textContent).toBe('Sous-total4 500 FCFALivraison1 500 FCFATotal6 000 FCFA'.replace(/ (?=\d{3} )/g, '\u202f'));
    expect(orderButton().textContent).toBe('Se connecter pour commander');
    // Nobody is signed in: no bonus to use.
    expect(screen.queryByText('Utiliser mon bonus')).toBeNull();
  });

  it('takes the bonus off the total when the switch is on', async () => {
    show(aCart(2000));
    expect(await screen.findByText('Utiliser mon bonus')).toBeInTheDocument();
    expect(screen.getByText('2 000 FCFA disponibles')).toBeInTheDocument();
    expect(orderButton().textContent).toBe('Commander · 6\u202f000 FCFA');
    const toggle = document.querySelector('ion-toggle')!;
    // Sends the event the page listens to, with the checked value it reads from detail, in place
    // of a real tap on the switch.
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
    expect(await screen.findByText('Bonus utilisé')).toBeInTheDocument();
    expect(screen.getByText('−2 000 FCFA')).toBeInTheDocument();
    // 6000 less the full bonus of 2000.
    expect(orderButton().textContent).toBe('Commander · 4\u202f000 FCFA');
  });

  it('changes quantities within the stock and removes a line at 1 minus 1', async () => {
    const store = aCart(null);
    show(store);
    expect(await screen.findByText('Chargeur')).toBeInTheDocument();
    const [chargeur, coque] = Array.from(document.querySelectorAll<HTMLElement>('.tz-cart-card'));
    const plus = chargeur!.querySelector<HTMLButtonElement>('[aria-label="Ajouter un"]')!;
    // Goes from 2 to 3, which is this product's whole stock.
    fireEvent.click(plus);
    expect(store.cart.map((l) => l.qty)).toEqual([3, 1]);
    // The stock is reached: no more plus.
    expect(chargeur!.querySelector('[aria-label="Ajouter un"]')).toBeDisabled();
    // The title counts units, not lines: 3 + 1.
    expect(title()).toBe('Mon panier (4)');
    fireEvent.click(coque!.querySelector('[aria-label="Retirer un"]')!);
    expect(store.cart.map((l) => l.pid)).toEqual([a.id]);
    // The store has already dropped the line; the wait is for the page to catch up.
    await waitFor(() => expect(screen.queryByText('Coque')).toBeNull());
  });

  it('counts a line whose product left the catalogue in the title only', async () => {
    // No product has the id "gone", so its 4 units count in the title (1 + 4 = 5) but get no card.
    show(aCart(null, [[a.id, 1], ['gone', 4]]));
    expect(await screen.findByText('Chargeur')).toBeInTheDocument();
    expect(title()).toBe('Mon panier (5)');
    expect(document.querySelectorAll('.tz-cart-card')).toHaveLength(1);
    expect(orderButton()).toBeInTheDocument();
  });

  it('shows the empty cart without an order bar, and leads back to the shop', async () => {
    // Here nothing at all can be shown, so the page looks empty although the store still holds 2
    // units.
    show(aCart(null, [['gone', 2]]));
    expect(await screen.findByText('Votre panier est vide')).toBeInTheDocument();
    expect(title()).toBe('Mon panier');
    expect(document.querySelector('.tz-order-bar')).toBeNull();
    fireEvent.click(screen.getByText('Découvrir la boutique'));
    expect(selected).toEqual(['home']);
  });

  it('sends a signed-out customer to the account tab', async () => {
    const store = aCart(null);
    show(store);
    expect(await screen.findByText('Chargeur')).toBeInTheDocument();
    fireEvent.click(orderButton());
    await expectToast('Connectez-vous ou créez un compte pour commander');
    // Exactly one tab change is expected, so the page must not send the customer on twice.
    expect(selected).toEqual(['account']);
  });

  it('refuses an order from the administrator alone', async () => {
    const store = aCart(null);
    store.adminToken = 'admin';
    // The back office is opened with a token and its data together, and no client is set.
    store.data = ShopData.fromJson(shopDataJson());
    show(store);
    expect(await screen.findByText('Chargeur')).toBeInTheDocument();
    fireEvent.click(orderButton());
    await expectToast('Les commandes se passent avec un compte client, pas avec le compte administrateur.');
    // Unlike the signed-out case, this refusal leaves the administrator on the cart tab, with both
    // lines kept.
    expect(selected).toEqual([]);
    expect(store.cart).toHaveLength(2);
  });
});
