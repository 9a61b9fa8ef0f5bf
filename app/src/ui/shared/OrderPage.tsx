/*
 * Draws one order from the `order` object its opener passes; only the customer is looked up in the
 * store, through `clientId`. `OrderPage` stacks private cards in one scrolling column and gives
 * each the part of the order it needs. The status string decides most of what shows: the banner's
 * sentence, the pill, the progress line or the terminal message, and the waiting line. The payment
 * name then picks the wording and the look of the payment card. Nothing here changes the order;
 * actions come in through `bottomBar`.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { Client, Order } from '../../models';
import { useStore } from '../../store';
import { dtfmt, fmt } from '../../util/format';
import { IonFooter, Icon, palette, Panel, Pill, SumRow, display, mono } from '../common';
import { isCashOnDelivery } from '@tamizo/shared';
import { withAlpha } from './colorMix';
import { BackHeader } from './BackHeader';
import { isTerminal, reachedStep, statusStyle, terminalText } from './orderStatus';
import { paymentStyle } from './payments';
import { ProgressLine } from './ProgressLine';
import './orderPage.css';

export interface OrderPageProps {
  /** The order as its opener had it: the page keeps showing it while it stays open. */
  order: Order;
  /** Opened right after the order was placed: the thank-you banner shows. */
  justPlaced?: boolean;
  /** An action bar at the bottom of the page (the back office's). */
  bottomBar?: ReactNode;
}

/** The one detailed view of an order: its progress, its items and amounts, how it is paid and where it goes. */
export function OrderPage({ order, justPlaced = false, bottomBar }: OrderPageProps) {
  const store = useStore();
  // `customer` may be undefined: `_PaymentCard` then leaves out its delivery block and the rest of
  // the page still draws.
  const customer = store.clientById(order.clientId);
  // The footer is tested against null, not for truthiness: leave `bottomBar` undefined or null for
  // no bar, since `false` would still draw an empty footer.
  return (
    <IonPage className="tz-order-page">
      <BackHeader title={order.id} />
      <IonContent>
        <div className="tz-order-list">
          {justPlaced ? <_Banner status={order.status} payment={order.payment} /> : null}
          <_StatusCard order={order} />
          <_ItemsCard order={order} />
          <_PaymentCard payment={order.payment} customer={customer} />
        </div>
      </IonContent>
      {bottomBar != null ? <IonFooter className="tz-order-page-bar">{bottomBar}</IonFooter> : null}
    </IonPage>
  );
}

/** How a payment method reads after "paiement": "Wave", "par carte bancaire". */
function methodWords(payment: string): string {
  // The match is exact; any other name passes through unchanged, so "Wave" gives "Paiement Wave"
  // and the card "Paiement par carte bancaire".
  return payment === 'Carte bancaire' ? 'par carte bancaire' : payment;
}

/**
 * The second line of the thank-you banner. A new order waits for its payment: in cash to the courier, or
 * by the method the customer chose, which the shop cashes in before preparing the parcel.
 */
export function bannerText(status: string, payment: string): string {
  // The status is tested before the method, so an order already past `en_attente` gets this
  // sentence whatever the payment.
  if (status !== 'en_attente') return 'Paiement enregistré, nous préparons votre colis.';
  // Cash on delivery leaves before the template below, which would otherwise put its name after
  // the word "Paiement".
  if (isCashOnDelivery(payment)) return 'Vous paierez à la livraison.';
  return `Paiement ${methodWords(payment)} en attente : nous préparons votre colis dès sa réception.`;
}

/** The line under the progress of an order that waits for its payment. */
export function waitingText(payment: string): string {
  // Does not look at the status itself: `_StatusCard` calls it for `en_attente` only.
  return isCashOnDelivery(payment) ? 'En attente du paiement à la livraison.' : `En attente du paiement ${methodWords(payment)}.`;
}

function _Banner({ status, payment }: { status: string; payment: string }) {
  return (
    <div
      className="tz-order-banner"
      style={{ display: 'flex', alignItems: 'center', gap: 14, background: '#E1F2EA', borderRadius: 18, padding: 16 }}
    >
      <Icon name="check_circle" size={32} color={palette.success} />
      <div style={{ color: palette.success, minWidth: 0 }}>
        <div style={{ fontSize: 16, fontWeight: 800 }}>Merci pour votre commande !</div>
        <div style={{ marginTop: 2 }}>{bannerText(status, payment)}</div>
      </div>
    </div>
  );
}

/**
 * Shows either the terminal message or the progress line, never both. For `expediee`,
 * `reachedStep` gives 2 and three circles fill; for `en_attente` it gives -1, so none fills and
 * the waiting line explains why. An unknown status keeps its raw key in a neutral pill.
 */
