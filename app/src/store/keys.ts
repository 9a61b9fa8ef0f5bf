/** Keys of the values the app keeps on the device. */
export const KEY_CART = 'tamizo.cart';
export const KEY_CATALOG = 'tamizo.catalog';
/** Protected store. */
export const KEY_CLIENT_TOKEN = 'tamizo.client_token';
/** Protected store: JSON {"token", "identifier", "name"}. */
export const KEY_ADMIN_SESSION = 'tamizo.admin_session';
