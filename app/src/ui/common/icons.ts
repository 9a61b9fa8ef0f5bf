// The icons the app uses, and only those: each SVG is bundled as text, so an icon not listed here
// never reaches the app. Here are those the shop's first screen draws (home, its header, the drawer,
// the tab bar, the product cards, every category's icon), in the start-up bundle; laterIcons.ts holds
// the others, loaded with the pages that draw them. To use a new icon, add its import and its entry
// to one of the two, keyed by its Material Symbols name (rounded style). A few symbols were renamed
// in this release of the icon set: the key keeps the well-known name and the import names the file.

import type * as LaterIcons from './laterIcons';
import close from '@material-symbols/svg-400/rounded/close.svg?raw';
import shoppingBag from '@material-symbols/svg-400/rounded/shopping_bag.svg?raw';
import checkroom from '@material-symbols/svg-400/rounded/checkroom.svg?raw';
import headphones from '@material-symbols/svg-400/rounded/headphones.svg?raw';
import smartphone from '@material-symbols/svg-400/rounded/mobile.svg?raw';
import laptop from '@material-symbols/svg-400/rounded/computer.svg?raw';
import chair from '@material-symbols/svg-400/rounded/chair.svg?raw';
import kitchen from '@material-symbols/svg-400/rounded/kitchen.svg?raw';
import spa from '@material-symbols/svg-400/rounded/spa.svg?raw';
import healthAndSafety from '@material-symbols/svg-400/rounded/health_and_safety.svg?raw';
import localCafe from '@material-symbols/svg-400/rounded/local_cafe.svg?raw';
import shoppingBasket from '@material-symbols/svg-400/rounded/shopping_basket.svg?raw';
import childFriendly from '@material-symbols/svg-400/rounded/child_friendly.svg?raw';
import toys from '@material-symbols/svg-400/rounded/toys.svg?raw';
import sportsSoccer from '@material-symbols/svg-400/rounded/sports_soccer.svg?raw';
import directionsCar from '@material-symbols/svg-400/rounded/directions_car.svg?raw';
import handyman from '@material-symbols/svg-400/rounded/handyman.svg?raw';
import yard from '@material-symbols/svg-400/rounded/yard.svg?raw';
import menuBook from '@material-symbols/svg-400/rounded/menu_book.svg?raw';
import diamond from '@material-symbols/svg-400/rounded/diamond.svg?raw';
import pets from '@material-symbols/svg-400/rounded/pets.svg?raw';
import cardGiftcard from '@material-symbols/svg-400/rounded/redeem.svg?raw';
import home from '@material-symbols/svg-400/rounded/home.svg?raw';
import homeFill from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import gridView from '@material-symbols/svg-400/rounded/grid_view.svg?raw';
import gridViewFill from '@material-symbols/svg-400/rounded/grid_view-fill.svg?raw';
import shoppingBagFill from '@material-symbols/svg-400/rounded/shopping_bag-fill.svg?raw';
import person from '@material-symbols/svg-400/rounded/person.svg?raw';
import personFill from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import menu from '@material-symbols/svg-400/rounded/menu.svg?raw';
import notifications from '@material-symbols/svg-400/rounded/notifications.svg?raw';
import search from '@material-symbols/svg-400/rounded/search.svg?raw';
import apps from '@material-symbols/svg-400/rounded/apps.svg?raw';
import sell from '@material-symbols/svg-400/rounded/sell.svg?raw';
import localShipping from '@material-symbols/svg-400/rounded/local_shipping.svg?raw';
import dashboard from '@material-symbols/svg-400/rounded/dashboard.svg?raw';
import receiptLong from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import chat from '@material-symbols/svg-400/rounded/chat.svg?raw';
import adminPanelSettings from '@material-symbols/svg-400/rounded/admin_panel_settings.svg?raw';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import logout from '@material-symbols/svg-400/rounded/logout.svg?raw';
import wifiOff from '@material-symbols/svg-400/rounded/wifi_off.svg?raw';
import arrowForward from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import addShoppingCart from '@material-symbols/svg-400/rounded/add_shopping_cart.svg?raw';
import add from '@material-symbols/svg-400/rounded/add.svg?raw';
import remove from '@material-symbols/svg-400/rounded/remove.svg?raw';
import cancel from '@material-symbols/svg-400/rounded/cancel.svg?raw';
import group from '@material-symbols/svg-400/rounded/group.svg?raw';
import info from '@material-symbols/svg-400/rounded/info.svg?raw';
import block from '@material-symbols/svg-400/rounded/block.svg?raw';
import key from '@material-symbols/svg-400/rounded/key.svg?raw';
import inbox from '@material-symbols/svg-400/rounded/inbox.svg?raw';

export const icons = {
  close,
  shopping_bag: shoppingBag,
  checkroom,
  headphones,
  smartphone, // file mobile.svg
  laptop, // file computer.svg
  chair,
  kitchen,
  spa,
  health_and_safety: healthAndSafety,
  local_cafe: localCafe,
  shopping_basket: shoppingBasket,
  child_friendly: childFriendly,
  toys,
  sports_soccer: sportsSoccer,
  directions_car: directionsCar,
  handyman,
  yard,
  menu_book: menuBook,
  diamond,
  pets,
  card_giftcard: cardGiftcard, // file redeem.svg
  home,
  home_fill: homeFill,
  grid_view: gridView,
  grid_view_fill: gridViewFill,
  shopping_bag_fill: shoppingBagFill,
  person,
  person_fill: personFill,
  menu,
  notifications,
  search,
  apps,
  sell,
  local_shipping: localShipping,
  dashboard,
  receipt_long: receiptLong,
  chat,
  admin_panel_settings: adminPanelSettings,
  chevron_right: chevronRight,
  logout,
  wifi_off: wifiOff,
  arrow_forward: arrowForward,
  add_shopping_cart: addShoppingCart,
  add,
  remove,
  cancel,
  group,
  info,
  block,
  key,
  inbox,
} as const satisfies Record<string, string>;

/** The name of an icon of either set. */
export type IconName = keyof typeof icons | keyof typeof LaterIcons.laterIcons;
