import { lazyPage } from '../nav/lazyPage';

/*
 * The shop's pages that the first screen does not show, kept out of the start-up bundle: each is downloaded the
 * first time it is needed, or earlier by `preloadShopPages` once the shop is on screen (in a browser the service
 * worker has them already, so a page opens at once even offline).
 */
export const ProductPage = lazyPage(
  () => import('./productPage/ProductPage').then((m) => m.ProductPage),
  'Chargement du produit',
);
export const CartPage = lazyPage(() => import('./cart/CartPage').then((m) => m.CartPage), 'Chargement du panier');
export const AccountPage = lazyPage(
  () => import('./account/AccountPage').then((m) => m.AccountPage),
  'Chargement du compte',
);
export const MyOrdersPage = lazyPage(
  () => import('./orders/MyOrdersPage').then((m) => m.MyOrdersPage),
  'Chargement des commandes',
);
export const InboxPage = lazyPage(() => import('./customer/InboxPage').then((m) => m.InboxPage), 'Chargement des messages');
export const ReferralPage = lazyPage(
  () => import('./customer/ReferralPage').then((m) => m.ReferralPage),
  'Chargement du parrainage',
);
export const DeliveryInfoPage = lazyPage(
  () => import('./info/DeliveryInfoPage').then((m) => m.DeliveryInfoPage),
  'Chargement',
);
export const PromotionsPage = lazyPage(
  () => import('./info/PromotionsPage').then((m) => m.PromotionsPage),
  'Chargement des promotions',
);

const all = [ProductPage, CartPage, AccountPage, MyOrdersPage, InboxPage, ReferralPage, DeliveryInfoPage, PromotionsPage];

/** Downloads the code of every page, quietly; a failure (no network) only means a spinner later. */
export function preloadShopPages(): void {
  for (const page of all) page.preload().catch(() => undefined);
}
