import type { ReactNode } from 'react';
import { Icon } from '../../common/Icon';
import type { IconName } from '../../common/icons';
import { fieldProps } from '../../common/theme';

/**
 * The dress of every field of the sign-in and registration forms: the label, an icon before the text, an
 * optional hint and an optional control after the text. Spread the result on an IonInput.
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
