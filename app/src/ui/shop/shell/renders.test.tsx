/*
 * Checks that adding a product to the cart from the home page re-renders that product's card and
 * leaves the others alone. The mock wraps the real card in a React Profiler, which tallies commits
 * by product id in a map shared with the test. The test copies the map once the page has settled,
 * clicks one button, then compares the tallies with the copy.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { StoreScope } from '../../../store';
import { registerPages } from '../../nav';
import { HomePage } from '../home';
import { aProduct, aStore } from '../product/testProducts';
import type * as CardModule from '../product/ProductCard';
import { ShopShell } from './ShopShell';

/** Renders of each product card, by product id, counted from inside the card's own subtree. */
const renders = vi.hoisted(() => new Map<string, number>());
// Vitest hoists this call above the imports, so the factory can run before an ordinary const is
// initialised; `renders` therefore comes from `vi.hoisted`.
vi.mock('../product/ProductCard', async (importOriginal) => {
  const real = await importOriginal<typeof CardModule>();
  const { Profiler, createElement } = await import('react');
  return {
    ...real,
    ProductCard: (props: Parameters<typeof real.ProductCard>[0]) =>
      createElement(
        Profiler,
        { id: props.product.id, onRender: (id: string) => renders.set(id, (renders.get(id) ?? 0) + 1) },
        createElement(real.ProductCard, props),
      ),
  };
});

afterEach(async () => {
  await Promise.all(Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast')).map((t) => t.dismiss()));
  cleanup();
  renders.clear();
});

it('adding one product re-renders its card and the cart badge, not the other cards', async () => {
  registerPages({ home: HomePage });
  const products = [aProduct({ name: 'Ventilateur' }), aProduct({ name: 'Lampe solaire' }), aProduct({ name: 'Bol' })];
  const store = aStore(products);
  render(
    <IonApp>
      <StoreScope store={store}>
        <ShopShell />
      </StoreScope>
    </IonApp>,
  );
  const card = await screen.findByRole('article', { name: 'Lampe solaire' });
  // Flushes pending effects and promise updates, so that late mounting renders count in the
  // baseline and not as results of the click.
  await act(async () => undefined);
  const before = new Map(renders);
  // Proves that the Profiler saw each card; otherwise a difference of 0 below could mean a card
  // that was never counted.
  expect([...before.keys()].sort()).toEqual(products.map((p) => p.id).sort());

  fireEvent.click(within(card).getByRole('button', { name: 'Ajouter au panier' }));
  await within(card).findByRole('button', { name: 'Ajouter encore (déjà 1 dans le panier)' });
  expect(within(screen.getByRole('tab', { name: /Panier/ })).getByText('1')).toBeInTheDocument();

  const [fan, lamp, bowl] = products.map((p) => (renders.get(p.id) ?? 0) - (before.get(p.id) ?? 0));
  expect({ fan, lamp, bowl }).toEqual({ fan: 0, lamp: 1, bowl: 0 });
});
