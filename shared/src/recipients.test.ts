/*
 * Checks who receives a marketing message. Rows built from one base go through `recipients`, which
 * reads them only through the `facts` accessors, and the resulting ids are compared in order. The
 * clock is the fixed `NOW`, so inactivity does not depend on the day the tests run. The last suite
 * calls `isInactiveSince` directly around its threshold.
 */
import { describe, expect, it } from 'vitest';
import { type CustomerFacts, isInactiveSince, recipients } from './recipients.js';

interface Row {
  id: string;
  status: string;
  consent: boolean;
  spend: number;
  delivered: number;
  lastOrder?: string;
  referrals: number;
}

const facts: CustomerFacts<Row> = {
  id: (c) => c.id,
  status: (c) => c.status,
  consent: (c) => c.consent,
  spend: (c) => c.spend,
  delivered: (c) => c.delivered,
  // A missing date must stay undefined: `new Date(undefined)` is an invalid date, its difference
  // is NaN, and NaN > 30 is false, so a customer without orders would count as active.
  lastOrder: (c) => (c.lastOrder === undefined ? undefined : new Date(c.lastOrder)),
  referrals: (c) => c.referrals,
};

const NOW = new Date('2026-12-20T12:00:00.000Z');

/**
 * Active, consenting, last order one day before `NOW`: as it stands, such a row falls in none of
 * the loyal, sponsor or inactive segments, so each override below accounts for its own result.
 */
const base = { status: 'actif', consent: true, spend: 0, delivered: 0, referrals: 0, lastOrder: '2026-12-19T12:00:00.000Z' };

/**
 * C2 and C3 sit on either side of the 50,000 spending mark; C1 is loyal through two deliveries
 * with no spending. C7 and C8 have figures that fit several segments, but their status keeps them
 * out of every list.
 */
const customers: Row[] = [
  { ...base, id: 'C1', delivered: 2 },
  { ...base, id: 'C2', spend: 50_000, consent: false },
  { ...base, id: 'C3', spend: 49_999, delivered: 1, referrals: 1 },
  { ...base, id: 'C4', lastOrder: undefined },
  { ...base, id: 'C5', lastOrder: '2026-11-19T12:00:00.000Z', consent: false },
  { ...base, id: 'C6', lastOrder: '2026-11-19T13:00:00.000Z' },
  { ...base, id: 'C7', status: 'bloque', delivered: 3, referrals: 2, lastOrder: undefined },
  { ...base, id: 'C8', status: 'supprime', spend: 90_000, referrals: 1, lastOrder: undefined },
];

describe('recipients', () => {
  // C2 and C5 refuse offers, so they drop out for 'publicitaire' only. An unknown segment selects
  // everyone, whereas 'client' without an id selects nobody.
  it.each([
    { segment: 'tous', kind: 'promotionnel', clientId: null, ids: ['C1', 'C2', 'C3', 'C4', 'C5', 'C6'] },
    { segment: 'tous', kind: 'publicitaire', clientId: null, ids: ['C1', 'C3', 'C4', 'C6'] },
    { segment: 'tous', kind: 'notification', clientId: null, ids: ['C1', 'C2', 'C3', 'C4', 'C5', 'C6'] },
    { segment: 'fideles', kind: 'promotionnel', clientId: null, ids: ['C1', 'C2'] },
    { segment: 'fideles', kind: 'publicitaire', clientId: null, ids: ['C1'] },
    { segment: 'parrains', kind: 'promotionnel', clientId: null, ids: ['C3'] },
    // 31 whole days since C5's last order; 30 days and 23 hours since C6's.
    { segment: 'inactifs', kind: 'promotionnel', clientId: null, ids: ['C4', 'C5'] },
    { segment: 'inactifs', kind: 'publicitaire', clientId: null, ids: ['C4'] },
    { segment: 'client', kind: 'promotionnel', clientId: 'C2', ids: ['C2'] },
    { segment: 'client', kind: 'publicitaire', clientId: 'C2', ids: [] },
    { segment: 'client', kind: 'promotionnel', clientId: 'C7', ids: [] },
    { segment: 'client', kind: 'promotionnel', clientId: null, ids: [] },
    { segment: 'client', kind: 'promotionnel', clientId: undefined, ids: [] },
    { segment: 'inconnu', kind: 'promotionnel', clientId: null, ids: ['C1', 'C2', 'C3', 'C4', 'C5', 'C6'] },
  ])('$segment, $kind, client $clientId → $ids', ({ segment, kind, clientId, ids }) => {
    expect(recipients(customers, { segment, kind, clientId, now: NOW }, facts).map((c) => c.id)).toEqual(ids);
  });

  it('keeps the order it was given', () => {
    // `reverse` works in place, so the copy keeps the shared `customers` in order for the other
    // cases.
    const reversed = [...customers].reverse();
    expect(recipients(reversed, { segment: 'tous', kind: 'promotionnel', clientId: null, now: NOW }, facts).map((c) => c.id)).toEqual([
      'C6',
      'C5',
      'C4',
      'C3',
      'C2',
      'C1',
    ]);
  });
});

describe('isInactiveSince', () => {
  // From 19 November 12:00:00 to `NOW` is exactly 31 days, above the limit of 30. One second later
  // the difference is just under 31 and truncates to 30, which is not inactive.
  it.each([
    { last: undefined, inactive: true },
    { last: '2026-12-20T12:00:00.000Z', inactive: false },
    { last: '2026-11-20T12:00:00.000Z', inactive: false },
    { last: '2026-11-19T12:00:01.000Z', inactive: false },
    { last: '2026-11-19T12:00:00.000Z', inactive: true },
    // An order dated after now (another clock) is recent, not a negative inactivity.
    { last: '2026-12-21T12:00:00.000Z', inactive: false },
  ])('last order $last → $inactive', ({ last, inactive }) => {
    expect(isInactiveSince(last === undefined ? undefined : new Date(last), NOW)).toBe(inactive);
  });
});
