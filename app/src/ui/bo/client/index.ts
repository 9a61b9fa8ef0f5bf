// A customer's page in the back office, and the sheets of its actions.
export { ClientDetailPage } from './ClientDetailPage';
export { openClient } from './openClient';
export { blockSheet, bonusSheet, deleteClientSheet } from './clientSheets';
