/** The back office's text exports, copied to the clipboard: semicolon-separated, one line per record. */
import { csvLine } from '@tamizo/shared';
import { format } from 'date-fns';
import { orderStatusLabel } from '../constants/labels';
import type { Client, Order, ShopData } from '../models';

const ORDERS_HEADER = ['commande', 'date', 'client', 'total', 'paiement', 'statut'] as const;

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
