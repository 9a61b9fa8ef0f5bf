export { ProductPage } from './ProductPage';
export { addUnits, availableQty, clampQty, paymentsText, savingText, similarProducts, stockLabel } from './rules';
