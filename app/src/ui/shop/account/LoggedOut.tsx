import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore, useStoreHandle } from '../../../store';
import { openBackOffice } from '../../nav';
import { act, toast, Logo, display } from '../../common';
import { pendingInvite, takeInvite } from '../../nav';
import { accountView, emptyRegister, emptySignIn, headline, type RegisterValues, type SignInValues } from './accountRules';
import { RegisterForm } from './RegisterForm';
import { SignInForm } from './SignInForm';
import { Tabs } from './Tabs';

const UNEXPECTED = 'Une erreur inattendue est survenue. Réessayez.';

/**
 * The signed-out account tab: the shop's brand header, then a white card with the choice between signing in
 * and creating an account. What was typed in either form stays when switching between them.
 */
export function LoggedOut() {
  const store = useStoreHandle();
  const shop = useStore((s) => s.settings.shop);
  // An invitation link opens registration with its referral code. The code is only read while rendering (a render
  // may be thrown away and run again) and taken once the screen is really shown.
  const [invite] = useState(pendingInvite);
  useEffect(() => {
    if (invite !== undefined) takeInvite();
  }, [invite]);
  const [register, setRegister] = useState(invite !== undefined);
  const [busy, setBusy] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [consent, setConsent] = useState(false);
  const [signIn, setSignIn] = useState<SignInValues>(emptySignIn);
  const [registration, setRegistration] = useState<RegisterValues>(() => ({ ...emptyRegister(), code: invite ?? '' }));

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Runs a sign-in or a registration, reporting its outcome; a supra sign-in lands in the back office. */
  const run = useCallback(
    async (operation: () => Promise<string>) => {
      setBusy(true);
      let ok = false;
      try {
        ok = await act(operation);
      } catch (error) {
        // An answer the app could not read: say so rather than leave the button spinning.
        console.error(error);
        toast(UNEXPECTED, true);
      } finally {
        if (shown.current) setBusy(false);
      }
      if (ok && accountView(store) === 'admin') void openBackOffice();
    },
    [store],
  );

  return (
    <IonPage className="tz-acc-out">
      <IonContent className="tz-acc-out-content">
        <div className="tz-acc-out-body">
          {/* Not a <header>: inside the page's main content a banner landmark is out of place. */}
          <div className="tz-acc-brand">
            <Logo size={64} inverse />
            <h1 className="tz-acc-shop" style={{ ...display(24), color: '#FFFFFF', letterSpacing: '0.8px' }}>
              {shop.toUpperCase()}
            </h1>
            <p className="tz-acc-headline">{headline(register)}</p>
          </div>
          <section className="tz-acc-card">
            <div className="tz-acc-handle" aria-hidden="true" />
            <Tabs register={register} onChanged={setRegister} />
            {register ? (
              <RegisterForm
                values={registration}
                onChange={setRegistration}
                consent={consent}
                onConsent={setConsent}
                busy={busy}
                onSubmit={(v) =>
                  void run(() => store.register(v.city, v.code, consent, v.email, v.name, v.password, v.phone))
                }
              />
            ) : (
              <SignInForm
                values={signIn}
                onChange={setSignIn}
                hidden={hidden}
                onToggleHidden={() => setHidden((h) => !h)}
                busy={busy}
                onSubmit={(v) => void run(() => store.login(v.identifier, v.password))}
              />
            )}
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
