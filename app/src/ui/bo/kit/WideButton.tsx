import { IonRippleEffect } from '@ionic/react';
import { Icon, Spinner, type IconName } from '../../common';

export interface WideButtonProps {
  label: string;
  icon?: IconName;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  outlined?: boolean;
  danger?: boolean;
  /** The operation runs: a spinner replaces the content and taps are ignored. */
  busy?: boolean;
}

/** A button as wide as its container: brand or danger fill, or outlined. */
export function WideButton({ label, icon, onPressed, outlined = false, danger = false, busy = false }: WideButtonProps) {
  const classes = ['tz-bo-wide', 'ion-activatable'];
  classes.push(outlined ? 'tz-bo-wide-outlined' : 'tz-bo-wide-filled');
  if (danger) classes.push('tz-bo-wide-danger');
  if (busy) classes.push('tz-bo-wide-busy');
  const enabled = onPressed !== undefined && !busy;
  return (
    <button
      type="button"
      className={classes.join(' ')}
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={enabled ? onPressed : undefined}
    >
      {busy ? (
        <Spinner label={label} />
      ) : (
        <>
          {icon ? <Icon name={icon} size={20} /> : null}
          <span className="tz-bo-wide-label">{label}</span>
        </>
      )}
      {enabled ? <IonRippleEffect /> : null}
    </button>
  );
}
