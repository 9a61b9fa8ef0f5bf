// The rule lives with the records both sides share: the server draws the first cards' discount with it.
export { discountOf, isOnPromotion } from '@tamizo/shared';
