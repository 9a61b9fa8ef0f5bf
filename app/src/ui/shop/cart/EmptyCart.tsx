/*
 * Tells the customer that the cart is empty and offers a button back to the shop.
 */
import { IonButton } from '@ionic/react';
import { Icon, palette, display } from '../../common';

/** The cart with nothing in it, and the way back to the shop. */
export function EmptyCart({ onBrowse }: { onBrowse: () => void }) {
  // Where the button leads is left to the parent: the cart page passes a switch to the home tab.
  return (
    <div className="tz-empty-cart">
      <div className="tz-empty-cart-circle">
        <Icon name="shopping_bag" size={44} color={palette.brand} />
      </div>
      <h2 style={{ ...display(21), margin: '20px 0 8px' }}>Votre panier est vide</h2>
      <p style={{ margin: '0 0 24px', color: palette.muted, textAlign: 'center', lineHeight: 1.4 }}>
        Parcourez la boutique et ajoutez vos articles préférés.
      </p>
      <IonButton onClick={onBrowse}>Découvrir la boutique</IonButton>
    </div>
  );
}
