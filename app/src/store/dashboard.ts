/**
 * The figures of the back office's dashboard, computed from the back-office document: sales of the last 30
 * days against the 30 days before, the last seven days, the tasks waiting and sales by category.
 *
 * What depends only on the document (the orders that count, sorted by date with running sums, the category
 * amounts, the tasks) is built in one pass the first time a document is asked about and kept as long as it
 * lives. What depends on the clock (the two 30-day windows and the seven day buckets) is then a handful of
 * binary searches, redone when the minute changes: the figures are one object per document and per minute,
 * so that a screen selecting them re-renders only when they can have changed, and an order crosses the edge
 * of a window at most a minute late. The day buckets change only with the local day, which a new minute
 * always covers.
 */
import { addDays, format, startOfDay } from 'date-fns';
import { fr } from 'date-fns/locale';
import type { Campaign, Client, Order, Product, ShopData } from '../models';
import { fmt } from '../util/format';
import { listChanges } from './listChanges';
import { clientById, validOrders } from './measures';
import type { Store } from './Store';
import { workload } from './workload';

const MINUTE_MS = 60_000;
/** The length of a sales window: exactly 30 days. */
const WINDOW_MS = 30 * 86_400_000;
/** Days of the bar chart, today the last one. */
const CHART_DAYS = 7;
/** Tasks shown on the dashboard; the heading counts them all. */
export const TASKS_SHOWN = 6;

/** Colours of the tasks. */
export const TASK_AMBER = '#97650F';
export const TASK_RED = '#C0493C';
export const TASK_TEAL = '#2F7F96';

export interface DaySales {
  /** Local midnight starting the day. */
  readonly day: Date;
  /** The first letter of the abbreviated French weekday, in capitals ("L", "M", … "D"). */
  readonly label: string;
  /** Sales of the orders that count placed that local day, in FCFA. */
  readonly total: number;
}

export type DashboardTask =
  | { readonly kind: 'order'; readonly order: Order; readonly title: string; readonly subtitle: string; readonly color: string }
  | { readonly kind: 'stock'; readonly product: Product; readonly title: string; readonly subtitle: string; readonly color: string }
  | { readonly kind: 'referral'; readonly client: Client; readonly title: string; readonly subtitle: string; readonly color: string }
  | { readonly kind: 'message'; readonly message: Campaign; readonly title: string; readonly subtitle: string; readonly color: string };

export interface CategorySales {
  readonly name: string;
  /** Sum of price × quantity of the items of the orders that count, whatever their date, in FCFA. */
  readonly amount: number;
}

export interface Dashboard {
  /** Sales of the orders that count dated from 30 days ago on (later dates included), in FCFA. */
  readonly recentSales: number;
  /** Number of those orders. */
  readonly recentCount: number;
  /** Sales of the 30 days before that, in FCFA. */
  readonly previousSales: number;
  /** Change of the recent sales against the previous ones, in whole per cent; none without previous sales. */
  readonly trend: number | undefined;
  /** The last seven local days, oldest first, today last. */
  readonly days: readonly DaySales[];
  /** Number of products not archived at or below their threshold. */
  readonly lowStock: number;
  /** Number of all the tasks waiting. */
  readonly taskCount: number;
  /** The first tasks, at most six: pending orders, low stocks, referrals to check, messages to approve. */
  readonly tasks: readonly DashboardTask[];
  /** The document's categories, largest amount first. */
  readonly categories: readonly CategorySales[];
  /** What a full category bar stands for: the largest amount, at least 1. */
  readonly categoryScale: number;
}

interface DocumentFigures {
  /** Dates of the orders that count, in milliseconds, ascending. */
  readonly times: Float64Array;
  /** `sums[i]` = total of the first i orders in date order; one more entry than `times`. */
  readonly sums: Float64Array;
  readonly lowStock: number;
  readonly taskCount: number;
  readonly tasks: readonly DashboardTask[];
  readonly categories: readonly CategorySales[];
  readonly categoryScale: number;
  /** The figures of the last minute asked for. */
  last?: { readonly minute: number; readonly figures: Dashboard };
}

