// The back office's module pages, each a component without props.
export { AccessPage } from './pages';
export { AuditPage } from './pages';
export { LoyaltyPage } from './pages';
export { MessagesPage } from './pages';
export { SettingsPage } from './pages';
export { CategoriesPage } from '../categories';
export { ClientsPage } from '../clients';
export { ProductsPage } from '../products';
export { StocksPage } from '../stock';
export { ComingSoonPage } from './ComingSoonPage';
