import { Icon, palette, mono } from '../../common';
import './product.css';

export interface QtyStepperProps {
  qty: number;
  /** Removes one unit; absent, the minus button is disabled. */
  onRemove?: () => void;
  /** Adds one unit; absent, the plus button is disabled. */
  onAdd?: () => void;
}

/** A compact quantity chooser: minus, the quantity, plus. */
export function QtyStepper({ qty, onRemove, onAdd }: QtyStepperProps) {
  return (
    <div
      className="tz-qty-stepper"
      style={{ display: 'inline-flex', alignItems: 'center', background: palette.page, borderRadius: 12 }}
    >
      <_StepButton icon="remove" tip="Retirer un" onTap={onRemove} />
      <span style={{ ...mono(14, 800), width: 24, textAlign: 'center' }} aria-live="polite">
        {qty}
      </span>
      <_StepButton icon="add" tip="Ajouter un" onTap={onAdd} />
    </div>
  );
}

function _StepButton({ icon, tip, onTap }: { icon: 'add' | 'remove'; tip: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      className="tz-step-button"
      title={tip}
      aria-label={tip}
      disabled={!onTap}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
      style={{ minWidth: 34, minHeight: 34 }}
    >
      <Icon name={icon} size={18} />
    </button>
  );
}
