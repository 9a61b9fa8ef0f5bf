// The back office's module pages, each a component without props.
export {
  AccessPage,
  AuditPage,
  CategoriesPage,
  ClientsPage,
  LoyaltyPage,
  MessagesPage,
  ProductsPage,
  SettingsPage,
  StocksPage,
} from './pages';
export { ComingSoonPage } from './ComingSoonPage';
