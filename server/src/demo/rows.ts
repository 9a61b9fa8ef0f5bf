import type { NewRow } from '../db/schema.js';

/**
 * A whole shop as rows ready to insert. Categories get their ids from the database, so
 * products name their category instead of pointing at its id.
 */
export interface ShopRows {
  settings: NewRow<'settings'>;
  counters: NewRow<'counters'>[];
  categories: Array<Omit<NewRow<'categories'>, 'id'>>;
  products: Array<Omit<NewRow<'products'>, 'category_id'> & { category: string }>;
  productPhotos: Array<Omit<NewRow<'product_photos'>, 'id'>>;
  customers: NewRow<'customers'>[];
  orders: NewRow<'orders'>[];
  orderItems: NewRow<'order_items'>[];
  bonusLedger: NewRow<'bonus_ledger'>[];
  campaigns: NewRow<'campaigns'>[];
  campaignRecipients: NewRow<'campaign_recipients'>[];
  inboxItems: NewRow<'inbox_items'>[];
  roles: NewRow<'roles'>[];
  rolePermissions: NewRow<'role_permissions'>[];
  staff: NewRow<'staff'>[];
  auditLog: NewRow<'audit_log'>[];
  stockMovements: NewRow<'stock_movements'>[];
}

/** The super administrator written into a fresh shop. */
export interface AdminSeed {
  identifier: string;
  passwordHash: string;
  name: string;
}
