/*
 * Draws the sign-in fields and decides when they may be sent. The parent holds the values, the
 * password's visibility and the busy flag, while only the fact that a first attempt was made lives
 * here. Each keystroke goes up through onChange and comes back as new props, from which
 * signInErrors works out the messages.
 */
import { IonButton } from '@ionic/react';
import { useRef, useState, type KeyboardEvent } from 'react';
import { Icon, deco, invalid, IonInput, Spinner } from '../../common';
import { isValid, signInErrors, type SignInValues } from './accountRules';

export interface SignInFormProps {
  values: SignInValues;
  /**
   * Receives a whole new object with the other field copied over, so the parent can store it as
   * is.
   */
  onChange: (values: SignInValues) => void;
  /** Whether the password shows as dots. */
  hidden: boolean;
  onToggleHidden: () => void;
  busy: boolean;
  /** Called with valid values only. */
  onSubmit: (values: SignInValues) => void;
}

/** The sign-in form: a real form, so that the phone's password manager can fill it and offer to save it. */
export function SignInForm({ values, onChange, hidden, onToggleHidden, busy, onSubmit }: SignInFormProps) {
  // Messages show from the first attempt on, and then follow what is typed.
  const [tried, setTried] = useState(false);
  const errors = tried ? signInErrors(values) : {};
  const password = useRef<HTMLIonInputElement>(null);

  const submit = () => {
    setTried(true);
    // The check runs again here because errors is still empty on the first attempt: tried was
    // false when this render began. An identifier of three spaces with the password "secret" stops
    // here.
    if (busy || !isValid(signInErrors(values))) return;
    onSubmit(values);
  };

  const toPassword = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    // Enter in a form field would otherwise submit the form, and the customer would see an error
    // on a password not yet reached.
    e.preventDefault();
    void password.current?.setFocus();
  };

  const eye = (
    <button
      type="button"
      slot="end"
      className="tz-acc-eye"
      title={hidden ? 'Afficher' : 'Masquer'}
      aria-label={hidden ? 'Afficher' : 'Masquer'}
      onClick={onToggleHidden}
    >
      <Icon name={hidden ? 'visibility' : 'visibility_off'} size={22} />
    </button>
  );

  return (
    <form
      className="tz-acc-form"
      name="connexion"
      method="post"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would post the form itself and leave the page.
        e.preventDefault();
        submit();
      }}
    >
      <IonInput
        {...deco('E-mail ou téléphone', 'alternate_email')}
        {...invalid(errors.identifier)}
        name="username"
        type="text"
        inputmode="email"
        autocomplete="username"
        autocapitalize="off"
        enterkeyhint="next"
        value={values.identifier}
        onIonInput={(e) => onChange({ ...values, identifier: e.detail.value ?? '' })}
        onKeyDown={toPassword}
      />
      <IonInput
        {...deco('Mot de passe', 'lock', undefined, eye)}
        {...invalid(errors.password)}
        ref={password}
        name="password"
        type={hidden ? 'password' : 'text'}
        autocomplete="current-password"
        autocapitalize="off"
        enterkeyhint="go"
        clearOnEdit={false}
        value={values.password}
        onIonInput={(e) => onChange({ ...values, password: e.detail.value ?? '' })}
      />
      <IonButton type="submit" expand="block" className="tz-acc-submit" disabled={busy}>
        {busy ? <Spinner /> : 'Se connecter'}
      </IonButton>
    </form>
  );
}
