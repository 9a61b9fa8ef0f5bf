export { Store, type StoreDeps, type Promo, type Filleul, type Method } from './Store';
export { StoreGate, StoreScope, useStore, useStoreHandle } from './StoreScope';
export { adminSessionOpen, type AdminSessionState } from './adminSlice';
export type { CartTotals } from './cartSlice';
export { unread } from './customerSlice';
export type { SliceName, Versions } from './hub';
export {
  selectAdminOpen,
  selectCartCount,
  selectCartTotals,
  selectIconKeys,
  selectInCartQty,
  selectUnread,
  selectWorkload,
} from './selectors';
export { isLowStock, type Workload } from './workload';
export { listChanges, type ListChanges } from './listChanges';
export { KEY_ADMIN_SESSION, KEY_CART, KEY_CATALOG, KEY_CLIENT_TOKEN } from './keys';
export {
  dashboard,
  greetingDate,
  greetingName,
  selectDashboard,
  TASKS_SHOWN,
  type CategorySales,
  type Dashboard,
  type DashboardTask,
  type DaySales,
} from './dashboard';
