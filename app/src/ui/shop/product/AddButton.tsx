/*
 * Draws the add-to-cart button in one of two looks, chosen by the quantity it is given: outlined
 * at zero, filled with a counter above it. It keeps no count itself; a tap calls `onTap`, and the
 * number changes when the parent passes a new `qty`.
 */
import type { MouseEvent } from 'react';
import { Icon, palette } from '../../common';

/** The card's add-to-cart button; once the product is in the cart, it is filled and counts its units. */
export function AddButton({ qty, onTap }: { qty: number; onTap: () => void }) {
  const inCart = qty > 0;
  // Used as both tooltip and accessible name. The counter is hidden from screen readers, so the
  // quantity has to be part of this text.
  const tip = inCart ? `Ajouter encore (déjà ${qty} dans le panier)` : 'Ajouter au panier';
  return (
    <button
      type="button"
      className="tz-add-button"
      title={tip}
      aria-label={tip}
      onClick={(e: MouseEvent) => {
        // The button sits inside a card that opens the product when clicked; without this, adding
        // to the cart would open the product page too.
        e.stopPropagation();
        onTap();
      }}
      style={{
        flex: 'none',
        width: 40,
        height: 40,
        borderRadius: 12,
        background: inCart ? palette.brand : palette.white,
        border: inCart ? 'none' : `1.4px solid ${palette.brand}`,
        color: inCart ? palette.white : palette.brand,
      }}
    >
      <Icon name="add_shopping_cart" size={21} />
      {inCart ? (
        <span
          key={qty}
          className="tz-counter"
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: -6,
            right: -6,
            boxSizing: 'border-box',
            height: 19,
            minWidth: 19,
            padding: '0 4px',
            borderRadius: 10,
            border: `1.5px solid ${palette.white}`,
            background: palette.danger,
            color: palette.white,
            fontSize: 11,
            fontWeight: 800,
            lineHeight: '16px',
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {qty}
        </span>
      ) : null}
    </button>
  );
}
