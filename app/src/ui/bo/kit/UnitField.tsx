import type { ComponentProps } from 'react';
import { IonInput, fieldProps } from '../../common';

export type UnitFieldProps = Omit<ComponentProps<typeof IonInput>, 'children'> & {
  /** What the number counts, shown at the field's end: "FCFA", "% des achats livrés". */
  unit: string;
  /** The screen's own class on the unit, beside the kit's. */
  unitClassName?: string;
};

/**
 * A number field with its unit at the end. A text field with the numeric keypad unless told otherwise: the
 * keypad of a number field lacks the minus sign on some phones.
 */
export function UnitField({ unit, unitClassName, ...input }: UnitFieldProps) {
  return (
    <IonInput {...fieldProps} type="text" inputmode="numeric" {...input}>
      <span slot="end" className={unitClassName === undefined ? 'tz-bo-unit' : `tz-bo-unit ${unitClassName}`}>
        {unit}
      </span>
    </IonInput>
  );
}
