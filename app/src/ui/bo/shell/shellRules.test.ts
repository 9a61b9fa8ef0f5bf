/*
 * Checks the display rules of the back-office bar, drawer and "Plus" page as plain functions,
 * without rendering anything. Workloads are built from counts alone, then passed to the rules,
 * whose whole results are compared. The French strings and the limits are part of what is checked,
 * so changing either in the rules means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { NO_WORKLOAD } from '../../../store/workload';
import type { Workload } from '../../../store';
import { BO_TABS, type BoTab } from '..';
import { badgeShown, drawerSelected, moreColumns, tabBadges, tileSubtitles } from './shellRules';

/** A workload with the given numbers of waiting records (only their count matters here). */
function work(n: { pending?: number; low?: number; referrals?: number; messages?: number }): Workload {
  // An omitted number arrives as undefined, which the default turns into 0 and so an empty list.
  const some = (count = 0) => Array.from({ length: count }, () => ({}) as never);
  return {
    ...NO_WORKLOAD,
    pendingOrders: some(n.pending),
    lowStock: some(n.low),
    referralsToVerify: some(n.referrals),
    messagesToApprove: some(n.messages),
  };
}

describe('bottom bar badges', () => {
  it('nothing waiting: no badge anywhere', () => {
    const badges = tabBadges(NO_WORKLOAD);
    expect(BO_TABS.filter((t) => badgeShown(badges[t]))).toEqual([]);
  });

  it('orders and products count their own; "Plus" sums referrals and messages; 1 is shown', () => {
    // "Plus" gets 1 + 3 = 4, while home and clients stay at 0.
    expect(tabBadges(work({ pending: 1, low: 2, referrals: 1, messages: 3 }))).toEqual({
      home: 0,
      orders: 1,
      products: 2,
      clients: 0,
      more: 4,
    });
    expect([0, 1, 2].map(badgeShown)).toEqual([false, true, true]);
  });
});

describe('drawer selection', () => {
  // The undefined entry stands for one that opens a pushed page.
  const entries: readonly (BoTab | undefined)[] = ['home', 'orders', 'products', 'clients', undefined];
  it.each(BO_TABS)('on %s only that tab’s entry is selected (none on "Plus", never a page)', (current) => {
    const selected = entries.filter((entry) => drawerSelected(entry, current));
    expect(selected).toEqual(current === 'more' ? [] : [current]);
  });
});

describe('"Plus" page', () => {
  // 600 and 601 pin the limit: 600 itself still has two columns.
  it.each([
    [360, 2],
    [600, 2],
    [601, 3],
    [1024, 3],
  ])('a screen %i wide has %i columns', (width, columns) => {
    expect(moreColumns(width)).toBe(columns);
  });

  it('subtitles: the fixed line when nothing waits, the count otherwise', () => {
    // The categories line has no fixed wording, so 0 is printed as a number.
    expect(tileSubtitles(0, NO_WORKLOAD)).toEqual({
      categories: '0 catégorie(s) de la boutique',
      stocks: 'Entrées et ajustements',
      loyalty: 'Bonus et parrainage',
      messages: 'Promotions et publicités',
    });
    expect(tileSubtitles(7, work({ low: 1, referrals: 2, messages: 3 }))).toEqual({
      categories: '7 catégorie(s) de la boutique',
      stocks: '1 stock(s) bas',
      loyalty: '2 parrainage(s) à vérifier',
      messages: '3 à valider',
    });
  });
});
