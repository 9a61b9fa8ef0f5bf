/*
 * Draws a minus button, the quantity and a plus button, and keeps no state: the number comes from
 * the caller, and a press only calls the caller's handler. A handler left out disables its button,
 * so the caller sets the limits by passing or omitting onRemove and onAdd.
 */
import { Icon, palette, mono } from '../../common';
import '../product/product.css';

/** The page's quantity chooser, as high as the add button beside it. */
export function Stepper({ qty, onRemove, onAdd }: { qty: number; onRemove?: () => void; onAdd?: () => void }) {
  // The 42 px buttons centred in a height of 50 leave 4 px above and below, like the side padding.
  return (
    <div
      className="tz-stepper"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        height: 50,
        borderRadius: 14,
        background: palette.page,
        padding: '0 4px',
      }}
    >
      <button
        type="button"
        className="tz-step-button"
        title="Moins"
        aria-label="Moins"
        disabled={!onRemove}
        onClick={onRemove}
        style={{ width: 42, height: 42 }}
      >
        <Icon name="remove" size={22} />
      </button>
      <span data-testid="qty" style={{ ...mono(16, 800), width: 22, textAlign: 'center' }}>
        {qty}
      </span>
      <button
        type="button"
        className="tz-step-button"
        title="Plus"
        aria-label="Plus"
        disabled={!onAdd}
        onClick={onAdd}
        style={{ width: 42, height: 42 }}
      >
        <Icon name="add" size={22} />
      </button>
    </div>
  );
}
