import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import type { Order, ShopData } from '../../../models';
import { selectWorkload, useStore, useStoreHandle } from '../../../store';
import { WindowedList, whenIdle } from '../../common';
import { BoPage, CsvButton, EmptyState, FilterRow, SearchBox } from '../kit';
import { OrderCard } from './OrderCard';
import { filterChips, searchQuery, searchTexts, shownOrders, summaryText, type OrderFilter } from './ordersRules';
import './orders.css';

/** Height of an order's card in the list, and the space between two cards. */
export const ORDER_ROW_HEIGHT = 88;
export const ORDER_ROW_GAP = 10;

const NO_ORDERS: readonly Order[] = [];
const NO_TEXTS: readonly string[] = [];

const orderKey = (order: Order): string => order.id;
const orderCard = (order: Order) => <OrderCard order={order} />;

/** The orders tab: every order of the shop, a status filter, a search, their total and their export. */
export function OrdersPage() {
  const store = useStoreHandle();
  const data = useStore((s) => s.data);
  const canExport = useStore((s) => s.can('commandes', 'exporter'));
  const { byStatus } = useStore(selectWorkload);
  const [filter, setFilter] = useState<OrderFilter>('tous');
  const [search, setSearch] = useState('');
  // The field follows every key at once; the list follows as soon as it can.
  const query = useDeferredValue(search);

  const orders = data?.orders ?? NO_ORDERS;
  // The orders' search texts are made once per document, when first needed: a search, or the first idle
  // moment after the list is on screen, so that opening the tab never waits for them.
  const textsOf = useCallback(
    (doc: ShopData) => searchTexts(doc, (id) => store.clientById(id)),
    [store],
  );
  useEffect(() => {
    if (!data) return;
    return whenIdle(() => void textsOf(data));
  }, [data, textsOf]);
  const shown = useMemo(() => {
    const texts = data && searchQuery(query) !== '' ? textsOf(data) : NO_TEXTS;
    return shownOrders(orders, texts, filter, query);
  }, [data, orders, textsOf, filter, query]);
  const summary = useMemo(() => summaryText(shown), [shown]);
  const chips = useMemo(() => filterChips(orders.length, byStatus), [orders.length, byStatus]);

  return (
    <BoPage
      subtitle="Commandes"
      root
      className="tz-bo-orders"
      onRefresh={() => store.refreshAdmin()}
      actions={canExport ? <CsvButton text={() => store.exportOrders()} done="Commandes copiées au format CSV" /> : undefined}
    >
      <div className="tz-bo-orders-body">
        <SearchBox hint="N° de commande, client…" value={search} onChanged={setSearch} />
        <FilterRow items={chips} current={filter} onSelect={setFilter} />
        <div className="tz-bo-orders-summary" role="status">
          {summary}
        </div>
        {shown.length === 0 ? (
          <EmptyState icon="receipt_long" title="Aucune commande" text="Aucune commande ne correspond à ce filtre." />
        ) : (
          <WindowedList
            items={shown}
            rowHeight={ORDER_ROW_HEIGHT}
            gap={ORDER_ROW_GAP}
            itemKey={orderKey}
            renderItem={orderCard}
            className="tz-bo-orders-list"
          />
        )}
      </div>
    </BoPage>
  );
}
