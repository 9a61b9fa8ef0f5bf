export { DeliveryInfoPage } from './DeliveryInfoPage';
export { PromotionsPage } from './PromotionsPage';
export { promotedProducts } from './promotions';
