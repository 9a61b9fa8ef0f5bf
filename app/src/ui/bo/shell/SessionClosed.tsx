/*
 * Renders a static page with a lock, a message and one button. The button starts toSignIn and
 * discards its promise, so the click handler returns before the navigation ends.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { goToTab, nav } from '../../nav';
import { EmptyState } from '../kit';

async function toSignIn(): Promise<void> {
  // Awaited so that the tab changes after the pop has finished; a rejected pop leaves the tab as
  // it is.
  await nav.popToRoot();
  goToTab('account');
}

/** What the back office shows once its session has ended: the way to sign in again. */
export function SessionClosed() {
  return (
    <IonPage className="tz-bo-closed">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Back-office</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tz-bo-closed-body">
          <EmptyState
            icon="lock"
            title="Session fermée"
            text="Reconnectez-vous depuis l’onglet Compte avec vos accès SUPRA ADMINISTRATEUR."
          />
          <IonButton onClick={() => void toSignIn()}>Aller à la connexion</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
