import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { lazy, Suspense } from 'react';
import { nav } from '../nav';

// The back office is downloaded only by those who open it.
const BackOfficeScreen = lazy(() => import('./BackOfficeScreen'));

function BackOfficeLoading() {
  return (
    <IonPage>
      <IonContent>
        <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner name="crescent" color="primary" aria-label="Chargement du back-office" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Opens the back-office screen above the shop front. */
export function openBackOffice(): Promise<void> {
  return nav.push(
    <Suspense fallback={<BackOfficeLoading />}>
      <BackOfficeScreen />
    </Suspense>,
  );
}
