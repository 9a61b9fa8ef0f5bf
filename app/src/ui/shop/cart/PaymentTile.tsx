/*
 * Draws one option of the payment list as a radio button. It keeps no state: the parent says
 * whether it is selected and learns of a tap through onTap.
 */
import { memo } from 'react';
import { Icon, palette } from '../../common';
import { withAlpha } from '../../shared';
import { paymentStyle } from '../../shared';

/** One payment method to choose, with its colour and icon; the chosen one has a brand border and a filled mark. */
export const PaymentTile = memo(function PaymentTile({
  name,
  selected,
  onTap,
}: {
  /**
   * Serves both as the label and as the key to the colour and icon from paymentStyle.
   */
  name: string;
  selected: boolean;
  onTap: () => void;
}) {
  const style = paymentStyle(name);
  // The round mark is hidden from screen readers, because aria-checked already tells them the
  // state.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="tz-pay-tile"
      data-selected={selected}
      style={{ borderColor: selected ? palette.brand : 'transparent' }}
      onClick={onTap}
    >
      <span className="tz-pay-icon" style={{ background: withAlpha(style.color, 0.14) }}>
        <Icon name={style.icon} size={20} color={style.color} />
      </span>
      <span className="tz-pay-name">{name}</span>
      <span
        className="tz-pay-mark"
        aria-hidden
        style={selected ? { borderColor: palette.brand, background: palette.brand } : { borderColor: palette.line }}
      >
        {selected ? <span className="tz-pay-dot" /> : null}
      </span>
    </button>
  );
});
