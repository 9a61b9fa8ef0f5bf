/** What the dashboard's pieces show, as plain functions of the figures. */
import type { DashboardTask } from '../../../store';
import type { IconName } from '../../common';
import { categoryColors } from '../../shared';

/** Height of the tallest bar of the chart; every bar is at least `MIN_BAR`. */
export const MAX_BAR = 36;
export const MIN_BAR = 4;

/** Heights of the bars of the chart: the largest value is `MAX_BAR` high, none is under `MIN_BAR`. */
export function barHeights(values: readonly number[]): number[] {
  const largest = values.reduce((max, v) => Math.max(max, v), 0);
  const scale = Math.max(largest, 1);
  return values.map((v) => Math.max(MIN_BAR, (v * MAX_BAR) / scale));
}

/** The trend badge: "+12 %" with an arrow going up, "-5 %" with an arrow going down. */
export function trendBadge(percent: number): { text: string; icon: IconName } {
  return { text: `${percent >= 0 ? '+' : ''}${percent} %`, icon: percent < 0 ? 'trending_down' : 'trending_up' };
}

/** "1 commande valide", "3 commandes valides". */
export function validOrdersLine(count: number): string {
  const s = count >= 2 ? 's' : '';
  return `${count} commande${s} valide${s}`;
}

/** Red while some product needs restocking, green otherwise. */
export function lowStockColor(count: number): string {
  return count > 0 ? '#C0493C' : '#2E7D5B';
}

/** The icon of a task by its kind. */
export const taskIcon: Readonly<Record<DashboardTask['kind'], IconName>> = {
  order: 'hourglass_empty',
  stock: 'inventory_2',
  referral: 'shield',
  message: 'campaign',
};

/** The colour of a category: by its place in the catalogue's list, else by its name. */
export function categoryAccent(catalogue: readonly string[], name: string): string {
  return categoryColors(catalogue, name).accent;
}

/** How much of a category's bar is filled, from 0 to 1. */
export function barFill(amount: number, scale: number): number {
  return Math.min(1, Math.max(0, amount / scale));
}
