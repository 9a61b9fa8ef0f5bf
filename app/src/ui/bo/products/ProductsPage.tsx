/*
 * Shows the shop's products from the store, narrowed by a status filter and a search, in a
 * windowed list. The search text passes through a deferred copy before it reaches the filtering,
 * so typing does not wait for the list. Tapping a card opens the product's action sheet, which
 * receives a check telling whether this page is still mounted. The rights to export and to create
 * decide whether the export and new product buttons appear.
 */
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { Product, ShopData } from '../../../models';
import { useStore, useStoreHandle } from '../../../store';
import { WindowedList } from '../../common';
import { openBo } from '..';
import { BoBarButton, BoFab, BoPage, CsvButton, EmptyState, FilterRow, SearchBox } from '../kit';
import { StocksPage } from '../stock';
import { ProductCard } from './ProductCard';
import { openProductActions } from './productActions';
import { openProductForm } from './openProductForm';
import { productChips, shownProducts, type ProductChip, type ProductFilter } from './productsRules';
import './products.css';

/** Height of a product's card in the list, and the space between two cards. */
export const PRODUCT_ROW_HEIGHT = 96;
/**
 * With the height above, the step from the top of one card to the top of the next is 96 + 10 =
 * 106. A change to the card's real height in the styles must be followed here.
 */
export const PRODUCT_ROW_GAP = 10;

/**
 * Shared between renders, so that the memoised filtering keeps its result while no data is loaded.
 */
const NO_PRODUCTS: readonly Product[] = [];
const NO_CHIPS: readonly ProductChip[] = [];

const productKey = (product: Product): string => product.id;

function openStocks(): Promise<void> {
  return openBo(<StocksPage />);
}

/** The products tab: every product of the shop, a status filter, a search, the actions and the export. */
export function ProductsPage() {
  const store = useStoreHandle();
  const data: ShopData | undefined = useStore((s) => s.data);
  const canExport = useStore((s) => s.can('produits', 'exporter'));
  const canCreate = useStore((s) => s.can('produits', 'creer'));
  const [filter, setFilter] = useState<ProductFilter>('tous');
  const [search, setSearch] = useState('');
  // The field follows every key at once; the list follows as soon as it can.
  const query = useDeferredValue(search);

  const products = data?.products ?? NO_PRODUCTS;
  // Uses the deferred query but the filter at once: a tapped chip takes effect directly, while
  // typed letters may lag behind the field.
  const shown = useMemo(() => shownProducts(products, filter, query), [products, filter, query]);
  // Built from the whole data, not from the shown list, so a search does not change the chips.
  const chips = data ? productChips(data) : NO_CHIPS;

  // Stands for one mounting of the page. A new controller is made each time the effect runs, so a
  // remount, as in React's strict mode, starts again from one that is not aborted.
  const gone = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    const controller = new AbortController();
    gone.current = controller;
    return () => controller.abort();
  }, []);
  // False before the effect has run, since undefined is not false, and false again after the
  // cleanup has aborted the controller. It reads the ref when called, so a sheet opened earlier
  // still gets the current answer.
  const isMounted = useCallback(() => gone.current?.signal.aborted === false, []);
  const actions = useCallback((product: Product) => void openProductActions(store, product, isMounted), [store, isMounted]);
  // These callbacks keep their identity from render to render, which lets the memoised cards skip
  // rendering while the user types or changes the filter.
  const card = useCallback((product: Product) => <ProductCard product={product} onTap={actions} />, [actions]);

  const bar = [<BoBarButton key="stocks" icon="warehouse" tooltip="Stocks" onPressed={() => void openStocks()} />];
  if (canExport) bar.push(<CsvButton key="csv" text={() => store.exportProducts()} done="Produits copiés au format CSV" />);

  return (
    <BoPage subtitle="Produits" root className="tz-bo-products" onRefresh={() => store.refreshAdmin()} actions={bar}>
      {canCreate ? (
        <BoFab icon="add" label="Nouveau produit" onPressed={() => void openProductForm()} />
      ) : null}
      <div className={canCreate ? 'tz-bo-products-body tz-bo-products-body-fab' : 'tz-bo-products-body'}>
        <SearchBox hint="Nom, référence, catégorie…" value={search} onChanged={setSearch} />
        <FilterRow items={chips} current={filter} onSelect={setFilter} />
        {shown.length === 0 ? (
          <EmptyState icon="inventory_2" title="Aucun produit" text="Aucun produit ne correspond à votre recherche." />
        ) : (
          <WindowedList
            items={shown}
            rowHeight={PRODUCT_ROW_HEIGHT}
            gap={PRODUCT_ROW_GAP}
            itemKey={productKey}
            renderItem={card}
            className="tz-bo-products-list"
          />
        )}
      </div>
    </BoPage>
  );
}
