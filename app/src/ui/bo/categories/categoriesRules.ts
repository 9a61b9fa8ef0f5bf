import type { CategoryInfo } from '../../../models';
import type { IconName } from '../../common';
import { categoryIconByName, categoryIconTable, iconOfKey } from '../../shared';

/** "Aucun produit", "1 produit", "12 produits". */
export function productCountText(products: number): string {
  if (products <= 0) return 'Aucun produit';
  return `${products} produit${products >= 2 ? 's' : ''}`;
}

/** The sheet's line above the name of a category that holds products; none for an empty one. */
export function renameNotice(products: number): string | undefined {
  if (products < 1) return undefined;
  return `${products} produit${products >= 2 ? 's' : ''} suivront le nouveau nom.`;
}

/** Why a typed name cannot be sent, or none when it can. */
export function nameError(name: string): string | undefined {
  return name.trim() === '' ? 'Donnez un nom à la catégorie.' : undefined;
}

/**
 * The list once the item at `from` has been dropped at `to`; none when nothing moves (dropped where it
 * was picked up, or a position outside the list).
 */
export function movedList<T>(list: readonly T[], from: number, to: number): T[] | undefined {
  if (from === to) return undefined;
  if (!Number.isInteger(from) || !Number.isInteger(to)) return undefined;
  if (from < 0 || to < 0 || from >= list.length || to >= list.length) return undefined;
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item as T);
  return next;
}

/** The delete button of an existing category: it deletes only an empty category, and says why not. */
export function deleteButton(products: number): { label: string; enabled: boolean } {
  return products < 1
    ? { label: 'Supprimer la catégorie', enabled: true }
    : { label: `Suppression impossible : ${products} produit(s)`, enabled: false };
}

/** The icon key once a tile is tapped: the tile's key, or none when it was already the chosen one. */
export function toggledIcon(current: string | null, tapped: string): string | null {
  return current === tapped ? null : tapped;
}

/** The grey line under the icon grid. */
export function iconHint(key: string | null): string {
  const choice = key === null ? undefined : categoryIconTable.find((c) => c.key === key);
  return choice ? choice.label : 'Sans choix, l’icône est devinée d’après le nom.';
}

/** The icon a category shows: the one of its key, else the one its name suggests. */
export function categoryRowIcon(category: CategoryInfo): IconName {
  return iconOfKey(category.icon) ?? categoryIconByName(category.name);
}
