// The customer's order history.
export { MyOrdersPage } from './MyOrdersPage';
export { showInvoice } from './showInvoice';
export { EmptyState, type EmptyStateProps } from './EmptyState';
