export { ProductPage } from './ProductPage';
export { BackHeader } from './BackHeader';
export { addUnits, availableQty, clampQty, paymentsText, savingText, similarProducts, stockLabel } from './rules';
