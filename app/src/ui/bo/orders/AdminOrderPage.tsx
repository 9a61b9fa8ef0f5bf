import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState, type CSSProperties } from 'react';
import type { Order } from '../../../models';
import { useStore, useStoreHandle } from '../../../store';
import { act } from '../../common';
import { BackHeader, OrderPage, paymentStyle } from '../../shared';
import { EmptyState, WideButton, useMounted } from '../kit';
import { changeStatus } from './changeStatus';
import { orderBar, orderById } from './ordersRules';
import './orders.css';

type Busy = 'cash' | 'status' | undefined;

/**
 * The administrator's page of an order: the order page, with the bar that cashes it in or moves it to
 * another status. It holds only the order's id and shows the order of the current document, so every
 * answer of the server redraws it.
 */
export function AdminOrderPage({ id }: { id: string }) {
  const order = useStore((s) => (s.adminToken !== undefined && s.data !== undefined ? orderById(s.data, id) : undefined));
  const mayModify = useStore((s) => s.can('commandes', 'modifier'));
  if (!order) return <_NotFound />;
  const bar = orderBar(order.status, mayModify);
  return <OrderPage order={order} bottomBar={bar ? <OrderBar order={order} cashIn={bar.cashIn} /> : undefined} />;
}

function _NotFound() {
  return (
    <IonPage className="tz-bo-page">
      <BackHeader />
      <IonContent className="tz-bo-content">
        <EmptyState icon="receipt_long" title="Commande introuvable" />
      </IonContent>
    </IonPage>
  );
}

function OrderBar({ order, cashIn }: { order: Order; cashIn: boolean }) {
  const store = useStoreHandle();
  const [busy, setBusy] = useState<Busy>(undefined);
  const mounted = useMounted();
  // The status sheet and its question are open: a second tap opens nothing more.
  const choosing = useRef(false);
  const setIdle = () => {
    if (mounted.current) setBusy(undefined);
  };
  const cash = () => {
    setBusy('cash');
    void act(store.setOrderStatus(order, 'payee')).finally(setIdle);
  };
  const change = () => {
    if (choosing.current) return;
    choosing.current = true;
    void changeStatus(store, order, {
      isMounted: () => mounted.current,
      // The button spins only while the change is on its way to the server.
      onBusy: (sending) => (sending ? setBusy('status') : setIdle()),
    }).finally(() => {
      choosing.current = false;
    });
  };

  return (
    <div className="tz-bo-orderbar">
      {cashIn ? (
        <div className="tz-bo-orderbar-cash" style={{ '--tz-cash': paymentStyle(order.payment).color } as CSSProperties}>
          <WideButton
            label="Encaissée"
            icon="payments"
            outlined
            busy={busy === 'cash'}
            onPressed={busy === undefined ? cash : undefined}
          />
        </div>
      ) : null}
      <div>
        <WideButton
          label="Changer le statut"
          icon="swap_horiz"
          busy={busy === 'status'}
          onPressed={busy === undefined ? change : undefined}
        />
      </div>
    </div>
  );
}
