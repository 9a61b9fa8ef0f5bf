import type { ReactElement } from 'react';
import { CategoriesPage } from '../home/CategoriesPage';
import { HomePage } from '../home/HomePage';
import { AccountPage, CartPage } from '../pages';
import type { ShopTab } from './shellRef';

/** The page of each tab, created the first time the tab is selected. */
export const tabPages: Record<ShopTab, () => ReactElement> = {
  home: () => <HomePage />,
  categories: () => <CategoriesPage />,
  cart: () => <CartPage />,
  account: () => <AccountPage />,
};
