// The icons the app uses, and only those: each SVG is bundled as text, so an icon not listed here
// never reaches the app. To use a new icon, add its import and its entry below, keyed by its
// Material Symbols name (rounded style). A few symbols were renamed in this release of the icon
// set: the key keeps the well-known name and the import names the file.

import close from '@material-symbols/svg-400/rounded/close.svg?raw';
import contentCopy from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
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
// Shop shell, drawer and home.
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

// Product cards, product page, information pages, payment methods.
import addShoppingCart from '@material-symbols/svg-400/rounded/add_shopping_cart.svg?raw';
import add from '@material-symbols/svg-400/rounded/add.svg?raw';
import remove from '@material-symbols/svg-400/rounded/remove.svg?raw';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import payments from '@material-symbols/svg-400/rounded/payments.svg?raw';
import phone from '@material-symbols/svg-400/rounded/call.svg?raw';
import waves from '@material-symbols/svg-400/rounded/waves.svg?raw';
import creditCard from '@material-symbols/svg-400/rounded/credit_card.svg?raw';
import batteryChargingFull from '@material-symbols/svg-400/rounded/battery_charging_full.svg?raw';
import power from '@material-symbols/svg-400/rounded/power.svg?raw';
import air from '@material-symbols/svg-400/rounded/air.svg?raw';
import tv from '@material-symbols/svg-400/rounded/tv.svg?raw';
import directionsWalk from '@material-symbols/svg-400/rounded/directions_walk.svg?raw';
import watch from '@material-symbols/svg-400/rounded/watch.svg?raw';
import riceBowl from '@material-symbols/svg-400/rounded/rice_bowl.svg?raw';
import light from '@material-symbols/svg-400/rounded/light.svg?raw';
import soap from '@material-symbols/svg-400/rounded/soap.svg?raw';
import localFlorist from '@material-symbols/svg-400/rounded/local_florist.svg?raw';
import coffee from '@material-symbols/svg-400/rounded/coffee.svg?raw';
import emojiFoodBeverage from '@material-symbols/svg-400/rounded/emoji_food_beverage.svg?raw';
import localDrink from '@material-symbols/svg-400/rounded/local_drink.svg?raw';
// Account screen.
import alternateEmail from '@material-symbols/svg-400/rounded/alternate_email.svg?raw';
import lock from '@material-symbols/svg-400/rounded/lock.svg?raw';
import visibility from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import locationCity from '@material-symbols/svg-400/rounded/location_city.svg?raw';
// Cart, order page and order history.
import checkCircle from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import cancel from '@material-symbols/svg-400/rounded/cancel.svg?raw';
import inventory2 from '@material-symbols/svg-400/rounded/inventory_2.svg?raw';
import locationOn from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';

// Customer area: menu, inbox, bonus history, referral.
import groupAdd from '@material-symbols/svg-400/rounded/group_add.svg?raw';
import campaign from '@material-symbols/svg-400/rounded/campaign.svg?raw';
import southEast from '@material-symbols/svg-400/rounded/south_east.svg?raw';
import northEast from '@material-symbols/svg-400/rounded/north_east.svg?raw';
import share from '@material-symbols/svg-400/rounded/share.svg?raw';

