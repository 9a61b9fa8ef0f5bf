// The customers tab of the back office, and the label and tone of a customer's status.
export { ClientsPage } from './ClientsPage';
export { CLIENT_STATUSES, clientStatusPill, type PillStyle } from './clientsRules';
