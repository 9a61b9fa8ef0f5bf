/** The back office's text exports, copied to the clipboard: semicolon-separated, one line per record. */
import { CSV_SEPARATOR, csvField, csvLine } from '@tamizo/shared';
import { format } from 'date-fns';
import { orderStatusLabel } from '../constants/labels';
import type { Client, Order, Product, ShopData } from '../models';

const ORDERS_HEADER = ['commande', 'date', 'client', 'total', 'paiement', 'statut'] as const;
const PRODUCTS_HEADER = ['sku', 'nom', 'categorie', 'prix', 'prix_achat', 'stock', 'statut'] as const;
const STOCK_HEADER = ['sku', 'nom', 'stock', 'seuil', 'valeur'] as const;

/**
 * One line of text and number fields: texts quoted and neutralised as every export does, numbers written as
 * plain integers (a negative stock stays a number a spreadsheet can add up).
 */
function mixedLine(fields: readonly (string | number)[]): string {
  return fields.map((f) => (typeof f === 'number' ? String(f) : csvField(f))).join(CSV_SEPARATOR);
}

/** What a product's stock is worth at its purchase price; nothing when none is on hand. */
export function stockValue(product: Product): number {
  return product.stock >= 1 ? product.stock * product.cost : 0;
}

/**
 * An order's day as YYYY-MM-DD: the UTC day of a date the server wrote with its zone, otherwise the day as
 * the server wrote it (read as local time, so its local day). Never the device's day of a zoned date.
 */
export function orderDay(order: Order): string {
  return order.dateZoned ? order.date.toISOString().slice(0, 10) : format(order.date, 'yyyy-MM-dd');
}

/**
 * Every order of the document, in its order, under a header line: id, day, customer's name (empty when the
 * customer is not found), total in whole FCFA, payment method, status label. Lines are joined by "\n", with
 * no line feed after the last.
 */
export function exportOrders(data: ShopData | undefined, clientById: (id: string) => Client | undefined): string {
  const lines = [csvLine(ORDERS_HEADER)];
  for (const order of data?.orders ?? []) {
    lines.push(
      csvLine([
        order.id,
        orderDay(order),
        clientById(order.clientId)?.name ?? '',
        String(order.total),
        order.payment,
        orderStatusLabel(order.status),
      ]),
    );
  }
  return lines.join('\n');
}

/**
 * Every product of the document, archived and draft ones included, in its order, under a header line:
 * reference, name, category, price, purchase price, stock (whole numbers) and the status key.
 */
export function exportProducts(data: ShopData | undefined): string {
  const lines = [csvLine(PRODUCTS_HEADER)];
  for (const p of data?.products ?? []) lines.push(mixedLine([p.sku, p.name, p.cat, p.price, p.cost, p.stock, p.status]));
  return lines.join('\n');
}

/**
 * Every product's stock, archived ones included, in the document's order, under a header line: reference,
 * name, stock, threshold and the value at purchase price (0 when the stock is below 1).
 */
export function exportStock(data: ShopData | undefined): string {
  const lines = [csvLine(STOCK_HEADER)];
  for (const p of data?.products ?? []) lines.push(mixedLine([p.sku, p.name, p.stock, p.seuil, stockValue(p)]));
  return lines.join('\n');
}
