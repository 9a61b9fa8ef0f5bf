// The orders of the back office: the orders tab, an order's card and the administrator's order page.
export { OrdersPage } from './OrdersPage';
export { OrderCard } from './OrderCard';
export { openOrder } from './openOrder';
export { prepareOrders } from './ordersRules';
