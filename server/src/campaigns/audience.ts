import { type Audience, type CustomerFacts, recipients, TERMINAL_ORDER_STATUSES } from '@tamizo/shared';
import type { Executor } from '../db/shop-db.js';

interface OrderFigures {
  spend: number;
  delivered: number;
  lastOrder: string | null;
}

const NO_ORDERS: OrderFigures = { spend: 0, delivered: 0, lastOrder: null };

/** Lets the event loop answer other requests between two statements (SQLite runs them on this thread). */
const breathe = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Spending, deliveries and the latest order of every customer who ordered. */
async function orderFigures(db: Executor): Promise<Map<string, OrderFigures>> {
  const terminal = [...TERMINAL_ORDER_STATUSES];
  const rows = await db
    .selectFrom('orders')
    .select((o) => [
      'orders.customer_id',
      o.fn.sum<number | string>(o.case().when('orders.status', 'not in', terminal).then(o.ref('orders.total')).else(0).end()).as('spend'),
      o.fn.sum<number | string>(o.case().when('orders.status', '=', 'livree').then(1).else(0).end()).as('delivered'),
      o.fn.max('orders.date').as('last_order'),
    ])
    .groupBy('orders.customer_id')
    .execute();
  return new Map(rows.map((r) => [r.customer_id, { spend: Number(r.spend), delivered: Number(r.delivered), lastOrder: r.last_order }]));
}

/** How many customers each sponsor referred, deleted accounts left out. */
async function referralCounts(db: Executor): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('customers')
    .select((f) => ['sponsor_id', f.fn.countAll<number | string>().as('referrals')])
    .where('sponsor_id', 'is not', null)
    .where('status', '<>', 'supprime')
    .groupBy('sponsor_id')
    .execute();
  const counts = new Map<string, number>();
  for (const r of rows) if (r.sponsor_id !== null) counts.set(r.sponsor_id, Number(r.referrals));
  return counts;
}

/**
 * The ids of a message's recipients as the data stands now, in the back-office document's order
 * (newest customers first). The rule that picks is the one the back office counts with; only the
 * figures the segment needs are read, and the query already leaves out who the rule never keeps
 * (accounts not active, no consent for advertising, other customers for the segment "client").
 */
export async function audienceIds(db: Executor, audience: Audience): Promise<string[]> {
  let query = db.selectFrom('customers').select(['id', 'status', 'consent']).where('status', '=', 'actif');
  if (audience.segment === 'client') query = query.where('id', '=', audience.clientId ?? '');
  if (audience.kind === 'publicitaire') query = query.where('consent', '=', 1);
  const customers = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute();

  let orders = new Map<string, OrderFigures>();
  if (audience.segment === 'fideles' || audience.segment === 'inactifs') {
    await breathe();
    orders = await orderFigures(db);
  }
  let referrals = new Map<string, number>();
  if (audience.segment === 'parrains') {
    await breathe();
    referrals = await referralCounts(db);
  }
  type Candidate = (typeof customers)[number];
  const ordersOf = (c: Candidate) => orders.get(c.id) ?? NO_ORDERS;
  const facts: CustomerFacts<Candidate> = {
    id: (c) => c.id,
    status: (c) => c.status,
    consent: (c) => c.consent === 1,
    spend: (c) => ordersOf(c).spend,
    delivered: (c) => ordersOf(c).delivered,
    lastOrder: (c) => {
      const last = ordersOf(c).lastOrder;
      return last === null ? undefined : new Date(last);
    },
    referrals: (c) => referrals.get(c.id) ?? 0,
  };
  return recipients(customers, audience, facts).map((c) => c.id);
}
