// The back office's module pages, each a component without props.
export {
  AccessPage,
  AuditPage,
  ClientsPage,
  LoyaltyPage,
  MessagesPage,
  ProductsPage,
  SettingsPage,
  StocksPage,
} from './pages';
export { CategoriesPage } from '../categories';
export { ComingSoonPage } from './ComingSoonPage';
