// The back office's module pages, each a component without props.
export { AccessPage } from '../access';
export { AuditPage } from '../audit';
export { LoyaltyPage } from '../loyalty';
export { MessagesPage } from '../messages';
export { SettingsPage } from '../settings';
export { CategoriesPage } from '../categories';
export { ClientsPage } from '../clients';
export { ProductsPage } from '../products';
export { StocksPage } from '../stock';
export { ComingSoonPage } from './ComingSoonPage';
