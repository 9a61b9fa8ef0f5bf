import { lazyPage, type PageTable } from '../nav';
import { CategoriesPage, CategoryProductsPage, HomePage } from './home';

/*
 * The shop front's pages, registered in the navigation layer's page table at start-up. The pages the first
 * screen does not show are kept out of the start-up bundle: each is downloaded the first time it is needed, or
 * earlier through `shopPageCode` once the shop is on screen (in a browser the service worker has them already, so a
 * page opens at once even offline).
 */
const lazyPages = {
  product: lazyPage(() => import('./productPage/ProductPage').then((m) => m.ProductPage), 'Chargement du produit'),
  cart: lazyPage(() => import('./cart/CartPage').then((m) => m.CartPage), 'Chargement du panier'),
  account: lazyPage(() => import('./account/AccountPage').then((m) => m.AccountPage), 'Chargement du compte'),
  orders: lazyPage(() => import('./orders/MyOrdersPage').then((m) => m.MyOrdersPage), 'Chargement des commandes'),
  inbox: lazyPage(() => import('./customer/InboxPage').then((m) => m.InboxPage), 'Chargement des messages'),
  referral: lazyPage(() => import('./customer/ReferralPage').then((m) => m.ReferralPage), 'Chargement du parrainage'),
  delivery: lazyPage(() => import('./info/DeliveryInfoPage').then((m) => m.DeliveryInfoPage), 'Chargement'),
  promotions: lazyPage(() => import('./info/PromotionsPage').then((m) => m.PromotionsPage), 'Chargement des promotions'),
} satisfies PageTable;

export const shopPages: PageTable = {
  home: HomePage,
  categories: CategoriesPage,
  categoryProducts: CategoryProductsPage,
  ...lazyPages,
};

/** What downloads the code of each lazily loaded page; a failure (no network) only means a spinner later. */
export const shopPageCode: readonly (() => Promise<unknown>)[] = Object.values(lazyPages).map((page) => page.preload);
