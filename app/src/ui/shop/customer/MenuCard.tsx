import { IonRippleEffect } from '@ionic/react';
import { Fragment, type ReactElement } from 'react';
import { Icon, type IconName, palette } from '../../common';
import { withAlpha } from '../../shared';

export interface MenuTileProps {
  icon: IconName;
  label: string;
  /** Muted text at the right. */
  info?: string;
  /** A count shown in a badge when above 0. */
  badge?: number;
  /** Colour of the icon and the label (danger for sign-out); the brand's icon and the ink label by default. */
  color?: string;
  chevron?: boolean;
  onTap: () => void;
}

/** One row of a menu card: a tinted icon box, the label, then a badge, an info text and a chevron when given. */
export function MenuTile({ icon, label, info, badge = 0, color, chevron = false, onTap }: MenuTileProps) {
  const accent = color ?? palette.brand;
  return (
    <button type="button" className="tz-menu-tile ion-activatable" onClick={onTap}>
      <span className="tz-menu-tile-box" style={{ background: withAlpha(accent, 0.1) }}>
        <Icon name={icon} size={20} color={accent} />
      </span>
      <span className="tz-menu-tile-label" style={color ? { color } : undefined}>
        {label}
      </span>
      {badge > 0 ? (
        <span className="tz-menu-tile-badge" aria-label={`${badge} non lu${badge >= 2 ? 's' : ''}`}>
          {badge}
        </span>
      ) : null}
      {info !== undefined ? <span className="tz-menu-tile-info">{info}</span> : null}
      {chevron ? <Icon name="chevron_right" size={20} color={palette.muted} className="tz-menu-tile-chevron" /> : null}
      <IonRippleEffect />
    </button>
  );
}

/** A white card of menu rows separated by dividers indented past the icon boxes. */
export function MenuCard({ children }: { children: readonly ReactElement[] }) {
  return (
    <div className="tz-menu-card">
      {children.map((tile, i) => (
        <Fragment key={tile.key ?? i}>
          {i > 0 ? <div className="tz-menu-divider" role="separator" /> : null}
          {tile}
        </Fragment>
      ))}
    </div>
  );
}
