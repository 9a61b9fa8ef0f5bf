import type { ShopSettingsJson } from '@tamizo/shared';
import { DAY_MS, iso } from '../clock.js';
import type { NewRow } from '../db/schema.js';
import { DEFAULT_SETTINGS } from '../settings/settings.js';
import type { CustomerFixture } from './fixtures.js';
import { Random } from './random.js';
import type { AdminSeed } from './rows.js';

/**
 * What every part of the demo builder shares: the moment the shop is built for, its one
 * seeded generator (the parts draw from it in a fixed order: that order is what makes the same
 * seed give the same shop), and the records the parts hand each other.
 */

export const HOUR_MS = 60 * 60 * 1000;
export const MINUTE_MS = 60 * 1000;

export interface DemoContext {
  nowMs: number;
  rnd: Random;
  settings: Readonly<ShopSettingsJson>;
  admin: AdminSeed;
  /** A moment `days` days ago at hh:mm UTC (Abidjan time), never later than ten minutes ago. */
  past(days: number, hour?: number, minute?: number): number;
  /** `ms`, or five minutes ago if that is later. */
  clampPast(ms: number): number;
}

export function demoContext(now: Date, admin: AdminSeed, seed: number): DemoContext {
  const nowMs = now.getTime();
  return {
    nowMs,
    rnd: new Random(seed),
    settings: DEFAULT_SETTINGS,
    admin,
    past(days, hour = 10, minute = 0) {
      const day = new Date(nowMs - days * DAY_MS);
      day.setUTCHours(hour, minute, 0, 0);
      return Math.min(day.getTime(), nowMs - 10 * MINUTE_MS);
    },
    clampPast: (ms) => Math.min(ms, nowMs - 5 * MINUTE_MS),
  };
}

export type DemoProduct = Omit<NewRow<'products'>, 'category_id'> & { category: string; createdMs: number };

export interface Customer {
  index: number;
  id: string;
  fx: CustomerFixture;
  name: string;
  code: string;
  createdMs: number;
  blockedMs: number | null;
  deletedMs: number | null;
  balance: number;
  delivered: number;
  referralPaid: boolean;
}

export interface Line {
  product: number;
  qty: number;
}

export interface Order {
  index: number;
  id: string;
  dateMs: number;
  status: string;
  customer: number;
  lines: Line[];
  payment: string;
  subtotal: number;
  bonusUsed: number;
  /** When the order reached its current status. */
  doneMs: number;
}

type Timed<T> = T & { t: number };

/**
 * The lines the shop's history leaves, collected in the order they happen to be written; they
 * are sorted by time (a stable sort: lines of one moment keep that order) and numbered at the end.
 */
export class Journal {
  readonly ledger: Array<Timed<Omit<NewRow<'bonus_ledger'>, 'id'>>> = [];
  readonly inbox: Array<Timed<Omit<NewRow<'inbox_items'>, 'id' | 'read'>>> = [];
  readonly movements: Array<Timed<Omit<NewRow<'stock_movements'>, 'id'>>> = [];
  readonly audit: Array<Timed<{ action: string; detail: string; user?: string }>> = [];

  /** A ledger line, and the balance it changes. */
  credit(c: Customer, t: number, type: string, amount: number, motif: string, user: string, order: string | null): void {
    c.balance += amount;
    this.ledger.push({ t, customer_id: c.id, date: iso(new Date(t)), type, amount, motif, user_name: user, order_id: order });
  }

  /** A message in the customer's inbox (the deleted customer's inbox was erased with the account). */
  notify(c: Customer, t: number, title: string, body: string, productRef: string | null = null): void {
    if (c.deletedMs !== null) return;
    this.inbox.push({
      t,
      customer_id: c.id,
      campaign_id: null,
      date: iso(new Date(t)),
      title,
      body,
      kind: 'notification',
      product_id: productRef,
      read_at: null,
    });
  }

  move(t: number, row: Omit<NewRow<'stock_movements'>, 'id' | 'date'>): void {
    this.movements.push({ t, date: iso(new Date(t)), ...row });
  }

  log(t: number, action: string, detail: string): void {
    this.audit.push({ t, action, detail });
  }
}
