// Pieces both faces show: the shop front and the back office import them from here.
export {
  categoryColors,
  categoryIcon,
  categoryIconByName,
  categoryIconTable,
  categoryPalette,
  iconOfKey,
  type CategoryColors,
  type CategoryIconChoice,
} from './categoryStyle';
export { productIcon, productWordTable } from './productIcon';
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
export { paymentStyle, type PaymentStyle } from './payments';
