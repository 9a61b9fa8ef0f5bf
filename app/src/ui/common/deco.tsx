import type { ReactNode } from 'react';
import { Icon } from './Icon';
import type { IconName } from './icons';
import { fieldProps } from './theme';

/**
 * The dress of every field of the account forms (sign-in, registration, profile): the label, an icon before the
 * text, an optional hint and an optional control after the text. Spread the result on an IonInput.
 */
export function deco(label: string, icon: IconName, hint?: string, suffix?: ReactNode) {
  return {
    ...fieldProps,
    label,
    placeholder: hint,
    children: (
      <>
        <Icon name={icon} size={20} slot="start" className="tz-acc-field-icon" />
        {suffix}
      </>
    ),
  };
}

/** The error props of a field: its message under it, and the invalid look. */
export function invalid(error: string | undefined) {
  return error ? { errorText: error, className: 'ion-invalid ion-touched' } : { className: 'ion-valid' };
}
