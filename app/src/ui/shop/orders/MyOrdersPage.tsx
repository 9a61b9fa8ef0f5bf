/*
 * Shows the customer's order history from the store, or an empty-state message when there are no
 * orders. Each order becomes a card with its number, date, item count, status pill and total, and
 * tapping the card opens the order's page through `showInvoice`. The cards follow the order of the
 * store's array; nothing is sorted here.
 */
import { IonContent, IonPage } from '@ionic/react';
import { memo } from 'react';
import type { Order } from '../../../models';
import { useStore } from '../../../store';
import { dfmt, fmt } from '../../../util/format';
import { Icon, palette, Pill, mono } from '../../common';
import { articles } from '../home';
import { BackHeader } from '../../shared';
import { EmptyState } from './EmptyState';
import { statusStyle } from '../../shared';
import { showInvoice } from './showInvoice';
import './orders.css';

/** The signed-in customer's orders, as the server lists them. */
export function MyOrdersPage() {
  const store = useStore();
  const orders = store.orders;
  return (
    <IonPage className="tz-my-orders">
      <BackHeader title="Mes commandes" />
      <IonContent>
        {orders.length === 0 ? (
          <EmptyState icon="receipt_long" title="Aucune commande" text="Vos commandes apparaîtront ici." />
        ) : (
          <div className="tz-orders-list">
            {orders.map((order) => (
              <_OrderCard key={order.id} order={order} />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Memoised on the `order` object: when the page renders again, a card whose order is the same
 * object is skipped. An order modified in place would therefore keep its old status on screen
 * until a new object replaces it.
 */
const _OrderCard = memo(function _OrderCard({ order }: { order: Order }) {
  const { label, tone } = statusStyle(order.status);
  // The content is built from spans because a button may not contain block elements such as divs.
  // `void` marks the promise of `showInvoice` as deliberately not awaited.
  return (
    <button type="button" className="tz-order-card" onClick={() => void showInvoice(order)}>
      <span
        style={{
          flex: 'none',
          width: 46,
          height: 46,
          borderRadius: 14,
          background: palette.pale,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="shopping_bag" size={24} color={palette.brand} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 3 }}>
        <span style={{ fontWeight: 700, color: palette.ink }}>{order.id}</span>
        <span style={{ fontSize: 13, color: palette.muted }}>
          {dfmt(order.date)} · {articles(order.qty)}
        </span>
        <Pill label={label} tone={tone} />
      </span>
      <span style={{ ...mono(15, 800), whiteSpace: 'nowrap' }}>{fmt(order.total)}</span>
    </button>
  );
});
