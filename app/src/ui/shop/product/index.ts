// Product cards, grids and steppers of the shop front.
export { PriceLine } from './PriceLine';
export { ProductCard } from './ProductCard';
export { ProductGrid } from './ProductGrid';
export { gridLayout, type GridLayout } from './gridLayout';
export { QtyStepper, type QtyStepperProps } from './QtyStepper';
export { openProduct } from './openProduct';
export { rateText } from './rateText';