/** The whole of "x · y · z" parts of a subtitle. */
const dot = (...parts: readonly string[]) => parts.join(' · ');

function buildTasks(data: ShopData): { count: number; first: DashboardTask[] } {
  const w = workload(data);
  const count = w.pendingOrders.length + w.lowStock.length + w.referralsToVerify.length + w.messagesToApprove.length;
  const first: DashboardTask[] = [];
  // Task records are only built for the cards shown.
  const room = () => TASKS_SHOWN - first.length;
  // The customers of the document itself, whoever is signed in on the shop front.
  const source = { adminToken: '', data, client: undefined };
  for (const order of w.pendingOrders.slice(0, room())) {
    const name = clientById(source, order.clientId)?.name ?? '\u2014';
    first.push({
      kind: 'order',
      order,
      title: `Commande ${order.id} à encaisser`,
      subtitle: dot(name, fmt(order.total), order.payment),
      color: TASK_AMBER,
    });
  }
  for (const product of w.lowStock.slice(0, room())) {
    const inStock = product.stock > 0;
    first.push({
      kind: 'stock',
      product,
      title: `${inStock ? 'Stock bas : ' : 'Rupture : '}${product.name}`,
      subtitle: `${product.stock} en stock · seuil ${product.seuil}`,
      color: inStock ? TASK_AMBER : TASK_RED,
    });
  }
  for (const client of w.referralsToVerify.slice(0, room())) {
    first.push({
      kind: 'referral',
      client,
      title: 'Parrainage suspect',
      subtitle: `${client.name} partage le téléphone de son parrain`,
      color: TASK_RED,
    });
  }
  for (const message of w.messagesToApprove.slice(0, room())) {
    first.push({
      kind: 'message',
      message,
      title: 'Message à valider',
      subtitle: `« ${message.title} » · ${message.author}`,
      color: TASK_TEAL,
    });
  }
  return { count, first };
}

/** Each product's category, by product id (the first product of an id), as an index into `names`. */
interface ProductCategories {
  readonly names: readonly string[];
  readonly byProduct: ReadonlyMap<string, number>;
}

const productCategoriesOf = new WeakMap<readonly Product[], ProductCategories>();
/** The last one made, kept while a new list of products gives the very same categories. */
let lastProductCategories: ProductCategories | undefined;

function sameCategories(a: ProductCategories, b: ProductCategories): boolean {
  if (a.byProduct.size !== b.byProduct.size) return false;
  for (const [id, at] of a.byProduct) {
    const other = b.byProduct.get(id);
    if (other === undefined || a.names[at] !== b.names[other]) return false;
  }
  return true;
}

function productCategories(products: readonly Product[]): ProductCategories {
  let found = productCategoriesOf.get(products);
  if (!found) {
    const names: string[] = [];
    const at = new Map<string, number>();
    const byProduct = new Map<string, number>();
    for (const product of products) {
      if (byProduct.has(product.id)) continue;
      let index = at.get(product.cat);
      if (index === undefined) {
        index = names.push(product.cat) - 1;
        at.set(product.cat, index);
      }
      byProduct.set(product.id, index);
    }
    const made = { names, byProduct };
    const last = lastProductCategories;
    // A change of stock or price keeps every product's category: the category totals made with the last one
    // can then be moved by the orders that differ.
    found = last !== undefined && sameCategories(made, last) ? last : made;
    lastProductCategories = found;
    productCategoriesOf.set(products, found);
  }
  return found;
}

/** The category totals of a list of orders that count, and what they were made with. */
interface CategoryTotals {
  readonly counted: readonly Order[];
  readonly categories: ProductCategories;
  readonly totals: Float64Array;
}

