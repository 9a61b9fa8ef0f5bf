import type { IconName } from '../common';
import { CATEGORY_ICON_KEYS, type CategoryIconKey } from '@tamizo/shared';

export { categoryColors, categoryPalette, type CategoryColors } from '@tamizo/shared';

export interface CategoryIconChoice {
  readonly key: CategoryIconKey;
  readonly icon: IconName;
  readonly label: string;
}

/** The icon and the French label of each icon key a category may carry. */
const iconChoices: Readonly<Record<CategoryIconKey, Omit<CategoryIconChoice, 'key'>>> = {
  sac: { icon: 'shopping_bag', label: 'Général' },
  mode: { icon: 'checkroom', label: 'Mode' },
  electronique: { icon: 'headphones', label: 'Électronique' },
  telephone: { icon: 'smartphone', label: 'Téléphones' },
  informatique: { icon: 'laptop', label: 'Informatique' },
  maison: { icon: 'chair', label: 'Maison' },
  cuisine: { icon: 'kitchen', label: 'Cuisine' },
  beaute: { icon: 'spa', label: 'Beauté' },
  sante: { icon: 'health_and_safety', label: 'Santé' },
  alimentation: { icon: 'local_cafe', label: 'Alimentation' },
  epicerie: { icon: 'shopping_basket', label: 'Épicerie' },
  bebe: { icon: 'child_friendly', label: 'Bébé' },
  jouets: { icon: 'toys', label: 'Jouets' },
  sport: { icon: 'sports_soccer', label: 'Sport' },
  auto: { icon: 'directions_car', label: 'Auto et moto' },
  bricolage: { icon: 'handyman', label: 'Bricolage' },
  jardin: { icon: 'yard', label: 'Jardin' },
  livres: { icon: 'menu_book', label: 'Livres' },
  bijoux: { icon: 'diamond', label: 'Bijoux' },
  animaux: { icon: 'pets', label: 'Animaux' },
  cadeaux: { icon: 'card_giftcard', label: 'Cadeaux' },
};

/** The icons a category may carry, in the order they are offered. */
export const categoryIconTable: readonly CategoryIconChoice[] = CATEGORY_ICON_KEYS.map((key) => ({ key, ...iconChoices[key] }));

const iconByKey: ReadonlyMap<string, IconName> = new Map(categoryIconTable.map((c) => [c.key, c.icon]));

/** The icon of a category key of the table, or none for an unknown key. */
export function iconOfKey(key: string | null | undefined): IconName | undefined {
  return key == null ? undefined : iconByKey.get(key);
}

/** Guesses from the name, first match wins. */
const nameRules: readonly (readonly [readonly string[], IconName])[] = [
  [['mode', 'vêt'], 'checkroom'],
  [['électro', 'electro', 'high'], 'headphones'],
  [['maison', 'déco'], 'chair'],
  [['beaut', 'soin'], 'spa'],
  [['aliment', 'épic'], 'local_cafe'],
];

/** The icon a category name suggests when its key does not settle it. */
export function categoryIconByName(name: string): IconName {
  const lower = name.normalize('NFC').toLowerCase();
  for (const [words, icon] of nameRules) {
    if (words.some((word) => lower.includes(word))) return icon;
  }
  return 'shopping_bag';
}

/** The icon of a category: the one its key names in the table, else the one its name suggests. */
export function categoryIcon(name: string, iconKeys: ReadonlyMap<string, string>): IconName {
  return iconOfKey(iconKeys.get(name)) ?? categoryIconByName(name);
}
