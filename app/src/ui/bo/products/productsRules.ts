/**
 * The rules of the products tab: what a chip counts, what a search finds, how a card's pills read, which
 * entries a product's action sheet offers and what is asked before a deletion.
 */
import type { Product, ShopData } from '../../../models';
import { isLowStock } from '../../../store';
import { fmt } from '../../../util/format';
import type { IconName, Tone } from '../../common';

/** The status filter of the products tab. */
export type ProductFilter = 'tous' | 'publie' | 'bas' | 'brouillon' | 'archive';

const STATUS_LABELS: Readonly<Record<string, string>> = {
  publie: 'Publié',
  brouillon: 'Brouillon',
  archive: 'Archivé',
};

/** A status's label on a card; a status the app does not know shows as it is. */
export function productStatusLabel(status: string): string {
  return STATUS_LABELS[status] ?? status;
}

/** Whether a product passes a filter. */
export function passesFilter(product: Product, filter: ProductFilter): boolean {
  switch (filter) {
    case 'tous':
      return true;
    case 'bas':
      return isLowStock(product);
    default:
      return product.status === filter;
  }
}

export interface ProductChip {
  readonly value: ProductFilter;
  readonly label: string;
  readonly count: number;
}

const CHIPS: readonly (readonly [ProductFilter, string])[] = [
  ['tous', 'Tous'],
  ['publie', 'En ligne'],
  ['bas', 'Stock bas'],
  ['brouillon', 'Brouillons'],
  ['archive', 'Archivés'],
];

const chipsOf = new WeakMap<ShopData, readonly ProductChip[]>();

/** The five chips, each counting the products of the whole document it would show; once per document. */
export function productChips(data: ShopData): readonly ProductChip[] {
  let chips = chipsOf.get(data);
  if (!chips) {
    const counts: Record<ProductFilter, number> = { tous: 0, publie: 0, bas: 0, brouillon: 0, archive: 0 };
    for (const p of data.products) for (const [value] of CHIPS) if (passesFilter(p, value)) counts[value]++;
    chips = CHIPS.map(([value, label]) => ({ value, label, count: counts[value] }));
    chipsOf.set(data, chips);
  }
  return chips;
}

/** The search as compared: trimmed and lower-cased. */
export function productQuery(text: string): string {
  return text.trim().toLowerCase();
}

const textsOf = new WeakMap<readonly Product[], readonly string[]>();

/** What a search looks into, product by product: name, reference and category, lower-cased; once per list. */
export function productSearchTexts(products: readonly Product[]): readonly string[] {
  let texts = textsOf.get(products);
  if (!texts) {
    texts = products.map((p) => `${p.name} ${p.sku} ${p.cat}`.toLowerCase());
    textsOf.set(products, texts);
  }
  return texts;
}

/**
 * The products the tab shows, in the document's order: those of the filter holding the query in their
 * search text. With no filter and no query, the very list given.
 */
export function shownProducts(products: readonly Product[], filter: ProductFilter, search: string): readonly Product[] {
  const query = productQuery(search);
  if (filter === 'tous' && query === '') return products;
  const texts = query === '' ? undefined : productSearchTexts(products);
  const shown: Product[] = [];
  products.forEach((p, i) => {
    if (!passesFilter(p, filter)) return;
    if (texts && !(texts[i] ?? '').includes(query)) return;
    shown.push(p);
  });
  return shown;
}

export interface PillStyle {
  readonly label: string;
  readonly tone: Tone;
}

/** The stock pill, whatever the status: out of stock, low ("Stock bas · 3"), or the stock on hand. */
export function stockPill(product: Product): PillStyle {
  if (product.stock <= 0) return { label: 'Rupture', tone: 'bad' };
  if (product.stock > product.seuil) return { label: `${product.stock} en stock`, tone: 'good' };
  return { label: `Stock bas · ${product.stock}`, tone: 'warn' };
}

/** The status pill: none for a published product. */
export function statusPill(product: Product): PillStyle | undefined {
  return product.status === 'publie' ? undefined : { label: productStatusLabel(product.status), tone: 'neutral' };
}

/** A card's subtitle: reference and category. */
export function productSubtitle(product: Product): string {
  return `${product.sku} · ${product.cat}`;
}

/** The action sheet's subtitle: reference, category and price. */
export function actionsSubtitle(product: Product): string {
  return `${productSubtitle(product)} · ${fmt(product.price)}`;
}

/** What a product's action sheet can do. */
export type ProductAction = 'modifier' | 'stock' | 'dupliquer' | 'archiver' | 'supprimer';

export interface ProductActionEntry {
  readonly action: ProductAction;
  readonly label: string;
  readonly icon: IconName;
  readonly danger: boolean;
}

/** Whether the back-office user may do an action on a module (the Store's `can`). */
export type Rights = (module: string, action: string) => boolean;

/** The entries of a product's action sheet, in their order, each only with its right. */
export function productActions(product: Product, can: Rights): ProductActionEntry[] {
  const archived = product.status === 'archive';
  const entries: (ProductActionEntry & { readonly right: readonly [string, string] })[] = [
    { action: 'modifier', label: 'Modifier', icon: 'edit', danger: false, right: ['produits', 'modifier'] },
    { action: 'stock', label: 'Entrée en stock', icon: 'add_box', danger: false, right: ['stocks', 'creer'] },
    { action: 'dupliquer', label: 'Dupliquer', icon: 'content_copy', danger: false, right: ['produits', 'creer'] },
    {
      action: 'archiver',
      label: archived ? 'Restaurer' : 'Archiver',
      icon: archived ? 'unarchive' : 'archive',
      danger: false,
      right: ['produits', 'modifier'],
    },
    { action: 'supprimer', label: 'Supprimer', icon: 'delete', danger: true, right: ['produits', 'supprimer'] },
  ];
  return entries.filter((e) => can(...e.right)).map(({ action, label, icon, danger }) => ({ action, label, icon, danger }));
}

/** What is asked before a product is deleted. */
export function deleteQuestion(product: Product): { title: string; message: string; confirmLabel: string } {
  return {
    title: 'Supprimer ce produit ?',
    message: `« ${product.name} » sera retiré définitivement du catalogue. Les commandes passées restent intactes.`,
    confirmLabel: 'Supprimer',
  };
}