/** The last totals made: the next list of orders, most often the same but for an order or two, starts from them. */
let lastTotals: CategoryTotals | undefined;

/** Beyond this many orders that differ from the last list, the totals are summed again from scratch. */
const MOST_CHANGES = 500;

/** Adds (or takes away) what each order's items bring to their product's category. */
function addShares(totals: Float64Array, orders: readonly Order[], categories: ProductCategories, sign: 1 | -1): void {
  const { byProduct } = categories;
  for (const order of orders) {
    for (const item of order.items) {
      // Items of a product since deleted count nowhere.
      const index = byProduct.get(item.pid);
      if (index !== undefined) totals[index]! += sign * item.price * item.qty;
    }
  }
}

/**
 * Every category's total over the orders that count. Amounts are whole FCFA, so totals updated from the last
 * ones by what was added and removed are exactly those summed from scratch.
 */
function categoryTotals(counted: readonly Order[], categories: ProductCategories): Float64Array {
  const last = lastTotals;
  const change = last?.categories === categories ? listChanges(last.counted, counted, MOST_CHANGES) : undefined;
  let totals: Float64Array;
  if (last && change) {
    totals = last.totals.slice();
    addShares(totals, change.removed, categories, -1);
    addShares(totals, change.added, categories, 1);
  } else {
    totals = new Float64Array(categories.names.length);
    addShares(totals, counted, categories, 1);
  }
  lastTotals = { counted, categories, totals };
  return totals;
}

function buildCategories(data: ShopData, counted: readonly Order[]): { list: CategorySales[]; scale: number } {
  const productCat = productCategories(data.products);
  const totals = categoryTotals(counted, productCat);
  const byName = new Map<string, number>();
  productCat.names.forEach((name, i) => byName.set(name, totals[i]!));
  // Categories the document no longer lists count nowhere; a category listed twice shows once.
  const amounts = new Map<string, number>(data.categories.map((name) => [name, byName.get(name) ?? 0]));
  const list = [...amounts].map(([name, amount]) => ({ name, amount })).sort((a, b) => b.amount - a.amount);
  const largest = list[0]?.amount ?? 0;
  return { list, scale: Math.max(largest, 1) };
}

/** The orders that count, by date: their times ascending and the running sums of their totals. */
interface Timeline {
  readonly times: Float64Array;
  readonly sums: Float64Array;
}

const timelines = new WeakMap<readonly Order[], Timeline>();

function sortedTimeline(counted: readonly Order[]): Timeline {
  const byDate = counted
    .map((o) => ({ time: o.date.getTime(), total: o.total }))
    .filter((o) => !Number.isNaN(o.time))
    .sort((a, b) => a.time - b.time);
  const times = new Float64Array(byDate.length);
  const sums = new Float64Array(byDate.length + 1);
  byDate.forEach((o, i) => {
    times[i] = o.time;
    sums[i + 1] = sums[i]! + o.total;
  });
  return { times, sums };
}

function buildTimeline(counted: readonly Order[]): Timeline {
  // The orders mostly come newest or oldest first: then their dates are read once, without sorting.
  const all = new Float64Array(counted.length);
  const totals = new Float64Array(counted.length);
  let n = 0;
  let ascending = true;
  let descending = true;
  for (const order of counted) {
    const time = order.date.getTime();
    if (Number.isNaN(time)) continue;
    if (n > 0) {
      if (time < all[n - 1]!) ascending = false;
      if (time > all[n - 1]!) descending = false;
    }
    all[n] = time;
    totals[n++] = order.total;
  }
  if (!ascending && !descending) return sortedTimeline(counted);
  const times = all.slice(0, n);
  const amounts = totals.subarray(0, n);
  if (!ascending) {
    times.reverse();
    amounts.reverse();
  }
  const sums = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) sums[i + 1] = sums[i]! + amounts[i]!;
  return { times, sums };
}

