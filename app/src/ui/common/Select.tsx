import { IonSelect, IonSelectOption } from './pageIonic';
import { fieldProps } from './theme';

export interface SelectProps<T extends string | number> {
  label: string;
  value: T | undefined;
  /** The choices, as (value, text) pairs, in display order. */
  options: readonly (readonly [T, string])[];
  /** Runs with the chosen value; without it the field is disabled. */
  onChanged?: (value: T) => void;
}

/** A full-width drop-down field in the form style. */
export function Select<T extends string | number>({ label, value, options, onChanged }: SelectProps<T>) {
  return (
    <IonSelect
      {...fieldProps}
      className="tz-select"
      style={{ width: '100%' }}
      label={label}
      value={value}
      disabled={!onChanged}
      interface="popover"
      interfaceOptions={{ size: 'cover' }}
      onIonChange={(e) => {
        const chosen = options.find(([v]) => v === e.detail.value);
        if (chosen && onChanged) onChanged(chosen[0]);
      }}
    >
      {options.map(([v, text]) => (
        <IonSelectOption key={`${typeof v}:${v}`} value={v}>
          {text}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