// Back office: its bars, drawer, dashboard and order statuses.
import hourglassEmpty from '@material-symbols/svg-400/rounded/hourglass_empty.svg?raw';
import undo from '@material-symbols/svg-400/rounded/undo.svg?raw';
import dashboardFill from '@material-symbols/svg-400/rounded/dashboard-fill.svg?raw';
import receiptLongFill from '@material-symbols/svg-400/rounded/receipt_long-fill.svg?raw';
import inventory2Fill from '@material-symbols/svg-400/rounded/inventory_2-fill.svg?raw';
import group from '@material-symbols/svg-400/rounded/group.svg?raw';
import groupFill from '@material-symbols/svg-400/rounded/group-fill.svg?raw';
import storefront from '@material-symbols/svg-400/rounded/storefront.svg?raw';
import swapHoriz from '@material-symbols/svg-400/rounded/swap_horiz.svg?raw';
import trendingUp from '@material-symbols/svg-400/rounded/trending_up.svg?raw';
import trendingDown from '@material-symbols/svg-400/rounded/trending_down.svg?raw';
import shield from '@material-symbols/svg-400/rounded/shield.svg?raw';
import category from '@material-symbols/svg-400/rounded/category.svg?raw';
import warehouse from '@material-symbols/svg-400/rounded/warehouse.svg?raw';
import loyalty from '@material-symbols/svg-400/rounded/loyalty.svg?raw';
import history from '@material-symbols/svg-400/rounded/history.svg?raw';
import settings from '@material-symbols/svg-400/rounded/settings.svg?raw';
import manageAccounts from '@material-symbols/svg-400/rounded/manage_accounts.svg?raw';
import info from '@material-symbols/svg-400/rounded/info.svg?raw';
// Products, stock and categories of the back office.
import addBox from '@material-symbols/svg-400/rounded/add_box.svg?raw';
import tune from '@material-symbols/svg-400/rounded/tune.svg?raw';
import swapVert from '@material-symbols/svg-400/rounded/swap_vert.svg?raw';
import southWest from '@material-symbols/svg-400/rounded/south_west.svg?raw';
import dragIndicator from '@material-symbols/svg-400/rounded/drag_indicator.svg?raw';
import dragHandle from '@material-symbols/svg-400/rounded/drag_handle.svg?raw';
import edit from '@material-symbols/svg-400/rounded/edit.svg?raw';
import archive from '@material-symbols/svg-400/rounded/archive.svg?raw';
import unarchive from '@material-symbols/svg-400/rounded/unarchive.svg?raw';
import unfoldMore from '@material-symbols/svg-400/rounded/unfold_more.svg?raw';
// Customers of the back office.
import personOff from '@material-symbols/svg-400/rounded/person_off.svg?raw';
import lockOpen from '@material-symbols/svg-400/rounded/lock_open.svg?raw';
import block from '@material-symbols/svg-400/rounded/block.svg?raw';
import addCard from '@material-symbols/svg-400/rounded/add_card.svg?raw';
import deleteForever from '@material-symbols/svg-400/rounded/delete_forever.svg?raw';
import personAdd from '@material-symbols/svg-400/rounded/person_add.svg?raw';
import workspacePremium from '@material-symbols/svg-400/rounded/workspace_premium.svg?raw';
import mail from '@material-symbols/svg-400/rounded/mail.svg?raw';
import star from '@material-symbols/svg-400/rounded/star.svg?raw';
// Product form, loyalty, messages, staff, audit and settings of the back office.
import addAPhoto from '@material-symbols/svg-400/rounded/add_a_photo.svg?raw';
import photoCamera from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import photoLibrary from '@material-symbols/svg-400/rounded/photo_library.svg?raw';
import editNote from '@material-symbols/svg-400/rounded/edit_note.svg?raw';
import send from '@material-symbols/svg-400/rounded/send.svg?raw';
import schedule from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import scheduleSend from '@material-symbols/svg-400/rounded/schedule_send.svg?raw';
import extension from '@material-symbols/svg-400/rounded/extension.svg?raw';
import badge from '@material-symbols/svg-400/rounded/badge.svg?raw';
import key from '@material-symbols/svg-400/rounded/key.svg?raw';
import moreHoriz from '@material-symbols/svg-400/rounded/more_horiz.svg?raw';
import pause from '@material-symbols/svg-400/rounded/pause.svg?raw';
import playArrow from '@material-symbols/svg-400/rounded/play_arrow.svg?raw';
import restartAlt from '@material-symbols/svg-400/rounded/restart_alt.svg?raw';
import personRemove from '@material-symbols/svg-400/rounded/person_remove.svg?raw';
import calendarMonth from '@material-symbols/svg-400/rounded/calendar_month.svg?raw';
import login from '@material-symbols/svg-400/rounded/login.svg?raw';
import sms from '@material-symbols/svg-400/rounded/sms.svg?raw';
import notificationsActive from '@material-symbols/svg-400/rounded/notifications_active.svg?raw';
import inbox from '@material-symbols/svg-400/rounded/inbox.svg?raw';
import verified from '@material-symbols/svg-400/rounded/verified.svg?raw';
import arrowDropDown from '@material-symbols/svg-400/rounded/arrow_drop_down.svg?raw';

export const icons = {
  // Shared controls.
  close,
  content_copy: contentCopy,
  // Category icons.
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
  // Shop shell, drawer and home.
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
  // Product cards, product page, information pages, payment methods.
  add_shopping_cart: addShoppingCart,
  add,
  remove,
  arrow_back: arrowBack,
  payments,
  phone, // file call.svg
  waves,
  credit_card: creditCard,
  battery_charging_full: batteryChargingFull,
  power,
  air,
  tv,
  directions_walk: directionsWalk,
  watch,
  rice_bowl: riceBowl,
  light,
  soap,
  local_florist: localFlorist,
  coffee,
  emoji_food_beverage: emojiFoodBeverage,
  local_drink: localDrink,
  // Account screen.
  alternate_email: alternateEmail,
  lock,
  visibility,
  visibility_off: visibilityOff,
  location_city: locationCity,
  // Cart, order page and order history.
  check_circle: checkCircle,
  check,
  cancel,
  inventory_2: inventory2,
  location_on: locationOn,
  delete: deleteIcon,
  // Customer area: menu, inbox, bonus history, referral.
  group_add: groupAdd,
  campaign,
  south_east: southEast,
  north_east: northEast,
  share,
  // Back office.
  hourglass_empty: hourglassEmpty,
  undo,
  dashboard_fill: dashboardFill,
  receipt_long_fill: receiptLongFill,
  inventory_2_fill: inventory2Fill,
  group,
  group_fill: groupFill,
  storefront,
  swap_horiz: swapHoriz,
  trending_up: trendingUp,
  trending_down: trendingDown,
  shield,
  category,
  warehouse,
  loyalty,
  history,
  settings,
  manage_accounts: manageAccounts,
  info,
  add_box: addBox,
  tune,
  swap_vert: swapVert,
  south_west: southWest,
  drag_indicator: dragIndicator,
  drag_handle: dragHandle,
  edit,
  archive,
  unarchive,
  unfold_more: unfoldMore,
  person_off: personOff,
  lock_open: lockOpen,
  block,
  add_card: addCard,
  delete_forever: deleteForever,
  person_add: personAdd,
  workspace_premium: workspacePremium,
  mail,
  star,
  add_a_photo: addAPhoto,
  photo_camera: photoCamera,
  photo_library: photoLibrary,
  edit_note: editNote,
  send,
  schedule,
  schedule_send: scheduleSend,
  extension,
  badge,
  key,
  more_horiz: moreHoriz,
  pause,
  play_arrow: playArrow,
  restart_alt: restartAlt,
  person_remove: personRemove,
  calendar_month: calendarMonth,
  login,
  sms,
  notifications_active: notificationsActive,
  inbox,
  verified,
  arrow_drop_down: arrowDropDown,
} as const satisfies Record<string, string>;

export type IconName = keyof typeof icons;

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(icons, name);
}