function _StatusCard({ order }: { order: Order }) {
  const { label, tone } = statusStyle(order.status);
  // Cancelled and refunded orders have no entry in `progressSteps`: without the `isTerminal`
  // branch they would get -1 and look like orders not yet confirmed.
  return (
    <Panel className="tz-order-status">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <span style={{ flex: 1, minWidth: 0, color: palette.muted }}>Passée le {dtfmt(order.date)}</span>
        <Pill label={label} tone={tone} />
      </div>
      <div style={{ marginTop: 18 }}>
        {isTerminal(order.status) ? (
          <div className="tz-order-terminal" style={{ display: 'flex', alignItems: 'center', gap: 10, color: palette.danger }}>
            <Icon name="cancel" size={22} />
            <span style={{ fontWeight: 600 }}>{terminalText(order.status)}</span>
          </div>
        ) : (
          <ProgressLine reached={reachedStep(order.status)} />
        )}
      </div>
      {order.status === 'en_attente' ? (
        <div className="tz-order-waiting" style={{ marginTop: 14, color: '#97650F', fontWeight: 600 }}>
          {waitingText(order.payment)}
        </div>
      ) : null}
    </Panel>
  );
}

/**
 * Each line's amount is computed here, so 3 pieces at 2500 show 7500, while the piece count,
 * subtotal, shipping and total are read from the order and not summed again.
 */
function _ItemsCard({ order }: { order: Order }) {
  // The key joins index and product id, so a product listed twice still has distinct keys.
  // `minWidth: 0` lets a long name shrink and wrap while the amount stays on one line. `bonusUsed`
  // is a positive number; the minus sign is added here, and the row is skipped at zero.
  return (
    <Panel className="tz-order-items">
      <h2 style={{ ...display(16), margin: '0 0 12px' }}>Articles ({order.qty})</h2>
      {order.items.map((item, i) => (
        <div key={`${i}-${item.pid}`} className="tz-order-item" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 0' }}>
          <span
            style={{
              flex: 'none',
              width: 34,
              height: 34,
              borderRadius: 10,
              background: palette.page,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...mono(13, 800, palette.brand),
            }}
          >
            {item.qty}×
          </span>
          <span style={{ flex: 1, minWidth: 0, color: palette.ink }}>{item.name}</span>
          <span style={{ ...mono(14, 600), whiteSpace: 'nowrap' }}>{fmt(item.price * item.qty)}</span>
        </div>
      ))}
      <div className="tz-divider" role="separator" style={{ margin: '10px 0' }} />
      <SumRow label="Sous-total" value={fmt(order.subtotal)} />
      <SumRow label="Livraison" value={fmt(order.shipping)} />
      {order.bonusUsed > 0 ? <SumRow label="Bonus utilisé" value={`\u2212${fmt(order.bonusUsed)}`} color={palette.success} /> : null}
      <div style={{ marginTop: 4 }}>
        <SumRow label="Total" value={fmt(order.total)} strong />
      </div>
    </Panel>
  );
}

/** "07 12 34 56 78 · Abidjan", leaving out what is empty. */
export function contactLine(client: Pick<Client, 'phone' | 'city'>): string {
  // Trimming serves only the test, so kept parts show as stored. An empty phone with "Abidjan"
  // gives "Abidjan" without a separator; two blanks give '', on which `_PaymentCard` drops the
  // line.
  return [client.phone, client.city].filter((part) => part.trim() !== '').join(' · ');
}

/**
 * The colour is set on the box because the icons passed as children name none themselves; `flex:
 * 'none'` keeps the square from shrinking beside long text.
 */
function _IconBox({ color, background, children }: { color: string; background: string; children: ReactNode }) {
  return (
    <span
      style={{
        flex: 'none',
        width: 38,
        height: 38,
        borderRadius: 12,
        background,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </span>
  );
}

function _PaymentCard({ payment, customer }: { payment: string; customer: Client | undefined }) {
  // A look is found for every name, since `paymentStyle` falls back to a default. The box behind
  // the icon is the same colour at 14 %: "#FF7900" becomes rgba(255, 121, 0, 0.14).
  const style = paymentStyle(payment);
  const contact = customer ? contactLine(customer) : '';
  return (
    <Panel className="tz-order-payment">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <_IconBox color={style.color} background={withAlpha(style.color, 0.14)}>
          <Icon name={style.icon} size={20} />
        </_IconBox>
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: 12, color: palette.muted }}>Paiement</div>
          <div style={{ fontWeight: 600, color: palette.ink }}>{payment}</div>
        </div>
      </div>
      {customer ? (
        <>
          <div className="tz-divider" role="separator" style={{ margin: '12px 0' }} />
          <div className="tz-order-delivery" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <_IconBox color={palette.brand} background={palette.pale}>
              <Icon name="location_on" size={20} />
            </_IconBox>
            <div style={{ minWidth: 0 }}>
              <div style={{ fontSize: 12, color: palette.muted }}>Livraison</div>
              <div style={{ fontWeight: 600, color: palette.ink }}>{customer.name}</div>
              {contact !== '' ? <div style={{ fontSize: 13, color: palette.muted }}>{contact}</div> : null}
            </div>
          </div>
        </>
      ) : null}
    </Panel>
  );
}
