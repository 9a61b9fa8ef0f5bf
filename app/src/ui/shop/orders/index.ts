// The order page, the customer's order history and the order status table.
export { OrderPage, bannerText, contactLine, type OrderPageProps } from './OrderPage';
export { MyOrdersPage } from './MyOrdersPage';
export { showInvoice } from './showInvoice';
export { _EmptyState, type EmptyStateProps } from './EmptyState';
export {
  ORDER_STATUSES,
  isOrderStatus,
  isTerminal,
  orderStatuses,
  progressSteps,
  reachedStep,
  statusStyle,
  terminalText,
  type OrderStatus,
  type ProgressStep,
  type StatusStyle,
} from './orderStatus';
