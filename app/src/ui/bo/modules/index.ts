// The back office's module pages, each a component without props: what the screen, the drawer and the tiles open.
export { AccessPage } from '../access';
export { AuditPage } from '../audit';
export { CategoriesPage } from '../categories';
export { ClientsPage } from '../clients';
export { LoyaltyPage } from '../loyalty';
export { MessagesPage } from '../messages';
export { ProductsPage } from '../products';
export { SettingsPage } from '../settings';
export { StocksPage } from '../stock';
