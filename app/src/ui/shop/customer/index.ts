// The signed-in customer's account tab and his own pages.
export { CustomerHome, LoggedIn } from './LoggedIn';
export { MenuCard, MenuTile, type MenuTileProps } from './MenuCard';
export { ProfilePage } from './ProfilePage';
export { InboxPage } from './InboxPage';
export { BonusHistoryPage } from './BonusHistoryPage';
export { ReferralPage } from './ReferralPage';
