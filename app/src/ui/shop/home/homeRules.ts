import type { Product } from '../../../models';
import type { Promo } from '../../../store';
import { fmt } from '../../../util/format';

/** The category choice that means every category. */
export const ALL = 'Tous';

/** What the search field's text searches for: trimmed and lower-cased; empty means no search. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

const searchTexts = new WeakMap<Product, string>();

/** The lower-cased text a search looks into: name, sku, category and description. Kept per product record. */
export function searchTextOf(p: Product): string {
  let text = searchTexts.get(p);
  if (text === undefined) {
    text = `${p.name} ${p.sku} ${p.cat} ${p.desc}`.toLowerCase();
    searchTexts.set(p, text);
  }
  return text;
}

/** The category in force: the chosen one, or all when the catalogue no longer has it. */
export function currentCategory(chosen: string, categories: readonly string[]): string {
  return chosen === ALL || categories.includes(chosen) ? chosen : ALL;
}

/**
 * The products the home page shows, in catalogue order: while searching, those of the whole catalogue whose
 * text holds the query; otherwise those of the category (all for "Tous").
 */
export function shownProducts(products: readonly Product[], query: string, category: string): readonly Product[] {
  if (query !== '') return products.filter((p) => searchTextOf(p).includes(query));
  if (category === ALL) return products;
  return products.filter((p) => p.cat === category);
}

/** The heading above the grid. */
export function heading(searching: boolean, category: string): string {
  if (searching) return 'Résultats';
  return category === ALL ? 'Nos produits' : category;
}

/** "0 article", "1 article", "2 articles". */
export function articles(n: number): string {
  return `${n} article${n >= 2 ? 's' : ''}`;
}

/** The message in place of an empty grid; the search text is quoted as typed. */
export function emptyMessage(searching: boolean, typed: string): string {
  return searching ? `Aucun produit ne correspond à « ${typed} ».` : 'Aucun produit dans cette catégorie.';
}

function firstWord(name: string): string {
  const space = name.indexOf(' ');
  return space < 0 ? name : name.slice(0, space);
}

/** The greeting under the shop's name: the administrator first, then the customer, else a welcome. */
export function greeting(who: { adminOpen: boolean; adminName: string; clientName: string | undefined }): string {
  if (who.adminOpen) return `Bonjour ${firstWord(who.adminName)}`;
  if (who.clientName === undefined) return 'Bienvenue';
  return `Bonjour ${firstWord(who.clientName)}`;
}

export interface BannerTexts {
  readonly tag: string;
  readonly icon: 'sell' | 'local_shipping';
  readonly title: string;
  readonly body: string;
}

/** The banner: the current promotion, or the delivery offer when there is none. */
export function bannerTexts(promo: Promo | undefined, livraison: number): BannerTexts {
  if (promo) return { tag: 'PROMOTION', icon: 'sell', title: promo.title, body: promo.body };
  return {
    tag: 'LIVRAISON',
    icon: 'local_shipping',
    title: 'Livré chez vous en 48 h',
    body: `Payez par Mobile Money ou à la livraison. ${fmt(livraison)} seulement.`,
  };
}
