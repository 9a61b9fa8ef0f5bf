/*
 * Renders ProductPage for a product id against a store in memory and checks the quantity limits,
 * the sold-out state, the texts, the photos and the case of an unknown id. Each test prepares its
 * store first, mounts it with show and awaits a first find query before the immediate checks.
 * Native buttons are found by role, Ionic ones through their text with ionButton.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProductPhoto } from '../../../models';
import { StoreScope, type Store } from '../../../store';
import { aProduct, aStore } from '../product/testProducts';
import { ProductPage } from './ProductPage';

afterEach(cleanup);

function show(store: Store, id: string) {
  return render(
    <StoreScope store={store}>
      <ProductPage id={id} />
    </StoreScope>,
  );
}

/**
 * Climbs from the text to the enclosing ion-button, the element that takes the click and carries
 * the disabled property. The text itself sits deeper, inside FitText.
 */
const ionButton = (text: string | RegExp) => screen.getByText(text).closest('ion-button')!;

describe('ProductPage', () => {
  it('lets the customer choose no more than the stock left beside the cart', async () => {
    const p = aProduct({ name: 'Montre', price: 2500, stock: 5, seuil: 2 });
    // 3 of the 5 units are already in the cart, so 2 can still be chosen.
    const store = aStore([p], [[p.id, 3]]);
    show(store, p.id);
    expect(await screen.findByText('En stock')).toBeInTheDocument();
    const plus = screen.getByRole('button', { name: 'Plus' });
    const minus = screen.getByRole('button', { name: 'Moins' });
    // The quantity starts at 1, its lowest value.
    expect(minus).toBeDisabled();
    fireEvent.click(plus);
    expect(screen.getByTestId('qty')).toHaveTextContent('2');
    expect(plus).toBeDisabled();
    expect(minus).toBeEnabled();
    // 2 units at 2 500 each.
    expect(screen.getByText('Ajouter · 5 000 FCFA')).toBeInTheDocument();

    fireEvent.click(ionButton(/^Ajouter ·/));
    // The 2 chosen units join the existing line: 3 + 2 = 5.
    expect(store.cart[0]?.qty).toBe(5);
    // All the stock is in the cart now: the quantity returns to 1 and nothing more can be added.
    expect(await screen.findByText('Déjà tout dans le panier')).toBeInTheDocument();
    expect(ionButton('Déjà tout dans le panier').disabled).toBe(true);
    expect(screen.getByTestId('qty')).toHaveTextContent('1');
    expect(screen.getByRole('button', { name: 'Plus' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Moins' })).toBeDisabled();
    expect(screen.getByText('En stock')).toBeInTheDocument(); // the pill follows the stock, not the cart
    // The badge counts units, not lines: the cart holds one line of 5.
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('5');
  });

  it('shows a sold-out product with the alert button instead of the stepper', async () => {
    const p = aProduct({ stock: 0 });
    show(aStore([p]), p.id);
    expect(await screen.findByText('Rupture de stock')).toBeInTheDocument();
    expect(screen.getByText('M’alerter du retour')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Plus' })).toBeNull();
  });

  it('shows the saving, description, information rows and similar products', async () => {
    const p = aProduct({ name: 'Casque', cat: 'Électronique', price: 7500, oldPrice: 10000, desc: 'Sans fil.' });
    const twin = aProduct({ name: 'Écouteurs', cat: 'Électronique', price: 3000 });
    const store = aStore([p, twin, aProduct({ cat: 'Maison' })]);
    // Replaces the settings with a copy that has two fields changed. Object.assign copies own
    // properties only, so the copy is created on the same prototype to keep whatever the settings'
    // class defines there.
    store.settings = Object.assign(Object.create(Object.getPrototypeOf(store.settings) as object), store.settings, {
      payments: ['Paiement à la livraison', 'Orange Money', 'MTN MoMo', 'Wave'],
      fideliteTaux: 2,
    });
    show(store, p.id);
    // 10 000 − 7 500.
    expect(await screen.findByText('Vous économisez 2 500 FCFA')).toBeInTheDocument();
    expect(screen.getByText('Sans fil.')).toBeInTheDocument();
    // The delivery fee is not overridden above, so this amount comes from the settings the store
    // starts with.
    expect(screen.getByText('1 500 FCFA · 48 h à Abidjan')).toBeInTheDocument();
    // Of the four methods the first three are named; "Wave" gives way to the ellipsis.
    expect(screen.getByText('Paiement à la livraison, Orange Money, MTN MoMo…')).toBeInTheDocument();
    expect(screen.getByText('2.0 % du montant crédités à la livraison')).toBeInTheDocument();
    expect(screen.getByText('Dans la même catégorie')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Écouteurs' })).toBeInTheDocument();
  });

  it('shows a single photo as a still picture and several as a pager with dots', async () => {
    const photo = (id: number) => new ProductPhoto({ id, url: `/api/photos/${id}.jpg` });
    const one = aProduct({ images: [photo(1)] });
    const three = aProduct({ images: [photo(1), photo(2), photo(3)] });
    const { unmount } = show(aStore([one, three]), one.id);
    await screen.findByText('En stock');
    expect(screen.queryByTestId('gallery')).toBeNull();
    expect(screen.getByTestId('product-header').querySelectorAll('img')).toHaveLength(1);
    // The first page must go before the second is mounted: screen searches the whole document and
    // would otherwise see both.
    unmount();

    const again = show(aStore([one, three]), three.id);
    await screen.findByTestId('gallery');
    expect(again.container.querySelectorAll('.tz-dot')).toHaveLength(3);
    // Before any scrolling one dot, and only one, is current.
    expect(again.container.querySelectorAll('.tz-dot.tz-current')).toHaveLength(1);
  });

  it('says so when the product has left the catalogue', async () => {
    // The catalogue is empty, so no id can be found.
    show(aStore([]), 'gone');
    expect(await screen.findByText('Ce produit n’est plus disponible.')).toBeInTheDocument();
  });
});
