/*
 * Holds four typed strings in one state object, checks them with the shared credential rules and
 * passes the accepted ones to the store's credential change. Typing merges one field at a time
 * into that object, and the messages are worked out again from it on each render. Submitting the
 * form and pressing the button both end in the same function, which checks first, then raises the
 * busy flag, then waits for the store. A successful change empties the three password fields and
 * keeps the identifier.
 */
import { useState } from 'react';
import { useStore, useStoreHandle } from '../../../store';
import { IonInput, Icon, act, fieldProps, invalid, type IconName } from '../../common';
import { BoCard, WideButton, useMounted } from '../kit';
import { SHORT_PASSWORD, credentialErrors, hasErrors, type CredentialFields } from './settingsRules';

const fieldIcon = (name: IconName) => <Icon name={name} size={20} slot="start" className="tz-bo-settings-field-icon" />;

/**
 * The administrator's sign-in: the identifier and a new password, proved by the current one. A real form,
 * so that the phone's password manager can offer to save the new password.
 */
export function AccessCard() {
  const store = useStoreHandle();
  const identifier = useStore((s) => s.adminIdentifier);
  // The initializer runs on the first render alone, so a later change of the stored identifier
  // does not overwrite what is being typed.
  const [fields, setFields] = useState<CredentialFields>(() => ({ identifier, current: '', password: '', confirm: '' }));
  // Messages show from the first attempt on, and then follow what is typed.
  const [tried, setTried] = useState(false);
  const [busy, setBusy] = useState(false);
  const alive = useMounted();
  // Derived, not stored: after a failed attempt with a 9-character password the message stays, and
  // the tenth character removes it on the next render.
  const errors = tried ? credentialErrors(fields) : {};
  // Merges into the latest state rather than the rendered one, so two changes made before a render
  // both survive.
  const set = (change: Partial<CredentialFields>) => setFields((f) => ({ ...f, ...change }));

  const submit = async () => {
    setTried(true);
    // Checks the fields directly because errors is still empty on a first attempt: tried was false
    // when this render ran. The busy test stops a second request when the form is submitted again
    // during the first.
    if (busy || hasErrors(credentialErrors(fields))) return;
    setBusy(true);
    let done: boolean;
    try {
      done = await act(store.changeCredentials(fields.current, fields.identifier, fields.password));
    } finally {
      // Runs after a rejection too, so the button cannot stay busy; skipped once the card has left
      // the screen.
      if (alive.current) setBusy(false);
    }
    if (done && alive.current) {
      set({ current: '', password: '', confirm: '' });
      // Without this the emptied fields would at once show the required and too-short messages.
      setTried(false);
    }
  };

  return (
    <BoCard>
      <form
        className="tz-bo-settings-form"
        name="acces"
        method="post"
        noValidate
        onSubmit={(e) => {
          // The form declares a post, so without this the browser would send it itself and leave
          // the page.
          e.preventDefault();
          void submit();
        }}
      >
        <IonInput
          {...fieldProps}
          {...invalid(errors.identifier)}
          label="Identifiant (e-mail)"
          name="username"
          type="email"
          inputmode="email"
          autocomplete="username"
          autocapitalize="off"
          value={fields.identifier}
          onIonInput={(e) => set({ identifier: e.detail.value ?? '' })}
        >
          {fieldIcon('alternate_email')}
        </IonInput>
        <IonInput
          {...fieldProps}
          {...invalid(errors.current)}
          label="Mot de passe actuel"
          name="current-password"
          type="password"
          autocomplete="current-password"
          clearOnEdit={false}
          value={fields.current}
          onIonInput={(e) => set({ current: e.detail.value ?? '' })}
        >
          {fieldIcon('lock')}
        </IonInput>
        <IonInput
          {...fieldProps}
          {...invalid(errors.password)}
          label="Nouveau mot de passe"
          helperText={SHORT_PASSWORD}
          name="new-password"
          type="password"
          autocomplete="new-password"
          clearOnEdit={false}
          value={fields.password}
          onIonInput={(e) => set({ password: e.detail.value ?? '' })}
        >
          {fieldIcon('key')}
        </IonInput>
        <IonInput
          {...fieldProps}
          {...invalid(errors.confirm)}
          label="Confirmer"
          name="confirm-password"
          type="password"
          autocomplete="new-password"
          clearOnEdit={false}
          value={fields.confirm}
          onIonInput={(e) => set({ confirm: e.detail.value ?? '' })}
        >
          {fieldIcon('key')}
        </IonInput>
        <WideButton label="Mettre à jour mes accès" busy={busy} onPressed={() => void submit()} />
      </form>
    </BoCard>
  );
}
