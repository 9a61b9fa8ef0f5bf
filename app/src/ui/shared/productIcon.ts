import type { Product } from '../../models';
import type { IconName } from '../common';
import { categoryIcon } from './categoryStyle';

/** Words of a product's name and the icon each suggests, tried in this order. */
export const productWordTable: readonly (readonly [string, IconName])[] = [
  ['smartphone', 'smartphone'],
  ['téléphone', 'smartphone'],
  ['écouteur', 'headphones'],
  ['casque', 'headphones'],
  ['batterie', 'battery_charging_full'],
  ['chargeur', 'power'],
  ['ventilateur', 'air'],
  ['télé', 'tv'],
  ['sac', 'shopping_basket'],
  ['sandale', 'directions_walk'],
  ['chaussure', 'directions_walk'],
  ['montre', 'watch'],
  ['bol', 'rice_bowl'],
  ['lampe', 'light'],
  ['savon', 'soap'],
  ['parfum', 'local_florist'],
  ['café', 'coffee'],
  ['thé', 'emoji_food_beverage'],
  ['bissap', 'local_drink'],
  ['jus', 'local_drink'],
  ['riz', 'rice_bowl'],
];

/** The icon drawn for a product without photo: from a word of its name, else its category's icon. */
export function productIcon(product: Pick<Product, 'name' | 'cat'>, iconKeys: ReadonlyMap<string, string>): IconName {
  const name = product.name.normalize('NFC').toLowerCase();
  for (const [word, icon] of productWordTable) {
    if (name.includes(word)) return icon;
  }
  return categoryIcon(product.cat, iconKeys);
}
