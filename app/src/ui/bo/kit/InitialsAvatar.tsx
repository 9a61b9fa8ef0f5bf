import { palette } from '../../common';
import { withAlpha } from '../../shared';
import { avatarInitials } from './avatarInitials';

/** A disc of radius `size` showing the initials of `name`, in `color` (brand by default) on that colour at 12 %. */
export function InitialsAvatar({ name, size, color = palette.brand }: { name: string; size: number; color?: string }) {
  return (
    <span
      className="tz-bo-avatar"
      aria-hidden="true"
      style={{
        width: 2 * size,
        height: 2 * size,
        background: withAlpha(color, 0.12),
        color,
        fontSize: 0.62 * size,
      }}
    >
      {avatarInitials(name)}
    </span>
  );
}
