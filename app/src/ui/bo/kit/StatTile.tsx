/*
 * Shows one figure as a tile, a real button when it has an action and a plain block otherwise.
 * Both forms share the same content, in which the value shrinks to fit its width.
 */
import { IonRippleEffect } from '@ionic/react';
import { mono, type IconName } from '../../common';
import { FitLine } from './FitLine';
import { IconBox } from './IconBox';

export interface StatTileProps {
  icon: IconName;
  value: string;
  label: string;
  color: string;
  onTap?: () => void;
}

/** A figure of the dashboard: icon tile, the value large, its label under it. */
export function StatTile({ icon, value, label, color, onTap }: StatTileProps) {
  const content = (
    <>
      <IconBox icon={icon} color={color} size={38} />
      <FitLine style={{ ...mono(22, 800), marginTop: 12, lineHeight: 1.2 }}>{value}</FitLine>
      <span className="tz-bo-stat-label">{label}</span>
    </>
  );
  // No handler means no button element, so the tile takes no keyboard focus.
  if (!onTap) return <div className="tz-bo-stat">{content}</div>;
  return (
    <button type="button" className="tz-bo-stat tz-bo-tappable ion-activatable" onClick={onTap}>
      {content}
      <IonRippleEffect />
    </button>
  );
}
