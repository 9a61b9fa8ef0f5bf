import { createElement } from 'react';
import type { Order } from '../../../models';
import { nav } from '../../nav';
import { OrderPage } from '../../shared';

/** Opens an order's page from the customer's history; resolves once it is shown. */
export function showInvoice(order: Order): Promise<void> {
  return nav.push(createElement(OrderPage, { order }));
}
