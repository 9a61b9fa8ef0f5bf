export { nav } from './nav';
export { NavRoot } from './NavRoot';
export { pushBackEntry, goBack, backEntryCount } from './backStack';
export { lazyPage, type LazyPage } from './lazyPage';
export {
  hasPage,
  openPage,
  pageOf,
  registerPages,
  type PageComponent,
  type PageName,
  type PageProps,
  type PageTable,
} from './pageTable';
export { openBackOffice } from './openBackOffice';
export { goToTab, setCurrentShell, SHOP_TABS, type ShellHandle, type ShopTab } from './shellTabs';
export { inviteBase, inviteLink, pendingInvite, takeInvite } from './invite';
export { useBackToFirstTab } from './useBackToFirstTab';
