import type { ReactElement } from 'react';
import { pageOf } from '../../nav';
import type { ShopTab } from '../../nav';

/** The page of each tab, created the first time the tab is selected. */
export const tabPages: Record<ShopTab, () => ReactElement> = {
  home: () => pageOf('home'),
  categories: () => pageOf('categories'),
  cart: () => pageOf('cart'),
  account: () => pageOf('account'),
};
