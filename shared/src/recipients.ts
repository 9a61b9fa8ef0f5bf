import { isLoyal } from './customers.js';

/** Whole days without an order beyond which a customer is inactive (31 is, 30 is not). */
export const INACTIVE_DAYS = 30;

const DAY_MS = 86_400_000;

/**
 * Inactive: no order at all, or the latest one (any status) more than 30 whole days before `now`,
 * the days of the difference counted down.
 */
export function isInactiveSince(lastOrder: Date | undefined, now: Date): boolean {
  if (lastOrder === undefined) return true;
  return Math.trunc((now.getTime() - lastOrder.getTime()) / DAY_MS) > INACTIVE_DAYS;
}

/**
 * What the recipient rule reads about a customer. The back office reads it from its document, the
 * server from its tables; the figures are asked for only when the segment needs them.
 */
export interface CustomerFacts<C> {
  id(customer: C): string;
  status(customer: C): string;
  consent(customer: C): boolean;
  /** What the customer spent on orders neither cancelled nor refunded, in FCFA. */
  spend(customer: C): number;
  /** The number of the customer's delivered orders. */
  delivered(customer: C): number;
  /** The date of the customer's latest order, whatever its status; undefined without any. */
  lastOrder(customer: C): Date | undefined;
  /** How many customers he referred, deleted accounts left out (blocked ones counted). */
  referrals(customer: C): number;
}

/** Who a marketing message is for. */
export interface Audience {
  segment: string;
  /** The message kind: advertising ("publicitaire") goes only to customers who accepted offers. */
  kind: string;
  /** The one customer of the segment "client". */
  clientId: string | null | undefined;
  now: Date;
}

/**
 * The recipients of a marketing message, in the order given: active customers only (blocked and
 * deleted accounts never receive one), those of the segment ("fideles": the loyalty rule;
 * "parrains": at least one referred customer; "inactifs": see `isInactiveSince`; "client": the one
 * customer `clientId`, nobody without it; "tous" and any other key: everyone), and for an
 * advertising message only those who consented.
 */
export function recipients<C>(customers: readonly C[], audience: Audience, facts: CustomerFacts<C>): C[] {
  const { segment, clientId, now } = audience;
  let keep: (customer: C) => boolean;
  switch (segment) {
    case 'fideles':
      keep = (c) => isLoyal(facts.spend(c), facts.delivered(c));
      break;
    case 'parrains':
      keep = (c) => facts.referrals(c) > 0;
      break;
    case 'inactifs':
      keep = (c) => isInactiveSince(facts.lastOrder(c), now);
      break;
    case 'client':
      keep = (c) => clientId !== null && clientId !== undefined && facts.id(c) === clientId;
      break;
    default:
      keep = () => true;
  }
  const advertising = audience.kind === 'publicitaire';
  return customers.filter((c) => facts.status(c) === 'actif' && (!advertising || facts.consent(c)) && keep(c));
}
