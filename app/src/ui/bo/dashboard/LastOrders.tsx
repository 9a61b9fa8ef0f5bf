import { useMemo } from 'react';
import { useStore } from '../../../store';
import { go } from '..';
import { BoSection, EmptyState, cardList } from '../kit';
import { OrderCard } from '../orders';

/** How many of the latest orders the dashboard shows. */
const LAST_ORDERS = 4;

/** "Dernières commandes": the first orders of the document, whatever their status. */
export function LastOrders() {
  const orders = useStore((s) => s.data?.orders);
  const first = useMemo(() => (orders ?? []).slice(0, LAST_ORDERS), [orders]);
  return (
    <>
      <BoSection title="Dernières commandes" action="Tout voir" onAction={() => go('orders')} />
      {cardList(
        first.map((order) => <OrderCard key={order.id} order={order} />),
        <EmptyState icon="receipt_long" title="Aucune commande" />,
      )}
    </>
  );
}
