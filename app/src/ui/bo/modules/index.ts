// The back office's module pages, each a component without props.
export {
  AccessPage,
  AuditPage,
  LoyaltyPage,
  MessagesPage,
  SettingsPage,
} from './pages';
export { CategoriesPage } from '../categories';
export { ClientsPage } from '../clients';
export { ProductsPage } from '../products';
export { StocksPage } from '../stock';
export { ComingSoonPage } from './ComingSoonPage';