function timelineOf(counted: readonly Order[]): Timeline {
  let found = timelines.get(counted);
  if (!found) {
    found = buildTimeline(counted);
    timelines.set(counted, found);
  }
  return found;
}

function buildDocument(data: ShopData): DocumentFigures {
  const counted = validOrders(data);
  const { times, sums } = timelineOf(counted);
  const tasks = buildTasks(data);
  const categories = buildCategories(data, counted);
  return {
    times,
    sums,
    lowStock: workload(data).lowStock.length,
    taskCount: tasks.count,
    tasks: tasks.first,
    categories: categories.list,
    categoryScale: categories.scale,
  };
}

/** The number of sorted times before `time`. */
function countBefore(times: Float64Array, time: number): number {
  let low = 0;
  let high = times.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (times[mid]! < time) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** (S − P) / P × 100 rounded to the nearest whole number, halves away from zero, in exact integer steps. */
export function trendOf(recent: number, previous: number): number | undefined {
  if (!(previous > 0)) return undefined;
  const change = (recent - previous) * 100;
  const rounded = Math.floor((2 * Math.abs(change) + previous) / (2 * previous));
  // A fall of less than half a per cent is +0, not −0.
  return change < 0 && rounded > 0 ? -rounded : rounded;
}

/** The first letter of the abbreviated French weekday of a date, in capitals. */
export function weekdayInitial(day: Date): string {
  return format(day, 'E', { locale: fr }).charAt(0).toLocaleUpperCase('fr');
}

function buildFigures(doc: DocumentFigures, now: Date): Dashboard {
  const { times, sums } = doc;
  const all = times.length;
  const sumFrom = (time: number) => sums[all]! - sums[countBefore(times, time)]!;
  const start = now.getTime() - WINDOW_MS;
  const recentFrom = countBefore(times, start);
  const recentSales = sums[all]! - sums[recentFrom]!;
  const previousSales = sumFrom(start - WINDOW_MS) - recentSales;
  const today = startOfDay(now);
  const days: DaySales[] = [];
  for (let i = 0; i < CHART_DAYS; i++) {
    const day = addDays(today, i - (CHART_DAYS - 1));
    const next = addDays(day, 1);
    days.push({ day, label: weekdayInitial(day), total: sumFrom(day.getTime()) - sumFrom(next.getTime()) });
  }
  return {
    recentSales,
    recentCount: all - recentFrom,
    previousSales,
    trend: trendOf(recentSales, previousSales),
    days,
    lowStock: doc.lowStock,
    taskCount: doc.taskCount,
    tasks: doc.tasks,
    categories: doc.categories,
    categoryScale: doc.categoryScale,
  };
}

const documents = new WeakMap<ShopData, DocumentFigures>();

/** The dashboard's figures for a document at `now` (taken to the minute): one object per document and minute. */
export function dashboard(data: ShopData, now: Date): Dashboard {
  let doc = documents.get(data);
  if (!doc) {
    doc = buildDocument(data);
    documents.set(data, doc);
  }
  const minute = Math.floor(now.getTime() / MINUTE_MS);
  if (doc.last?.minute !== minute) doc.last = { minute, figures: buildFigures(doc, new Date(minute * MINUTE_MS)) };
  return doc.last.figures;
}

/** The first word of the administrator's name, for the greeting ("Supra administrateur" gives "Supra"). */
export function greetingName(adminName: string): string {
  return adminName.trim().split(/\s/)[0] ?? '';
}

/** Today's date for the greeting, "Dimanche 20 décembre". */
export function greetingDate(now: Date): string {
  const text = format(now, 'EEEE d MMMM', { locale: fr });
  return text.charAt(0).toLocaleUpperCase('fr') + text.slice(1);
}

/** The dashboard's figures now, for `useStore`: the same object for one document and one minute. */
export const selectDashboard = (s: Store): Dashboard | undefined => (s.data ? dashboard(s.data, s.now()) : undefined);
