import { Icon, type IconName } from '../../common';
import { withAlpha } from '../../shared';

/** An icon on a rounded square of its own colour at 12 %. */
export function IconBox({ icon, color, size }: { icon: IconName; color: string; size: number }) {
  return (
    <span
      className="tz-bo-iconbox"
      style={{ width: size, height: size, borderRadius: 0.32 * size, background: withAlpha(color, 0.12) }}
    >
      <Icon name={icon} size={Math.round(0.48 * size)} color={color} />
    </span>
  );
}
