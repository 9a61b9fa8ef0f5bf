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
export { discountOf, isOnPromotion } from './discount';
export { withAlpha } from './colorMix';
export { ProductImage, type ProductImageProps } from './ProductImage';
export { PhotoView, type PhotoFit, type PhotoViewProps } from './PhotoView';
export { OrderPage, bannerText, contactLine, waitingText, type OrderPageProps } from './OrderPage';
export { BackHeader } from './BackHeader';
export { bonusRow } from './bonusRow';
export { bonusDetail, bonusLook } from './bonusRules';
export { referralPill, type ReferralPill } from './referralPill';
