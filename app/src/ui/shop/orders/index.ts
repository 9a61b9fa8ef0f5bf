// The customer's order history.
export { MyOrdersPage } from './MyOrdersPage';
export { showInvoice } from './showInvoice';
export { _EmptyState, type EmptyStateProps } from './EmptyState';
