/*
 * Shows the shop's stock figures and lets the user switch between product levels and movements,
 * recording entries or adjustments through sheets. The page reads the shop data and the user's
 * rights from the store and passes the data down, where each part takes what it needs from
 * stockFigures. Until the data is there, the summary and the list are left out while the rest of
 * the page is drawn. Refreshing and exporting go through the store.
 */
import { useCallback, useState } from 'react';
import type { Product, ShopData } from '../../../models';
import { useStore, useStoreHandle } from '../../../store';
import { WindowedList } from '../../common';
import { BoPage, CsvButton, EmptyState, WideButton, cardList } from '../kit';
import { LevelCard, MovementCard } from './StockCards';
import { StockSummary } from './StockSummary';
import { stockAdjustSheet, stockInSheet } from './stockSheets';
import { stockFigures } from './stockRules';
import './stock.css';

/** Height of a level's card in the list, and the space between two cards. */
export const LEVEL_ROW_HEIGHT = 80;
export const LEVEL_ROW_GAP = 10;

/**
 * Defined outside the components, so the list receives the same function on each render.
 */
const levelKey = (product: Product): string => product.id;

/** The two views of the page, side by side in a segmented choice. */
function ViewChoice({ movements, onChanged }: { movements: boolean; onChanged: (movements: boolean) => void }) {
  const segments = [
    { value: false, label: 'Niveaux' },
    { value: true, label: 'Mouvements' },
  ];
  return (
    <div className="tz-stock-segments" role="tablist" aria-label="Vue">
      {segments.map((s) => (
        <button
          key={s.label}
          type="button"
          role="tab"
          aria-selected={s.value === movements}
          className={s.value === movements ? 'tz-stock-segment tz-stock-segment-on' : 'tz-stock-segment'}
          onClick={() => onChanged(s.value)}
        >
          {s.label}
        </button>
      ))}
    </div>
  );
}

function Movements({ data }: { data: ShopData }) {
  const store = useStoreHandle();
  // These figures come from the same function as the summary and the levels, so the views rest on
  // the same rules.
  const { movements } = stockFigures(data);
  return cardList(
    movements.map((m) => <MovementCard key={m.id} movement={m} productName={store.prod(m.productId)?.name ?? '\u2014'} />),
    <EmptyState icon="swap_vert" title="Aucun mouvement" />,
  );
}

function Levels({ data, onTap }: { data: ShopData; onTap?: (product: Product) => void }) {
  const { levels } = stockFigures(data);
  // Keeps its identity while onTap does, which the memoised cards also depend on.
  const renderLevel = useCallback((product: Product) => <LevelCard product={product} onTap={onTap} />, [onTap]);
  // This return must stay below useCallback, since hooks have to run in the same order whether or
  // not there are levels.
  if (levels.length === 0) return <EmptyState icon="inventory_2" title="Aucun produit" />;
  return (
    <WindowedList
      items={levels}
      rowHeight={LEVEL_ROW_HEIGHT}
      gap={LEVEL_ROW_GAP}
      itemKey={levelKey}
      renderItem={renderLevel}
      className="tz-stock-levels"
    />
  );
}

/**
 * Kept at module level so that its identity is stable; an inline arrow in StocksPage would change
 * on every render and redraw the cards.
 */
const openEntry = (product: Product) => void stockInSheet(product);

/** The shop's stock: its value, the level of every product on sale or in preparation, the latest movements. */
export function StocksPage() {
  const store = useStoreHandle();
  const data = useStore((s) => s.data);
  const canExport = useStore((s) => s.can('stocks', 'exporter'));
  // This right governs two things: the "Entrée" button and the tap on a level. With only the right
  // to adjust, levels do not respond to taps.
  const canEnter = useStore((s) => s.can('stocks', 'creer'));
  const canAdjust = useStore((s) => s.can('stocks', 'modifier'));
  const [movements, setMovements] = useState(false);

  return (
    <BoPage
      subtitle="Stocks"
      className="tz-bo-stock"
      onRefresh={() => store.refreshAdmin()}
      actions={canExport ? <CsvButton text={() => store.exportStock()} done="Stock copié au format CSV" /> : undefined}
    >
      <div className="tz-stock-body">
        {data ? <StockSummary figures={stockFigures(data)} /> : null}
        {canEnter || canAdjust ? (
          <div className="tz-stock-actions">
            {canEnter ? <WideButton label="Entrée" icon="add_box" onPressed={() => void stockInSheet()} /> : null}
            {canAdjust ? <WideButton label="Ajustement" icon="tune" outlined onPressed={() => void stockAdjustSheet()} /> : null}
          </div>
        ) : null}
        <ViewChoice movements={movements} onChanged={setMovements} />
        {!data ? null : movements ? <Movements data={data} /> : <Levels data={data} onTap={canEnter ? openEntry : undefined} />}
      </div>
    </BoPage>
  );
}
