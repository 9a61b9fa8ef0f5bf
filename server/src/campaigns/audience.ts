import { type Audience, type CustomerFacts, recipients, TERMINAL_ORDER_STATUSES } from '@tamizo/shared';
import type { Executor } from '../db/shop-db.js';

/** A customer with the figures the recipient rule reads. */
interface CandidateRow {
  id: string;
  status: string;
  consent: number;
  spend: number | string | null;
  delivered: number | string | null;
  last_order: string | null;
  referrals: number | string | null;
}

const facts: CustomerFacts<CandidateRow> = {
  id: (c) => c.id,
  status: (c) => c.status,
  consent: (c) => c.consent === 1,
  spend: (c) => Number(c.spend ?? 0),
  delivered: (c) => Number(c.delivered ?? 0),
  lastOrder: (c) => (c.last_order === null ? undefined : new Date(c.last_order)),
  referrals: (c) => Number(c.referrals ?? 0),
};

/**
 * The ids of a message's recipients as the data stands now, in the back-office document's order
 * (newest customers first). The figures come from one query; the rule that picks is the one the
 * back office counts with. The query already leaves out who the rule never keeps (accounts not
 * active, no consent for advertising, other customers for the segment "client").
 */
export async function audienceIds(db: Executor, audience: Audience): Promise<string[]> {
  const terminal = [...TERMINAL_ORDER_STATUSES];
  let query = db
    .selectFrom('customers as c')
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('orders')
          .select((o) => [
            'orders.customer_id',
            o.fn
              .sum<number | string>(o.case().when('orders.status', 'not in', terminal).then(o.ref('orders.total')).else(0).end())
              .as('spend'),
            o.fn.sum<number | string>(o.case().when('orders.status', '=', 'livree').then(1).else(0).end()).as('delivered'),
            o.fn.max('orders.date').as('last_order'),
          ])
          .groupBy('orders.customer_id')
          .as('o'),
      (join) => join.onRef('o.customer_id', '=', 'c.id'),
    )
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('customers as f')
          .select((f) => ['f.sponsor_id', f.fn.countAll<number | string>().as('referrals')])
          .where('f.sponsor_id', 'is not', null)
          .where('f.status', '<>', 'supprime')
          .groupBy('f.sponsor_id')
          .as('r'),
      (join) => join.onRef('r.sponsor_id', '=', 'c.id'),
    )
    .select(['c.id', 'c.status', 'c.consent', 'o.spend', 'o.delivered', 'o.last_order', 'r.referrals'])
    .where('c.status', '=', 'actif');
  if (audience.segment === 'client') query = query.where('c.id', '=', audience.clientId ?? '');
  if (audience.kind === 'publicitaire') query = query.where('c.consent', '=', 1);
  const rows: CandidateRow[] = await query.orderBy('c.created_at', 'desc').orderBy('c.id', 'desc').execute();
  return recipients(rows, audience, facts).map((c) => c.id);
}
