/*
 * Shows four counters as tappable tiles. Three come from the store's workload selector, while the
 * low-stock count is handed in by the parent from the dashboard's figures. Orders and customers
 * switch to a tab with `go`; stocks and bonus open a page with `openBo`.
 */
import { selectWorkload, useStore } from '../../../store';
import { fmt } from '../../../util/format';
import { go, openBo } from '..';
import { StatTile } from '../kit';
import { LoyaltyPage, StocksPage } from '../modules';
import { lowStockColor } from './dashboardRules';

/** The four key figures, two by row; each leads to where they are handled. */
export function StatTiles({ lowStock }: { lowStock: number }) {
  // `bonusInCirculation` is an amount and goes through `fmt`; the other values are plain counts
  // turned into strings.
  const work = useStore(selectWorkload);
  return (
    <div className="tz-dash-tiles">
      <StatTile
        icon="receipt_long"
        value={String(work.toProcess)}
        label="Commandes à traiter"
        color="#97650F"
        onTap={() => go('orders')}
      />
      <StatTile
        icon="group"
        value={String(work.activeClients)}
        label="Clients actifs"
        color="#2F7F96"
        onTap={() => go('clients')}
      />
      <StatTile
        icon="inventory_2"
        value={String(lowStock)}
        label="Stocks bas"
        color={lowStockColor(lowStock)}
        onTap={() => void openBo(<StocksPage />)}
      />
      <StatTile
        icon="card_giftcard"
        value={fmt(work.bonusInCirculation)}
        label="Bonus en circulation"
        color="#B0566F"
        onTap={() => void openBo(<LoyaltyPage />)}
      />
    </div>
  );
}
