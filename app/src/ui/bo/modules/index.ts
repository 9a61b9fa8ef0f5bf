// The back office's module pages, each a component without props.
export {
  AccessPage,
  AuditPage,
  ClientsPage,
  LoyaltyPage,
  MessagesPage,
  ProductsPage,
  SettingsPage,
} from './pages';
export { CategoriesPage } from '../categories';
export { StocksPage } from '../stock';
export { ComingSoonPage } from './ComingSoonPage';
