// The icons only the pages loaded after the first screen draw (see icons.ts), loaded with them.

import contentCopy from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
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
import alternateEmail from '@material-symbols/svg-400/rounded/alternate_email.svg?raw';
import lock from '@material-symbols/svg-400/rounded/lock.svg?raw';
import visibility from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import locationCity from '@material-symbols/svg-400/rounded/location_city.svg?raw';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import inventory2 from '@material-symbols/svg-400/rounded/inventory_2.svg?raw';
import locationOn from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg?raw';
import groupAdd from '@material-symbols/svg-400/rounded/group_add.svg?raw';
import campaign from '@material-symbols/svg-400/rounded/campaign.svg?raw';
import southEast from '@material-symbols/svg-400/rounded/south_east.svg?raw';
import northEast from '@material-symbols/svg-400/rounded/north_east.svg?raw';
import share from '@material-symbols/svg-400/rounded/share.svg?raw';
import hourglassEmpty from '@material-symbols/svg-400/rounded/hourglass_empty.svg?raw';
import undo from '@material-symbols/svg-400/rounded/undo.svg?raw';
import dashboardFill from '@material-symbols/svg-400/rounded/dashboard-fill.svg?raw';
import receiptLongFill from '@material-symbols/svg-400/rounded/receipt_long-fill.svg?raw';
import inventory2Fill from '@material-symbols/svg-400/rounded/inventory_2-fill.svg?raw';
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
import personOff from '@material-symbols/svg-400/rounded/person_off.svg?raw';
import lockOpen from '@material-symbols/svg-400/rounded/lock_open.svg?raw';
import addCard from '@material-symbols/svg-400/rounded/add_card.svg?raw';
import deleteForever from '@material-symbols/svg-400/rounded/delete_forever.svg?raw';
import personAdd from '@material-symbols/svg-400/rounded/person_add.svg?raw';
import workspacePremium from '@material-symbols/svg-400/rounded/workspace_premium.svg?raw';
import mail from '@material-symbols/svg-400/rounded/mail.svg?raw';
import star from '@material-symbols/svg-400/rounded/star.svg?raw';
import addAPhoto from '@material-symbols/svg-400/rounded/add_a_photo.svg?raw';
import photoCamera from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import photoLibrary from '@material-symbols/svg-400/rounded/photo_library.svg?raw';
import editNote from '@material-symbols/svg-400/rounded/edit_note.svg?raw';
import send from '@material-symbols/svg-400/rounded/send.svg?raw';
import schedule from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import scheduleSend from '@material-symbols/svg-400/rounded/schedule_send.svg?raw';
import extension from '@material-symbols/svg-400/rounded/extension.svg?raw';
import badge from '@material-symbols/svg-400/rounded/badge.svg?raw';
import moreHoriz from '@material-symbols/svg-400/rounded/more_horiz.svg?raw';
import pause from '@material-symbols/svg-400/rounded/pause.svg?raw';
import playArrow from '@material-symbols/svg-400/rounded/play_arrow.svg?raw';
import restartAlt from '@material-symbols/svg-400/rounded/restart_alt.svg?raw';
import personRemove from '@material-symbols/svg-400/rounded/person_remove.svg?raw';
import calendarMonth from '@material-symbols/svg-400/rounded/calendar_month.svg?raw';
import login from '@material-symbols/svg-400/rounded/login.svg?raw';
import sms from '@material-symbols/svg-400/rounded/sms.svg?raw';
import notificationsActive from '@material-symbols/svg-400/rounded/notifications_active.svg?raw';
import verified from '@material-symbols/svg-400/rounded/verified.svg?raw';
import arrowDropDown from '@material-symbols/svg-400/rounded/arrow_drop_down.svg?raw';

/**
 * Each value is the SVG source text itself, since `?raw` imports a file as a string rather than a
 * URL. A key is the file's name with `-fill` written `_fill`, apart from `phone`. `delete` goes
 * through the binding `deleteIcon` because a reserved word can be a property key but not an import
 * name. `satisfies` checks that each value is a string without widening the object's type to
 * `Record<string, string>`, so `keyof typeof laterIcons` stays the exact union of these names and
 * a misspelt one fails to compile. A new icon needs both an import and an entry here.
 */
export const laterIcons = {
  content_copy: contentCopy,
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
  alternate_email: alternateEmail,
  lock,
  visibility,
  visibility_off: visibilityOff,
  location_city: locationCity,
  check_circle: checkCircle,
  check,
  inventory_2: inventory2,
  location_on: locationOn,
  delete: deleteIcon,
  group_add: groupAdd,
  campaign,
  south_east: southEast,
  north_east: northEast,
  share,
  hourglass_empty: hourglassEmpty,
  undo,
  dashboard_fill: dashboardFill,
  receipt_long_fill: receiptLongFill,
  inventory_2_fill: inventory2Fill,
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
  more_horiz: moreHoriz,
  pause,
  play_arrow: playArrow,
  restart_alt: restartAlt,
  person_remove: personRemove,
  calendar_month: calendarMonth,
  login,
  sms,
  notifications_active: notificationsActive,
  verified,
  arrow_drop_down: arrowDropDown,
} as const satisfies Record<string, string>;
