// Product presentation shared by the shop front and the back office.
export { discountOf, isOnPromotion } from './discount';
export { ProductImage, type ProductImageProps } from './ProductImage';
export { PhotoView, type PhotoFit, type PhotoViewProps } from './PhotoView';
export { PriceLine } from './PriceLine';
export { ProductCard } from './ProductCard';
export { ProductGrid } from './ProductGrid';
export { gridLayout, type GridLayout } from './gridLayout';
export { QtyStepper, type QtyStepperProps } from './QtyStepper';
export { openProduct } from './openProduct';
export { rateText } from './rateText';
