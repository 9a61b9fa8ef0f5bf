// The stock of the back office: the stock page and the sheets recording an entry or an adjustment.
export { StocksPage } from './StocksPage';
export { stockAdjustSheet, stockInSheet } from './stockSheets';
