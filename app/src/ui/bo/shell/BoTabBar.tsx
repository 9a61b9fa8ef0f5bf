/*
 * Draws a button per tab in the shared tab order and reports presses upward; the current tab is a
 * prop, so nothing changes until the parent passes a new one. Being memoized, the bar skips a
 * render only when the tab, the badges object and the callback are all the same references as
 * before.
 */
import { memo } from 'react';
import { Icon, type IconName } from '../../common';
import { BO_TABS, type BoTab } from '..';
import { CountBadge } from './CountBadge';
import { badgeShown, type TabBadges } from './shellRules';

/**
 * Keyed by the tab type, so adding a tab without its label and two icons is a type error. The
 * selected tab uses the second icon, for example 'group_fill' in place of 'group'.
 */
const look: Record<BoTab, { label: string; icon: IconName; selected: IconName }> = {
  home: { label: 'Accueil', icon: 'dashboard', selected: 'dashboard_fill' },
  orders: { label: 'Commandes', icon: 'receipt_long', selected: 'receipt_long_fill' },
  products: { label: 'Produits', icon: 'inventory_2', selected: 'inventory_2_fill' },
  clients: { label: 'Clients', icon: 'group', selected: 'group_fill' },
  more: { label: 'Plus', icon: 'grid_view', selected: 'grid_view_fill' },
};

export interface BoTabBarProps {
  tab: BoTab;
  badges: TabBadges;
  onSelect: (tab: BoTab) => void;
}

/** The back office's bottom navigation bar. */
export const BoTabBar = memo(function BoTabBar({ tab, badges, onSelect }: BoTabBarProps) {
  return (
    <nav className="tz-bo-tabbar-nav" aria-label="Navigation du back-office">
      <div className="tz-bo-tabbar" role="tablist" data-toast-anchor="">
        {BO_TABS.map((t) => {
          const on = t === tab;
          // Looked up for the selected tab as well: being on a tab does not hide its count.
          const badge = badges[t];
          return (
            <button
              key={t}
              type="button"
              role="tab"
              aria-selected={on}
              className={on ? 'tz-bo-tab tz-bo-tab-on' : 'tz-bo-tab'}
              onClick={() => onSelect(t)}
            >
              <span className="tz-bo-tab-icon">
                <Icon name={on ? look[t].selected : look[t].icon} size={24} />
                {badgeShown(badge) ? <CountBadge count={badge} className="tz-bo-tab-badge" /> : null}
              </span>
              <span className="tz-bo-tab-label">{look[t].label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});
