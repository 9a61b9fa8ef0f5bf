import { lazyPage, type PageTable } from '../nav';

/** The back office's pages, registered in the navigation layer's page table at start-up. */
export const backOfficePages: PageTable = {
  // The back office is downloaded only by those who open it.
  backOffice: lazyPage(() => import('./BackOfficeScreen').then((m) => m.default), 'Chargement du back-office'),
};

// How back-office pages move: tabs, drawer, pushed pages, the ways out.
export {
  adminSignOut,
  backToShop,
  BO_TABS,
  closePage,
  go,
  openBo,
  openDrawer,
  setCurrentBoScreen,
  type BoScreenHandle,
  type BoTab,
} from './boNav';
