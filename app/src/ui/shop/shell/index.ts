export { ShopShell } from './ShopShell';
export { goToTab, SHOP_TABS, type ShopTab } from '../../nav';
export { Offline } from './Offline';
export { accountPages, type AccountEntry } from './accountPages';
export { CountBadge } from './CountBadge';
export { alpha } from './alpha';
export { adminOpen, categoryCounts } from './drawerRules';
export { openDrawer } from './drawerActions';
