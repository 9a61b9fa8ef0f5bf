// The back office's module pages, each a component without props.
export {
  AccessPage,
  AuditPage,
  ClientsPage,
  LoyaltyPage,
  MessagesPage,
  SettingsPage,
} from './pages';
export { CategoriesPage } from '../categories';
export { ProductsPage } from '../products';
export { StocksPage } from '../stock';
export { ComingSoonPage } from './ComingSoonPage';
