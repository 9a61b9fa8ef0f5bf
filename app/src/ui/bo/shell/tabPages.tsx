import type { ReactElement } from 'react';
import type { BoTab } from '..';
import { ClientsPage, ComingSoonPage, ProductsPage } from '../modules';
import { MorePage } from './MorePage';

/** The page of each tab, created the first time the tab is selected. */
export const boTabPages: Record<BoTab, () => ReactElement> = {
  home: () => <ComingSoonPage name="Tableau de bord" root />,
  orders: () => <ComingSoonPage name="Commandes" root />,
  products: () => <ProductsPage />,
  clients: () => <ClientsPage />,
  more: () => <MorePage />,
};
