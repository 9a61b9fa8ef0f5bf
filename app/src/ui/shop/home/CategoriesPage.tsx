/*
 * Lays the shop's categories out as a grid of tiles, and a tap on one pushes the page of its
 * products. The page reads the whole store, counts the products per category once per catalogue,
 * and hands each tile its name and count. Until the catalogue is loaded, an offline notice with a
 * retry takes the grid's place.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { memo, useMemo, useRef } from 'react';
import { selectIconKeys, useStore } from '../../../store';
import { Icon, palette, display } from '../../common';
import { nav } from '../../nav';
import { categoryColors, categoryIcon } from '../../shared';
import { alpha, categoryCounts, Offline } from '../shell';
import { CategoryProductsPage } from './CategoryProductsPage';
import { articles } from './homeRules';
import { useColumns } from './useColumns';
import './home.css';

const CategoryTile = memo(function CategoryTile({
  name,
  categories,
  count,
}: {
  name: string;
  /**
   * The whole list is needed because a tile's colours are worked out from the name together with
   * the list. Passing the same array each time lets `memo` skip unchanged tiles.
   */
  categories: readonly string[];
  count: number;
}) {
  const { light, accent } = categoryColors(categories, name);
  const iconKeys = useStore(selectIconKeys);
  const icon = categoryIcon(name, iconKeys);
  return (
    <button
      type="button"
      className="tz-cat-tile"
      style={{ background: light }}
      onClick={() => void nav.push(<CategoryProductsPage category={name} />)}
    >
      <Icon name={icon} size={110} color={alpha(accent, 0.14)} className="tz-cat-tile-big" />
      <span className="tz-cat-tile-box">
        <Icon name={icon} size={24} color={accent} />
      </span>
      <span className="tz-cat-tile-name" style={{ ...display(18), color: palette.ink }}>
        {name}
      </span>
      <span className="tz-cat-tile-count" style={{ color: accent }}>
        {articles(count)}
      </span>
    </button>
  );
});

/** The categories tab: one large tile per category of the shop. */
export function CategoriesPage() {
  const store = useStore();
  const grid = useRef<HTMLDivElement>(null);
  // The column count is taken through the ref of the grid element, which is mounted only once the
  // catalogue is loaded.
  const cols = useColumns(grid, 240, 12, 32);
  const { categories, products } = store;
  const counts = useMemo(() => categoryCounts(categories, products), [categories, products]);

  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, loaded or not.
  if (!store.loaded) {
    return (
      <IonPage>
        <IonContent>
          <Offline message={store.catalogError} onRetry={() => store.refreshCatalog()} />
        </IonContent>
      </IonPage>
    );
  }

  // A category missing from the counts reads as 0. The zero minimum in `minmax` lets a column
  // become narrower than its content, so a long name cannot widen the grid.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Catégories</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div ref={grid} className="tz-cat-grid" style={{ gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))` }}>
          {categories.map((name) => (
            <CategoryTile key={name} name={name} categories={categories} count={counts.get(name) ?? 0} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
