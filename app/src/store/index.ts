export { Store, type StoreDeps, type Promo, type Filleul, type Method } from './Store';
export { StoreScope, useStore } from './StoreScope';
export { categoryIconKeys } from './iconKeys';
export { KEY_ADMIN_SESSION, KEY_CART, KEY_CATALOG, KEY_CLIENT_TOKEN } from './keys';
