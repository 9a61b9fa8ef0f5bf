import { DAY_MS, iso } from '../clock.js';
import { COUNTERS, FIRST_ORDER_NUMBER } from '../db/ids.js';
import type { NewRow } from '../db/schema.js';
import { settingsRow } from '../settings/settings.js';
import { backOfficeAudit } from './audit.js';
import { buildCampaigns } from './campaigns.js';
import { buildCatalog } from './catalog.js';
import { demoPhotos } from './photos.js';
import { buildCustomers, customerRows } from './customers.js';
import { playHistory } from './history.js';
import { demoContext, HOUR_MS, Journal } from './model.js';
import { assignCustomers, fillLines, orderRows, orderSlots } from './orders.js';
import type { AdminSeed, ShopRows } from './rows.js';
import { buildStaff, staffAudit } from './staff.js';
import { openingStock, stockWork } from './stock.js';

/**
 * The demonstration shop, built from the fixtures by a pure function: the same clock time
 * and seed give the same rows. Everything agrees with everything else: each product's stock
 * is the sum of its movements, each balance the sum of the customer's ledger, each order's
 * total its subtotal plus delivery minus the bonus used, and every delivered order carries
 * its loyalty credit.
 *
 * Each kind of record has its own part (catalogue, customers, orders, their history, stock
 * work, campaigns, staff, audit); this function runs them in order and numbers the lines.
 */

export interface DemoOptions {
  now: Date;
  admin: AdminSeed;
  /** Hash of the demo customers' shared password (hashed once by the caller). */
  customerPasswordHash: string;
  seed?: number;
}

export function buildDemoShop(options: DemoOptions): ShopRows {
  const ctx = demoContext(options.now, options.admin, options.seed ?? 20261220);
  const { nowMs, rnd, past, clampPast, settings } = ctx;

  // The parts draw from the one generator in this order.
  const { categories, products } = buildCatalog(ctx);
  const customers = buildCustomers(ctx);
  const orders = orderSlots(ctx);
  assignCustomers(ctx, orders, customers);
  fillLines(ctx, orders, products);

  const journal = new Journal();
  playHistory(ctx, journal, orders, customers, products);
  stockWork(ctx, journal, products);
  openingStock(ctx, journal, products);
  const { campaigns, campaignRecipients } = buildCampaigns(ctx, journal, orders, customers, products);
  const { roles, rolePermissions, staff } = buildStaff(ctx);
  staffAudit(ctx, journal);
  backOfficeAudit(ctx, journal, products, customers);

  const byTime = <T extends { t: number }>(list: T[]): T[] => [...list].sort((a, b) => a.t - b.t);
  const number = (prefix: string, n: number) => `${prefix}${String(n).padStart(4, '0')}`;

  const readRoll = (t: number): boolean => rnd.chance(nowMs - t > 7 * DAY_MS ? 0.85 : nowMs - t > 2 * DAY_MS ? 0.5 : 0.2);
  const inboxRows: NewRow<'inbox_items'>[] = byTime(journal.inbox).map(({ t, ...row }, k) => {
    const read = readRoll(t);
    return { ...row, id: number('N', k + 1), read: read ? 1 : 0, read_at: read ? iso(new Date(clampPast(t + 3 * HOUR_MS))) : null };
  });

  return {
    settings: settingsRow(settings, iso(new Date(past(45, 18, 20)))),
    counters: [
      { name: COUNTERS.product, value: products.length },
      { name: COUNTERS.customer, value: customers.length },
      { name: COUNTERS.order, value: FIRST_ORDER_NUMBER + orders.length - 1 },
    ],
    categories,
    products: products.map(({ createdMs: _createdMs, ...row }) => row),
    productPhotos: demoPhotos(products).map((photo) => ({
      product_id: photo.productId,
      file_name: photo.fileName,
      position: photo.position,
      created_at: products.find((p) => p.id === photo.productId)?.created_at ?? iso(new Date(nowMs)),
    })),
    customers: customerRows(customers, options.customerPasswordHash),
    ...orderRows(ctx, orders, customers, products),
    bonusLedger: byTime(journal.ledger).map(({ t: _t, ...row }, k) => ({ ...row, id: number('B', k + 1) })),
    campaigns,
    campaignRecipients,
    inboxItems: inboxRows,
    roles,
    rolePermissions,
    staff,
    auditLog: byTime(journal.audit).map(({ t, action, detail, user }, k) => ({
      id: number('A', k + 1),
      date: iso(new Date(t)),
      user_name: user ?? options.admin.name,
      action,
      detail,
    })),
    stockMovements: byTime(journal.movements).map(({ t: _t, ...row }, k) => ({ ...row, id: number('M', k + 1) })),
  };
}
