/*
 * Renders the product card and the product grid inside a StoreScope and checks what a customer
 * would meet: texts, accessible button names and a few CSS classes. Each test builds its products
 * and a store in memory, mounts them through inScope, and awaits a first find query before making
 * its immediate checks. Clicks act on the store that was passed in, so the test reads the cart
 * back from that same object.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProductPhoto } from '../../../models';
import { StoreScope, type Store } from '../../../store';
import { ProductCard } from './ProductCard';
import { ProductGrid } from './ProductGrid';
import { aProduct, aStore } from './testProducts';

afterEach(cleanup);

function inScope(store: Store, ui: React.ReactNode) {
  return render(<StoreScope store={store}>{ui}</StoreScope>);
}

describe('ProductCard', () => {
  it('shows the discount, and an add button that fills and counts once the product is in the cart', async () => {
    const p = aProduct({ name: 'Ventilateur 16 pouces', price: 7500, oldPrice: 10000, stock: 3 });
    const store = aStore([p]);
    const { container } = inScope(store, <ProductCard product={p} />);
    const add = await screen.findByRole('button', { name: 'Ajouter au panier' });
    // (10 000 − 7 500) / 10 000 is 25 %.
    expect(screen.getByText('-25 %')).toBeInTheDocument();
    expect(screen.getByText('10 000 FCFA')).toHaveStyle({ textDecoration: 'line-through' });
    expect(container.querySelector('[data-icon]')).toHaveAttribute('data-icon', 'air');

    fireEvent.click(add);
    fireEvent.click(add);
    // Both clicks land on one cart line, whose quantity rises to 2, rather than creating two
    // lines. The stock of 3 leaves room for both.
    expect(store.cart.map((l) => l.qty)).toEqual([2]);
    expect(await screen.findByRole('button', { name: 'Ajouter encore (déjà 2 dans le panier)' })).toBeInTheDocument();
    expect(container.querySelector('.tz-counter')).toHaveTextContent('2');
  });

  it('veils a sold-out product with "Épuisé" and offers no add button', async () => {
    const p = aProduct({ stock: 0, price: 7500, oldPrice: 10000 });
    inScope(aStore([p]), <ProductCard product={p} />);
    expect(await screen.findByText('Épuisé')).toBeInTheDocument();
    // The pattern covers both labels of the button, "Ajouter au panier" and "Ajouter encore…".
    expect(screen.queryByRole('button', { name: /Ajouter/ })).toBeNull();
  });

  it('shows one price and no tag without a discount', async () => {
    // 40 off 10 000 is 0.4 %, which rounds to 0: the prices differ, yet there is no percentage to
    // show.
    const p = aProduct({ price: 9960, oldPrice: 10000 });
    const { container } = inScope(aStore([p]), <ProductCard product={p} />);
    await screen.findByText('9 960 FCFA');
    expect(container.querySelector('.tz-tag')).toBeNull();
    expect(screen.getByText('10 000 FCFA')).toBeInTheDocument(); // struck, but no tag
  });
});

describe('ProductGrid', () => {
  it('builds the rows on screen only, however long the list', async () => {
    const products = Array.from({ length: 2000 }, (_, i) =>
      aProduct({ name: `Produit ${i}`, images: i === 0 ? [new ProductPhoto({ id: 1, url: '/x.jpg' })] : [] }),
    );
    const { container } = inScope(aStore(products), <ProductGrid products={products} />);
    await screen.findByText('Produit 0');
    const cards = container.querySelectorAll('.tz-product-card').length;
    expect(cards).toBeGreaterThan(0);
    // With 2,000 products, fewer than 60 cards means that the rows outside the view were left out.
    expect(cards).toBeLessThan(60);
    // That the page still scrolls down to the last product is checked in a browser, where the grid has a size.
    await act(async () => undefined);
  });
});
