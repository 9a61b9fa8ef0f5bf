/*
 * Draws the store's categories as cards that can be tapped to edit or dragged to another place.
 * Taps and the floating button go to `editCategory`; a drop goes through `movedList` to
 * `store.reorderCategories`. The page keeps no order of its own: rows, counts and colours are read
 * from the store's document, so a change shows once that document changes.
 */
import type { ReorderEndCustomEvent } from '@ionic/react';
import { memo, useEffect, useRef } from 'react';
import type { CategoryInfo } from '../../../models';
import { useStore, useStoreHandle } from '../../../store';
import { IonReorderGroup, act } from '../../common';
import { categoryColors } from '../../shared';
import { BoFab, BoPage, EmptyState, IconBox, ListCard } from '../kit';
import { editCategory } from './CategorySheet';
import { DragHandle } from './DragHandle';
import { categoryRowIcon, movedList, productCountText } from './categoriesRules';
import { liftOnHold } from './liftOnHold';
import './categories.css';

/**
 * One shared array, so that `names` keeps its identity from one render to the next while there is
 * no document.
 */
const NO_NAMES: readonly string[] = [];

/**
 * The colour depends on the whole list of names, not on this category alone, which is why each row
 * takes `names`. Being memoised, a row is drawn again only when its category object or that array
 * is another one.
 */
const CategoryRow = memo(function CategoryRow({ category, names }: { category: CategoryInfo; names: readonly string[] }) {
  const { accent } = categoryColors(names, category.name);
  return (
    <div className="tz-bo-cat-row" data-category={category.id}>
      <ListCard
        leading={<IconBox icon={categoryRowIcon(category)} color={accent} size={44} />}
        title={category.name}
        subtitle={productCountText(category.products)}
        trailing={<DragHandle label={`Déplacer ${category.name}`} />}
        onTap={() => void editCategory(category)}
      />
    </div>
  );
});

/** The shop's categories in their display order: create, rename, change the icon, reorder, delete. */
export function CategoriesPage() {
  const store = useStoreHandle();
  const open = useStore((s) => s.adminToken !== undefined && s.data !== undefined);
  const list = useStore((s) => s.data?.categoryList);
  const names = useStore((s) => s.data?.categories) ?? NO_NAMES;
  const body = useRef<HTMLDivElement>(null);
  const shown = open && list !== undefined && list.length > 0;
  // The body element exists only while there are rows, so the effect follows `shown`: when an
  // empty list gets its first category, it runs again and finds the element. What `liftOnHold`
  // returns is the effect's cleanup.
  useEffect(() => {
    const el = body.current;
    if (!shown || !el) return;
    return liftOnHold(el, '.tz-bo-cat-row', 'ion-reorder');
  }, [shown]);

  // This return stays below the hooks, since React needs the same hooks to run in every render.
  if (!open || !list) {
    return (
      <BoPage subtitle="Catégories">
        <EmptyState icon="lock" title="Session fermée" />
      </BoPage>
    );
  }

  const dropped = (event: ReorderEndCustomEvent) => {
    const { from, to } = event.detail;
    // The list is drawn again from the document, in its new order: the group leaves the rows in place.
    event.detail.complete(false);
    // Nothing is sent when `movedList` gives no list for the two positions.
    const moved = movedList(list, from, to);
    if (moved) void act(store.reorderCategories(moved));
  };

  return (
    <BoPage subtitle="Catégories" className="tz-bo-categories" onRefresh={() => store.refreshAdmin()}>
      {list.length === 0 ? (
        <EmptyState
          icon="category"
          title="Aucune catégorie"
          text="Ajoutez une première catégorie pour y ranger vos produits."
        />
      ) : (
        <div className="tz-bo-categories-body" ref={body}>
          <p className="tz-bo-categories-help">
            Touchez une catégorie pour la modifier. Maintenez-la pour changer l’ordre d’affichage dans la boutique.
          </p>
          <IonReorderGroup disabled={false} onIonReorderEnd={dropped}>
            {list.map((category) => (
              <CategoryRow key={category.id} category={category} names={names} />
            ))}
          </IonReorderGroup>
        </div>
      )}
      <BoFab icon="add" label="Nouvelle catégorie" onPressed={() => void editCategory()} nearCorner />
    </BoPage>
  );
}
