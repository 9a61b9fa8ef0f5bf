import type { Order } from '../../../models';
import { openBo } from '..';
import { AdminOrderPage } from './AdminOrderPage';

/** Opens the administrator's page of an order; resolves once that page has been left. */
export function openOrder(order: Order): Promise<void> {
  return openBo(<AdminOrderPage id={order.id} />);
}
