// The back-office screen's frame: its bottom bar, drawer, "Plus" page and closed-session page.
export { BoTabBar } from './BoTabBar';
export { BoDrawer } from './BoDrawer';
export { openBoDrawer, BO_DRAWER_ID } from './drawerActions';
export { MorePage } from './MorePage';
export { SessionClosed } from './SessionClosed';
export { boTabPages } from './tabPages';
export { tabBadges } from './shellRules';
