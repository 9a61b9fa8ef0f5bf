// The cart tab.
export { CartPage } from './CartPage';
export { cartTitle, orderButtonText, orderRefusal, paymentInUse } from './cartRules';
