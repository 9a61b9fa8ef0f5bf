/*
 * Draws one button per tab in the order of SHOP_TABS and reports taps, leaving the selected tab to
 * its parent. It is memoised, so it skips the parent's redraws only while badges and onSelect stay
 * the same objects; ShopShell keeps them so with useMemo and useCallback.
 */
import { memo } from 'react';
import { Icon, type IconName } from '../../common';
import { CountBadge } from './CountBadge';
import { SHOP_TABS, type ShopTab } from '../../nav';

/**
 * A full Record, so a tab added to ShopTab does not compile until it has a label and both icons.
 */
const look: Record<ShopTab, { label: string; icon: IconName; selected: IconName }> = {
  home: { label: 'Accueil', icon: 'home', selected: 'home_fill' },
  categories: { label: 'Catégories', icon: 'grid_view', selected: 'grid_view_fill' },
  cart: { label: 'Panier', icon: 'shopping_bag', selected: 'shopping_bag_fill' },
  account: { label: 'Compte', icon: 'person', selected: 'person_fill' },
};

export interface ShopTabBarProps {
  tab: ShopTab;
  /**
   * A tab left out counts as 0.
   */
  badges: Partial<Record<ShopTab, number>>;
  /**
   * Also called for the tab already selected.
   */
  onSelect: (tab: ShopTab) => void;
}

/** The shop front's bottom navigation bar. */
export const ShopTabBar = memo(function ShopTabBar({ tab, badges, onSelect }: ShopTabBarProps) {
  return (
    <nav className="tz-tabbar-nav" aria-label="Navigation de la boutique">
      <div className="tz-tabbar" role="tablist" data-toast-anchor="">
        {SHOP_TABS.map((t) => {
          const on = t === tab;
          // CountBadge expects 1 or more, so a count of 0 draws no badge.
          const badge = badges[t] ?? 0;
          return (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={on}
              className={on ? 'tz-tab tz-tab-on' : 'tz-tab'}
              onClick={() => onSelect(t)}
            >
              <span className="tz-tab-icon">
                <Icon name={on ? look[t].selected : look[t].icon} size={24} />
                {badge >= 1 ? <CountBadge count={badge} className="tz-tab-badge" /> : null}
              </span>
              <span className="tz-tab-label">{look[t].label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});
