/*
 * Shows one product as a card that opens its page when clicked or activated from the keyboard,
 * with a button that adds it to the cart. The quantity in the cart is read from the store and
 * passed to `AddButton`, so a successful add comes back as a new count. A product with no stock
 * loses the button but can still be opened.
 */
import type { KeyboardEvent } from 'react';
import type { Product } from '../../../models';
import { selectInCartQty, useStore, useStoreHandle } from '../../../store';
import { toast, palette } from '../../common';
import { AddButton } from './AddButton';
import { openProduct } from './openProduct';
import { PriceLine } from './PriceLine';
import { ProductImage } from '../../shared';
import './product.css';

/** A product in a grid: its picture, name and price, and a button that adds it to the cart. */
export function ProductCard({ product }: { product: Product }) {
  const store = useStoreHandle();
  const qty = useStore(selectInCartQty(product.id));
  const open = () => void openProduct(product);
  const add = () => {
    // `addToCart` reports a refusal by returning its message and a success by returning nothing,
    // so the result must be checked before confirming.
    const refusal = store.addToCart(product.id);
    if (refusal == null) toast(`${product.name} ajouté au panier`);
    else toast(refusal, true);
  };
  return (
    <article
      className="tz-product-card"
      data-product={product.id}
      tabIndex={0}
      aria-label={product.name}
      onClick={open}
      onKeyDown={(e: KeyboardEvent) => {
        // Key presses on the add button bubble up to the card; comparing the targets keeps Enter
        // or Space there from opening the product.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          // Stops Space from scrolling the page while it opens the product.
          e.preventDefault();
          open();
        }
      }}
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: palette.white,
        borderRadius: 20,
        padding: 8,
        overflow: 'hidden',
      }}
    >
      <div style={{ flex: 'none', aspectRatio: '1 / 1', width: '100%' }}>
        <ProductImage product={product} radius={15} iconSize={56} showTags />
      </div>
      <div
        className="tz-name-2"
        style={{ marginTop: 8, fontSize: 14, fontWeight: 600, lineHeight: 1.25, color: palette.ink }}
      >
        {product.name}
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 6 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <PriceLine product={product} size={15} />
        </div>
        {product.stock > 0 ? <AddButton qty={qty} onTap={add} /> : null}
      </div>
    </article>
  );
}
