/**
 * The figures and looks of the stock page and of its two sheets: what is worth what, what runs out first, how a
 * level and a movement are drawn, and how the quantities typed in the sheets are read.
 */
import type { Movement, Product, ShopData } from '../../../models';
import { isLowStock } from '../../../store';
import { dtfmt } from '../../../util/format';
import type { IconName } from '../../common';

/** Movements listed on the page, from the top of the document's list. */
export const MOVEMENTS_SHOWN = 60;

export const STOCK_RED = '#C0493C';
export const STOCK_AMBER = '#97650F';
export const STOCK_GREEN = '#2E7D5B';
export const STOCK_INK = '#16242A';

export interface StockFigures {
  /** Purchase value of the goods on hand, archived products included; a stock below 1 counts 0. */
  readonly value: number;
  /** Units on hand of the products that are not archived. */
  readonly units: number;
  /** Products not archived at or below their own threshold. */
  readonly low: number;
  /** Products not archived, in the document's order. */
  readonly active: readonly Product[];
  /** The same, the smallest margin above the threshold first. */
  readonly levels: readonly Product[];
  /** The movements the page lists. */
  readonly movements: readonly Movement[];
}

const isActive = (product: Product): boolean => product.status !== 'archive';

/** What a product's stock is worth at purchase price: 0 when there is none (or less). */
export function stockValueOf(product: Product): number {
  return product.stock >= 1 ? product.cost * product.stock : 0;
}

const figures = new WeakMap<ShopData, StockFigures>();

function compute(data: ShopData): StockFigures {
  let value = 0;
  let units = 0;
  let low = 0;
  const active: Product[] = [];
  for (const product of data.products) {
    value += stockValueOf(product);
    if (!isActive(product)) continue;
    active.push(product);
    if (product.stock > 0) units += product.stock;
    if (isLowStock(product)) low++;
  }
  // Array.prototype.sort is stable: equal margins keep the document's order.
  const levels = [...active].sort((a, b) => a.stock - a.seuil - (b.stock - b.seuil));
  return { value, units, low, active, levels, movements: data.movements.slice(0, MOVEMENTS_SHOWN) };
}

/** The page's figures, computed once per back-office document. */
export function stockFigures(data: ShopData): StockFigures {
  let found = figures.get(data);
  if (!found) {
    found = compute(data);
    figures.set(data, found);
  }
  return found;
}

/** Units on hand, as the summary card words them. */
export function unitsLine(units: number): string {
  return `${units} unités · au prix d’achat`;
}

export interface LevelLook {
  bar: string;
  number: string;
}

/** Colours of a level: red when nothing is left, amber at or below the threshold, otherwise green (number in ink). */
export function levelLook(stock: number, seuil: number): LevelLook {
  if (stock <= 0) return { bar: STOCK_RED, number: STOCK_RED };
  if (stock <= seuil) return { bar: STOCK_AMBER, number: STOCK_AMBER };
  return { bar: STOCK_GREEN, number: STOCK_INK };
}

/** How full a level's bar is, 0 to 1: full at three times the threshold (at 1 unit with no threshold). */
export function levelFraction(stock: number, seuil: number): number {
  const fraction = stock / Math.max(3 * seuil, 1);
  return Math.min(1, Math.max(0, fraction));
}

/** The line under a level's product name. */
export function levelSubtitle(product: Product, fmt: (value: number) => string): string {
  return `Seuil ${product.seuil} · valeur ${fmt(stockValueOf(product))}`;
}

export interface MovementLook {
  icon: IconName;
  color: string;
}

/** Icon and colour of a movement: by its kind (anything unknown is an adjustment), red when stock left. */
export function movementLook(movement: Pick<Movement, 'type' | 'qty'>): MovementLook {
  const color = movement.qty < 0 ? STOCK_RED : STOCK_GREEN;
  switch (movement.type) {
    case 'entree':
      return { icon: 'south_west', color };
    case 'sortie':
      return { icon: 'north_east', color };
    case 'retour':
      return { icon: 'undo', color };
    default:
      return { icon: 'tune', color };
  }
}

/** A movement's quantity, "+" in front when stock came in. */
export function movementQty(qty: number): string {
  return qty >= 1 ? `+${qty}` : String(qty);
}

const present = (text: string | null): text is string => text !== null && text.trim() !== '';

/** The two lines under a movement's product: its reason, supplier and note, then when and by whom. */
export function movementLines(movement: Movement): readonly [string, string] {
  const first = [movement.motif, movement.fournisseur, movement.bl].filter(present).join(' · ');
  return [first, `${dtfmt(movement.date)} · ${movement.user}`];
}

/** How a product is offered in the sheets' product choice. */
export function productChoiceText(product: Product): string {
  return `${product.name} (${product.stock})`;
}

/**
 * The product a sheet starts with: the one it was opened for, or without one the first product offered. A
 * product that cannot be chosen (archived) gives none rather than another product the user might not notice.
 */
export function preselected(active: readonly Product[], wanted?: Product): string | undefined {
  if (wanted) return active.some((p) => p.id === wanted.id) ? wanted.id : undefined;
  return active[0]?.id;
}

/** Why the product a sheet was opened for is not chosen; none when it is offered. */
export function notOfferedNote(active: readonly Product[], wanted?: Product): string | undefined {
  if (!wanted || active.some((p) => p.id === wanted.id)) return undefined;
  return `« ${wanted.name} » est archivé : restaurez-le pour modifier son stock, ou choisissez un autre produit.`;
}
