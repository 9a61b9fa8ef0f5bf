/** Keys of the values the app keeps on the device. */
export const KEY_CART = 'tamizo.cart';
export const KEY_CATALOG = 'tamizo.catalog';
/** The tag of the catalogue kept under KEY_CATALOG: written after it, removed before it is replaced. */
export const KEY_CATALOG_TAG = 'tamizo.catalog.etag';
/** Protected store. */
export const KEY_CLIENT_TOKEN = 'tamizo.client_token';
/** Protected store: JSON {"token", "identifier", "name"}. */
export const KEY_ADMIN_SESSION = 'tamizo.admin_session';
