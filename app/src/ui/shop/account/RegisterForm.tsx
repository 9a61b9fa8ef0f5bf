/*
 * Draws the registration fields and checks them before handing them to the caller. Values, consent
 * and the busy flag belong to the parent; the form itself remembers only whether sending has been
 * tried. Each keystroke passes a new values object up, and it comes back down as props.
 */
import { IonButton } from '@ionic/react';
import { useState, type KeyboardEvent } from 'react';
import { isValid, registerErrors, type RegisterValues } from './accountRules';
import { deco, IonCheckbox, IonInput, invalid } from '../../common';
import { Spinner } from '../../common';

export interface RegisterFormProps {
  values: RegisterValues;
  onChange: (values: RegisterValues) => void;
  consent: boolean;
  onConsent: (consent: boolean) => void;
  busy: boolean;
  /** Called with valid values only. */
  onSubmit: (values: RegisterValues) => void;
}

type Field = keyof RegisterValues;
/**
 * Must follow the order of the fields on screen, since the action key moves along this list.
 */
const ORDER: readonly Field[] = ['name', 'email', 'phone', 'city', 'password', 'code'];

/** The registration form; the keyboard's action key moves to the next field, and sends from the last. */
export function RegisterForm({ values, onChange, consent, onConsent, busy, onSubmit }: RegisterFormProps) {
  // Keeps an untouched form free of messages; from the first attempt on, errors are worked out
  // again at each render.
  const [tried, setTried] = useState(false);
  const errors = tried ? registerErrors(values) : {};

  const submit = () => {
    setTried(true);
    // Validates afresh because `errors` is still empty on the first attempt: `setTried` takes
    // effect at the next render. The busy check stops a second sending that does not come from the
    // disabled button.
    if (busy || !isValid(registerErrors(values))) return;
    onSubmit(values);
  };

  /** Props shared by every field: its value, its error, and the move to the next field on the action key. */
  const field = (key: Field) => {
    // For 'code', the last entry, index 6 gives undefined, which selects the 'send' key and leaves
    // Enter to submit the form.
    const next = ORDER[ORDER.indexOf(key) + 1];
    return {
      ...invalid(errors[key]),
      name: key,
      value: values[key],
      enterkeyhint: next ? ('next' as const) : ('send' as const),
      // Ionic may report null for a cleared field; the values hold strings only.
      onIonInput: (e: CustomEvent<{ value?: string | null }>) => onChange({ ...values, [key]: e.detail.value ?? '' }),
      onKeyDown: (e: KeyboardEvent) => {
        if (e.key !== 'Enter' || !next) return;
        // Without this, Enter in a middle field would also submit the form.
        e.preventDefault();
        const form = (e.currentTarget as HTMLElement).closest('form');
        form?.querySelector<HTMLInputElement>(`input[name="${next}"]`)?.focus();
      },
    };
  };

  return (
    <form
      className="tz-acc-form tz-acc-register"
      name="inscription"
      method="post"
      noValidate
      onSubmit={(e) => {
        // Keeps the browser from posting the form itself and leaving the page.
        e.preventDefault();
        submit();
      }}
    >
      <IonInput {...deco('Nom complet', 'person')} {...field('name')} autocomplete="name" autocapitalize="words" />
      <IonInput
        {...deco('E-mail', 'alternate_email')}
        {...field('email')}
        type="text"
        inputmode="email"
        autocomplete="email"
        autocapitalize="off"
      />
      <IonInput
        {...deco('Téléphone', 'phone', '+225 07 00 00 00 00')}
        {...field('phone')}
        type="tel"
        inputmode="tel"
        autocomplete="tel"
      />
      <IonInput {...deco('Ville', 'location_city')} {...field('city')} autocapitalize="words" />
      <IonInput
        {...deco('Mot de passe (8 caractères min.)', 'lock')}
        {...field('password')}
        type="password"
        autocomplete="new-password"
        autocapitalize="off"
        clearOnEdit={false}
      />
      <IonInput
        {...deco('Code de parrainage (facultatif)', 'card_giftcard', 'ex. AWA-7K2')}
        {...field('code')}
        autocapitalize="characters"
      />
      <IonCheckbox
        className="tz-acc-consent"
        labelPlacement="end"
        justify="start"
        name="consent"
        checked={consent}
        onIonChange={(e) => onConsent(e.detail.checked)}
      >
        Recevoir les offres et promotions
      </IonCheckbox>
      <IonButton type="submit" expand="block" className="tz-acc-submit" disabled={busy}>
        {busy ? <Spinner /> : 'Créer mon compte'}
      </IonButton>
    </form>
  );
}
