/*
 * Draws a cart line as a card that slides over a bin icon. The swipe hook owns the gesture and
 * reports an offset and a phase; this component turns them into styles and passes the hook's
 * handlers to the card. Quantity changes go up through the callbacks, so nothing about the cart is
 * stored here.
 */
import { memo, type CSSProperties } from 'react';
import type { Product } from '../../../models';
import { fmt } from '../../../util/format';
import { Icon, palette, mono } from '../../common';
import { openProduct, QtyStepper } from '../product';
import { ProductImage } from '../../shared';
import { FOLD_MS, useSwipeAway } from './swipe';

export interface CartLineCardProps {
  product: Product;
  /**
   * Multiplies the price for the amount shown; the price of one unit is added only from 2 up,
   * where the two differ.
   */
  qty: number;
  /** One unit less; at 1 the line leaves the cart. */
  onRemoveOne: () => void;
  /** One unit more: absent once the stock is reached. */
  onAddOne: (() => void) | undefined;
  /** The card was swiped away. */
  onSwiped: () => void;
}

/** One line of the cart: picture, name, amount and quantity; swiped to the left, it leaves the cart. */
export const CartLineCard = memo(function CartLineCard({ product, qty, onRemoveOne, onAddOne, onSwiped }: CartLineCardProps) {
  const { offset, phase, height, handlers } = useSwipeAway(onSwiped);
  // Only these two phases animate the transform. In the others the card takes each offset at once,
  // so it does not lag behind the finger.
  const moving = phase === 'sliding' || phase === 'settling';
  // The stylesheet gets the starting height through a custom property, which CSSProperties does
  // not know, hence the cast. FOLD_MS comes from the swipe module, so both use the same duration.
  const wrapperStyle: CSSProperties =
    phase === 'folding' ? ({ '--tz-fold-from': `${height ?? 0}px`, animationDuration: `${FOLD_MS}ms` } as CSSProperties) : {};
  // The bin is visible only while the card is left of its place or folding. At offset 0 no
  // transform is set at all.
  return (
    <div className={phase === 'folding' ? 'tz-cart-line tz-cart-folding' : 'tz-cart-line'} style={wrapperStyle} data-phase={phase}>
      <div className="tz-cart-behind" aria-hidden style={{ opacity: offset < 0 || phase === 'folding' ? 1 : 0 }}>
        <Icon name="delete" size={24} color={palette.danger} />
      </div>
      <div
        className="tz-cart-card"
        {...handlers}
        style={{
          transform: offset !== 0 ? `translateX(${offset}px)` : undefined,
          transition: moving ? 'transform 200ms ease-out' : undefined,
        }}
      >
        <button
          type="button"
          className="tz-cart-image"
          aria-label={product.name}
          onClick={() => void openProduct(product)}
        >
          <ProductImage product={product} radius={14} iconSize={30} showTags={false} />
        </button>
        <div className="tz-cart-text">
          <div className="tz-cart-name">{product.name}</div>
          <div style={mono(15, 800)}>{fmt(product.price * qty)}</div>
          {qty > 1 ? <div style={{ fontSize: 12, color: palette.muted }}>{fmt(product.price)} l’unité</div> : null}
        </div>
        <QtyStepper qty={qty} onRemove={onRemoveOne} onAdd={onAddOne} />
      </div>
    </div>
  );
});
