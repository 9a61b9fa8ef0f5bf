import { memo } from 'react';
import { Icon, type IconName, palette } from '../../common';
import { alpha } from './alpha';
import { CountBadge } from './CountBadge';

export interface DrawerItemProps {
  icon: IconName;
  label: string;
  accent: string;
  /** Background of the icon box; the accent at 10 % when absent. */
  iconBackground?: string;
  /** Small grey text at the end of the row. */
  trailing?: string;
  /** Shown as a badge when 1 or more. */
  badge?: number;
  highlighted?: boolean;
  onClick: () => void;
}

/** One entry of the shop drawer. */
export const DrawerItem = memo(function DrawerItem({
  icon,
  label,
  accent,
  iconBackground,
  trailing,
  badge = 0,
  highlighted = false,
  onClick,
}: DrawerItemProps) {
  const box = highlighted ? palette.white : (iconBackground ?? alpha(accent, 0.1));
  return (
    <button
      type="button"
      className={highlighted ? 'tz-drawer-item ion-activatable tz-drawer-item-on' : 'tz-drawer-item ion-activatable'}
      onClick={onClick}
    >
      <span className="tz-drawer-item-box" style={{ background: box }}>
        <Icon name={icon} size={18} color={accent} />
      </span>
      <span className="tz-drawer-item-label">{label}</span>
      {badge >= 1 ? <CountBadge count={badge} /> : null}
      {trailing !== undefined ? <span className="tz-drawer-item-trailing">{trailing}</span> : null}
    </button>
  );
});

/** A heading of the drawer's list. */
export function DrawerSection({ label }: { label: string }) {
  return <div className="tz-drawer-section">{label}</div>;
}
