import type { AdminSlice } from './adminSlice';
import type { CartSlice } from './cartSlice';
import type { CatalogSlice } from './catalogSlice';
import type { CustomerSlice } from './customerSlice';

/** The Store's slices, for those that call one another (the catalogue prunes the cart, the cart orders…). */
export interface Slices {
  readonly catalog: CatalogSlice;
  readonly cart: CartSlice;
  readonly customer: CustomerSlice;
  readonly admin: AdminSlice;
}
