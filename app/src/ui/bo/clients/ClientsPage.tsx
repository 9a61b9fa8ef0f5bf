/*
 * Shows the customers of the Store's document as a windowed list of cards under a search box and
 * filter chips. The Store plays two parts: it supplies the document, and it is passed to the list
 * rules as the measures behind the ranking and the loyal mark. Filter and search text are local
 * state; a new document recomputes the list, the chips and the cards.
 */
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import type { Client, ShopData } from '../../../models';
import { useStore, useStoreHandle } from '../../../store';
import { WindowedList } from '../../common';
import { openClient } from './openClient';
import { BoPage, EmptyState, FilterRow, SearchBox } from '../kit';
import { ClientCard } from './ClientCard';
import { clientChips, orderCount, shownClients, type ClientChip, type ClientFilter } from './clientListRules';
import './clients.css';

/** Height of a customer's card in the list, and the space between two cards. */
export const CLIENT_ROW_HEIGHT = 96;
export const CLIENT_ROW_GAP = 10;

const NO_CLIENTS: readonly Client[] = [];
const NO_CHIPS: readonly ClientChip[] = [];

const clientKey = (client: Client): string => client.id;
/**
 * Defined outside the component, so cards receive the same handler at every render.
 */
const open = (client: Client): void => void openClient(client);

/** The customers tab: every customer of the shop, the biggest spender first, a status filter and a search. */
export function ClientsPage() {
  const store = useStoreHandle();
  const data: ShopData | undefined = useStore((s) => s.data);
  const [filter, setFilter] = useState<ClientFilter>('tous');
  const [search, setSearch] = useState('');
  // The field follows every key at once; the list follows as soon as it can.
  const query = useDeferredValue(search);

  // While the deferred query lags behind the field, none of the dependencies change and the
  // previous list is reused.
  const shown = useMemo(() => (data ? shownClients(data, store, filter, query) : NO_CLIENTS), [data, store, filter, query]);
  // Needs no memo: clientChips keeps its result per document.
  const chips = data ? clientChips(data, store) : NO_CHIPS;
  // A new document yields a new function, so cards read fresh spending and order counts; typing or
  // changing the filter keeps the same one.
  const card = useCallback(
    (client: Client) =>
      data ? (
        <ClientCard
          client={client}
          measures={store}
          spent={store.spend(client.id)}
          orders={orderCount(data, client.id)}
          onTap={open}
        />
      ) : null,
    [data, store],
  );

  return (
    <BoPage subtitle="Clients" root className="tz-bo-clients" onRefresh={() => store.refreshAdmin()}>
      <div className="tz-bo-clients-body">
        <SearchBox hint="Nom, e-mail, téléphone, ville…" value={search} onChanged={setSearch} />
        <FilterRow items={chips} current={filter} onSelect={setFilter} />
        {shown.length === 0 ? (
          <EmptyState icon="group" title="Aucun client" text="Aucun client ne correspond à votre recherche." />
        ) : (
          <WindowedList
            items={shown}
            rowHeight={CLIENT_ROW_HEIGHT}
            gap={CLIENT_ROW_GAP}
            itemKey={clientKey}
            renderItem={card}
            className="tz-bo-clients-list"
          />
        )}
      </div>
    </BoPage>
  );
}
