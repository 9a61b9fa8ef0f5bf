/*
 * Draws the drawer's rows and headings from props alone, leaving the choice of destination and the
 * counting to the caller. A row is a real button with Ionic's ripple, which relies on the
 * ion-activatable class being present in both its states.
 */
import { IonRippleEffect } from '@ionic/react';
import { memo } from 'react';
import { Icon, type IconName, palette } from '../../common';
import { withAlpha } from '../../shared';
import { CountBadge } from './CountBadge';
import { badgeShown } from './shellRules';

export interface DrawerItemProps {
  icon: IconName;
  label: string;
  accent: string;
  /** Shown as a badge at the end of the row from 1 on. */
  count?: number;
  /**
   * Changes the class, marks the row as the current page for screen readers, and turns the icon's
   * box from a 10% tint of the accent to white. The icon keeps the accent either way.
   */
  selected?: boolean;
  onClick: () => void;
}

/** One entry of the back office's drawer. */
export const DrawerItem = memo(function DrawerItem({ icon, label, accent, count = 0, selected = false, onClick }: DrawerItemProps) {
  return (
    <button
      type="button"
      className={selected ? 'tz-bo-drawer-item ion-activatable tz-bo-drawer-item-on' : 'tz-bo-drawer-item ion-activatable'}
      aria-current={selected ? 'page' : undefined}
      onClick={onClick}
    >
      <span className="tz-bo-drawer-item-box" style={{ background: selected ? palette.white : withAlpha(accent, 0.1) }}>
        <Icon name={icon} size={18} color={accent} />
      </span>
      <span className="tz-bo-drawer-item-label">{label}</span>
      {badgeShown(count) ? <CountBadge count={count} /> : null}
      <IonRippleEffect />
    </button>
  );
});

/** A heading of the drawer's list. */
export function DrawerSection({ title }: { title: string }) {
  return <div className="tz-bo-drawer-section">{title}</div>;
}
