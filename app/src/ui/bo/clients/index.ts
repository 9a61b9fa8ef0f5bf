// The customers of the back office: the customers tab, a customer's page and the sheets of its actions, and
// the label and tone of a customer's status.
export { ClientsPage } from './ClientsPage';
export { ClientDetailPage } from './ClientDetailPage';
export { openClient } from './openClient';
export { blockSheet, bonusSheet, deleteClientSheet } from './clientSheets';
export { CLIENT_STATUSES, clientStatusPill, type PillStyle } from './clientListRules';
