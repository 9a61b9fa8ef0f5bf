/**
 * Selectors for `useStore(selector)`: each returns a primitive or a reference the Store keeps, so that a
 * screen re-renders only when what it reads has changed. A derived value is memoised by the Store.
 */
import type { CartTotals } from './cartSlice';
import type { Store } from './Store';
import type { Workload } from './workload';

/** Units in the cart: the cart badges. */
export const selectCartCount = (s: Store): number => s.cartCount;

/** Unread messages of the signed-in customer: the inbox badges. */
export const selectUnread = (s: Store): number => s.unread(s.client);

/** Whether a back-office session is open. */
export const selectAdminOpen = (s: Store): boolean => s.adminOpen;

/** Category name → icon key. */
export const selectIconKeys = (s: Store): ReadonlyMap<string, string> => s.categoryIconKeys;

/** How many units of one product the cart holds. */
export const selectInCartQty =
  (productId: string) =>
  (s: Store): number =>
    s.inCartQty(productId);

/** The cart's amounts, the same object until the cart, the catalogue or the customer changes. */
export const selectCartTotals =
  (useBonus: boolean) =>
  (s: Store): CartTotals =>
    s.cartTotals(useBonus);

/** The back office's work waiting (badges, counters), the same object for one document. */
export const selectWorkload = (s: Store): Workload => s.workload;
