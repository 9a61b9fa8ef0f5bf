/*
 * Edits a local copy of the customer's details and sends it to the store on submit; account
 * deletion is a separate button outside the form. The fields start from a snapshot of the client
 * and then live in component state, so a server reply changes the store but not what was typed.
 * Saving and deleting both run through `act`, and both check that the page is still mounted where
 * they resume after a wait.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useStore } from '../../../store';
import { act, confirm, deco, invalid, IonInput, IonToggle, Spinner } from '../../common';
import { nav } from '../../nav';
import { BackHeader } from '../../shared';
import { deleteWarning, nameError } from './customerRules';
import './customer.css';

/**
 * The customer's own information: the e-mail shown, the name, phone, city and marketing consent editable. The
 * values are taken once, when the page opens; the page stays open after saving, whatever the outcome.
 */
export function ProfilePage() {
  const store = useStore();
  // The initializer runs on the first render only, which freezes `c`: later changes of
  // `store.client`, including its removal when the account is deleted, do not reach this page's
  // fields. Without a client the texts start empty and the consent off.
  const [c] = useState(() => store.client);
  const [name, setName] = useState(c?.name ?? '');
  const [phone, setPhone] = useState(c?.phone ?? '');
  const [city, setCity] = useState(c?.city ?? '');
  const [consent, setConsent] = useState(c?.consent ?? false);
  const [busy, setBusy] = useState(false);
  const [tried, setTried] = useState(false);

  // Tells the async handlers whether the page is still mounted. The effect sets it to true again
  // because React's strict mode runs the cleanup and then the effect once more on mount, which
  // would otherwise leave it false.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // No error shows before the first save; after it, the message follows each keystroke.
  const error = tried ? nameError(name) : undefined;

  const save = async () => {
    setTried(true);
    // `setTried` only shows the error on the next render, so the name is checked here directly.
    // `busy` stops a second submit while a request runs.
    if (busy || nameError(name) !== undefined) return;
    setBusy(true);
    try {
      // City, name and phone are all strings, so the compiler would not notice two of them
      // swapped: keep this order.
      await act(() => store.updateProfile(city, consent, name, phone));
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const remove = async () => {
    const yes = await confirm('Supprimer votre compte ?', deleteWarning(c?.bonus ?? 0), 'Supprimer');
    // The page may have been left while the question was open; the deletion is then dropped.
    if (!yes || !shown.current) return;
    // The page closes only when `act` gives a truthy result; otherwise it stays open.
    if (await act(() => store.deleteAccount())) await nav.pop();
  };

  // Builds an input handler for one setter; a null or missing value becomes '', so the state stays
  // a string.
  const text = (set: (value: string) => void) => (e: CustomEvent<{ value?: string | null }>) => set(e.detail.value ?? '');

  return (
    <IonPage className="tz-profile-page">
      <BackHeader title="Mes informations" />
      <IonContent>
        <form
          className="tz-acc-form tz-profile-form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the app.
            e.preventDefault();
            void save();
          }}
        >
          <IonInput
            {...deco('E-mail', 'alternate_email')}
            className="tz-profile-email"
            name="email"
            value={c?.email ?? ''}
            readonly
          />
          <IonInput
            {...deco('Nom', 'person')}
            {...invalid(error)}
            name="name"
            value={name}
            autocomplete="name"
            autocapitalize="words"
            onIonInput={text(setName)}
          />
          <IonInput
            {...deco('Téléphone', 'phone')}
            name="phone"
            type="tel"
            inputmode="tel"
            autocomplete="tel"
            value={phone}
            onIonInput={text(setPhone)}
          />
          <IonInput {...deco('Ville', 'location_city')} name="city" value={city} autocapitalize="words" onIonInput={text(setCity)} />
          <div className="tz-profile-consent">
            <IonToggle
              name="consent"
              checked={consent}
              justify="space-between"
              onIonChange={(e) => setConsent(e.detail.checked)}
            >
              <span className="tz-profile-consent-title">Offres et promotions</span>
              <span className="tz-profile-consent-sub">Recevoir les messages publicitaires</span>
            </IonToggle>
          </div>
          <IonButton type="submit" expand="block" className="tz-profile-save" disabled={busy}>
            {busy ? <Spinner /> : 'Enregistrer'}
          </IonButton>
        </form>
        <div className="tz-profile-delete">
          <IonButton fill="clear" color="danger" onClick={() => void remove()}>
            Supprimer mon compte
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
