import type { ReactElement } from 'react';
import type { BoTab } from '..';
import { DashboardPage } from '../dashboard';
import { ClientsPage, ProductsPage } from '../modules';
import { OrdersPage } from '../orders';
import { MorePage } from './MorePage';

/** The page of each tab, created the first time the tab is selected. */
export const boTabPages: Record<BoTab, () => ReactElement> = {
  home: () => <DashboardPage />,
  orders: () => <OrdersPage />,
  products: () => <ProductsPage />,
  clients: () => <ClientsPage />,
  more: () => <MorePage />,
};
