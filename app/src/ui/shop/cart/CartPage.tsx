/*
 * Lets the customer adjust the cart and send it as an order. Lines and amounts are worked out from
 * the store on each render; local state holds just the bonus switch, the tapped payment method and
 * the busy flag. The order button goes through placeOrder, which first asks orderRefusal whether
 * anything stands in the way, then hands over to _order for the server call and the order's page.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../api/ApiException';
import type { Store } from '../../../store';
import { useStore } from '../../../store';
import { fmt } from '../../../util/format';
import { followToastAnchor, toast, Icon, IonFooter, IonToggle, palette, Panel, Spinner, SumRow, display } from '../../common';
import { nav } from '../../nav';
import { OrderPage } from '../../shared';
import { adminOpen, goToTab } from '../shell';
import { CartLineCard } from './CartLineCard';
import {
  ADMIN_ONLY,
  NO_PAYMENT,
  SIGN_IN_FIRST,
  cartTitle,
  orderButtonText,
  orderRefusal,
  paymentInUse,
} from './cartRules';
import { EmptyCart } from './EmptyCart';
import { PaymentTile } from './PaymentTile';
import './cart.css';

/** The cart tab: the lines, the bonus, the payment method, the amounts, and the order button. */
export function CartPage() {
  const store = useStore();
  const [useBonus, setUseBonus] = useState(false);
  const [busy, setBusy] = useState(false);
  // Keeps what was tapped, even if the shop stops offering it; paymentInUse decides on each render
  // what really applies.
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  // Tells the code after an await whether the page is still there to take a state change.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because an effect can be run, cleaned up and run again on the same component,
    // as React's strict mode does; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // With 2 units at 1000, 1 at 2500 and delivery at 1500, the subtotal is 4500 and the total 6000;
  // a bonus of 2000 brings it to 4000.
  const totals = store.cartTotals(useBonus);
  const payments = store.settings.payments;
  const payment = paymentInUse(chosen, payments);
  const client = store.client;
  // Follows the lines that can be shown, not store.cartCount: a cart holding only products gone
  // from the catalogue counts as empty here.
  const hasLines = totals.lines.length > 0;
  // The order bar comes and goes with the lines: a snackbar floats above it, never over its button.
  useEffect(() => followToastAnchor(), [hasLines]);

  const removeOne = useCallback((pid: string) => void store.changeQty(pid, -1), [store]);
  const addOne = useCallback(
    (pid: string) => {
      // A returned text is the reason the unit was not added, and is shown as an error.
      const message = store.changeQty(pid, 1);
      if (message) toast(message, true);
    },
    [store],
  );
  // The swipe uses the same call as the minus button, with a step far beyond an ordinary quantity,
  // so the line goes at once and not unit by unit.
  const swiped = useCallback((pid: string) => void store.changeQty(pid, -999), [store]);

  const placeOrder = async () => {
    // An open back office matters only when no customer is signed in; with both sessions open the
    // order goes through.
    const refusal = orderRefusal({ signedIn: client !== undefined, adminOpen: adminOpen(store), payment });
    if (refusal === 'admin') return toast(ADMIN_ONLY, true);
    if (refusal === 'signIn') {
      goToTab('account');
      return toast(SIGN_IN_FIRST);
    }
    // The second condition also narrows payment to a string, which _order requires.
    if (refusal === 'noPayment' || payment === undefined) return toast(NO_PAYMENT, true);
    // Disables the button until _order has ended, so a second tap does not send the cart twice.
    setBusy(true);
    try {
      // The switch is turned off only once the order is placed; after a refusal the customer's
      // choice stands.
      await _order(store, payment, useBonus, () => {
        if (mounted.current) setUseBonus(false);
      });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Content and footer both hang on hasLines, so the order button never appears beside the empty
  // cart. A line at its stock limit, say 3 of 3, gets no onAddOne. The bonus row needs a signed-in
  // client with a bonus above 0, and the deduction is listed from 1 up.
  return (
    <IonPage className="tz-cart-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{cartTitle(store.cartCount, hasLines)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {!hasLines ? (
          <EmptyCart onBrowse={() => goToTab('home')} />
        ) : (
          <div className="tz-cart-list">
            {totals.lines.map(([line, product]) => (
              <CartLineCard
                key={`cart-${product.id}`}
                product={product}
                qty={line.qty}
                onRemoveOne={() => removeOne(product.id)}
                onAddOne={line.qty < product.stock ? () => addOne(product.id) : undefined}
                onSwiped={() => swiped(product.id)}
              />
            ))}
            <p className="tz-cart-hint">Glissez un article vers la gauche pour le retirer.</p>
            {client && client.bonus > 0 ? (
              <div className="tz-cart-bonus">
                {/* One control, the whole row: a tap on its icon, title or amount turns the switch. */}
                <IonToggle justify="space-between" checked={useBonus} onIonChange={(e) => setUseBonus(e.detail.checked)}>
                  <span className="tz-cart-bonus-label">
                    <Icon name="card_giftcard" size={24} color={palette.brand} />
                    <span className="tz-cart-bonus-text">
                      <span style={{ display: 'block', fontWeight: 700, color: palette.ink }}>Utiliser mon bonus</span>
                      <span style={{ display: 'block', fontSize: 13, color: palette.muted }}>{fmt(client.bonus)} disponibles</span>
                    </span>
                  </span>
                </IonToggle>
              </div>
            ) : null}
            <h2 style={{ ...display(17), margin: '18px 0 12px' }}>Moyen de paiement</h2>
            <div role="radiogroup" aria-label="Moyen de paiement">
              {payments.length === 0 ? <p className="tz-cart-hint">{NO_PAYMENT}</p> : null}
              {payments.map((name, i) => (
                <PaymentTile key={`${i}-${name}`} name={name} selected={name === payment} onTap={() => setChosen(name)} />
              ))}
            </div>
            <Panel className="tz-cart-totals" style={{ marginTop: 8 }}>
              <SumRow label="Sous-total" value={fmt(totals.subtotal)} />
              <SumRow label="Livraison" value={fmt(totals.delivery)} />
              {totals.bonusUsed >= 1 ? (
                <SumRow label="Bonus utilisé" value={`\u2212${fmt(totals.bonusUsed)}`} color={palette.success} />
              ) : null}
              <div className="tz-divider" role="separator" style={{ margin: '10px 0' }} />
              <SumRow label="Total" value={fmt(totals.total)} strong />
            </Panel>
          </div>
        )}
      </IonContent>
      {hasLines ? (
        <IonFooter className="tz-order-bar">
          <IonButton expand="block" className="tz-order-button" disabled={busy} onClick={() => void placeOrder()}>
            {busy ? <Spinner label="Commande en cours" /> : orderButtonText(client !== undefined, totals.total)}
          </IonButton>
        </IonFooter>
      ) : null}
    </IonPage>
  );
}

/** Sends the order, then opens its page; any refusal of the server is shown as an error. */
async function _order(store: Store, payment: string, useBonus: boolean, placed: () => void): Promise<void> {
  // Declared outside the try so that the catch covers checkout alone: a failure while opening the
  // order's page is not mistaken for a refused order.
  let id: string;
  try {
    id = await store.checkout(payment, useBonus);
  } catch (e) {
    if (e instanceof ApiException) {
      toast(e.message, true);
      return;
    }
    // Any other error goes on to placeOrder, whose finally still frees the button.
    throw e;
  }
  // Runs before the new page is pushed, while the cart is normally still mounted.
  placed();
  // The order is looked up by id after checkout; if the list does not hold it, the customer still
  // gets the confirmation but no page opens.
  const order = store.orders.find((o) => o.id === id);
  toast(`Commande ${id} enregistrée`);
  if (order) await nav.push(<OrderPage order={order} justPlaced />);
}
