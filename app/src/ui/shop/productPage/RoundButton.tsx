import { Icon, type IconName } from '../../common';

/** A white round button over the product picture, with an optional count badge. */
export function RoundButton({
  icon,
  tip,
  onTap,
  badge = 0,
}: {
  icon: IconName;
  tip: string;
  onTap: () => void;
  badge?: number;
}) {
  return (
    <button type="button" className="tz-round" title={tip} aria-label={tip} onClick={onTap}>
      <Icon name={icon} size={22} />
      {badge >= 1 ? (
        <span className="tz-round-badge" data-testid="cart-badge">
          {badge > 99 ? '99+' : badge}
        </span>
      ) : null}
    </button>
  );
}
