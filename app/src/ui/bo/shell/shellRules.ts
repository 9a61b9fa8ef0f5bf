/** What the back-office screen's bar, drawer and "Plus" page show, from the document's workload. */
import type { Workload } from '../../../store';
import type { BoTab } from '..';

/** The badge numbers of the bottom bar's destinations; 0 shows no badge. */
export type TabBadges = Readonly<Record<BoTab, number>>;

export function tabBadges(work: Workload): TabBadges {
  return {
    home: 0,
    orders: work.pendingOrders.length,
    products: work.lowStock.length,
    clients: 0,
    more: work.referralsToVerify.length + work.messagesToApprove.length,
  };
}

/** The counters of the drawer's entries. */
export interface DrawerCounts {
  orders: number;
  products: number;
  referrals: number;
  messages: number;
}

export function drawerCounts(work: Workload): DrawerCounts {
  return {
    orders: work.pendingOrders.length,
    products: work.lowStock.length,
    referrals: work.referralsToVerify.length,
    messages: work.messagesToApprove.length,
  };
}

/** A badge or a count is drawn only from 1 on. */
export function badgeShown(count: number): boolean {
  return count >= 1;
}

/**
 * Whether the drawer entry of `entryTab` is shown selected while `current` is the screen's tab. Entries of
 * pushed pages have no tab and are never selected, and no entry stands for the "Plus" page.
 */
export function drawerSelected(entryTab: BoTab | undefined, current: BoTab): boolean {
  return entryTab !== undefined && entryTab !== 'more' && entryTab === current;
}

/** Columns of the "Plus" page's grid: three on a screen wider than 600, else two. */
export function moreColumns(screenWidth: number): 2 | 3 {
  return screenWidth > 600 ? 3 : 2;
}

/** The grey lines under the "Plus" page's tiles that carry a count. */
export interface TileSubtitles {
  categories: string;
  stocks: string;
  loyalty: string;
  messages: string;
}

export function tileSubtitles(categoryCount: number, work: Workload): TileSubtitles {
  const low = work.lowStock.length;
  const referrals = work.referralsToVerify.length;
  const messages = work.messagesToApprove.length;
  return {
    categories: `${categoryCount} catégorie(s) de la boutique`,
    stocks: low === 0 ? 'Entrées et ajustements' : `${low} stock(s) bas`,
    loyalty: referrals === 0 ? 'Bonus et parrainage' : `${referrals} parrainage(s) à vérifier`,
    messages: messages === 0 ? 'Promotions et publicités' : `${messages} à valider`,
  };
}
