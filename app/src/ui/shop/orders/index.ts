// The order page and the customer's order history.
export { OrderPage, bannerText, contactLine, type OrderPageProps } from './OrderPage';
export { MyOrdersPage } from './MyOrdersPage';
export { showInvoice } from './showInvoice';
export { _EmptyState, type EmptyStateProps } from './EmptyState';
