/*
 * Shows the signed-in administrator and offers two ways on: into the back office or out of the
 * session. The name and identifier come straight from the store, and no copy is kept here, so the
 * card follows the session. Frame supplies the page around it.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useStore, useStoreHandle } from '../../../store';
import { openBackOffice } from '../../nav';
import { toast, Icon, display } from '../../common';

/**
 * Holds the header and the scrolling content, so that the account screen itself lists just its own
 * blocks.
 */
function Frame({ children }: { children: React.ReactNode }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Mon compte</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="tz-acc-in">{children}</div>
      </IonContent>
    </IonPage>
  );
}

/** The account tab while a back-office session is open: who is signed in, the back office, the way out. */
export function AdminAccount() {
  const store = useStoreHandle();
  // Each selector picks a single field, so this component asks for no more of the store than it
  // draws.
  const adminName = useStore((s) => s.adminName);
  const adminIdentifier = useStore((s) => s.adminIdentifier);
  return (
    <Frame>
      <div className="tz-acc-who tz-acc-who-admin">
        <span className="tz-acc-avatar tz-acc-avatar-admin">
          <Icon name="admin_panel_settings" size={24} color="#FFFFFF" />
        </span>
        <div className="tz-acc-who-text">
          <div style={{ ...display(19), color: '#FFFFFF' }} className="tz-acc-line">
            {adminName}
          </div>
          <div className="tz-acc-sub tz-acc-line">Supra administrateur · {adminIdentifier}</div>
        </div>
      </div>
      <IonButton expand="block" onClick={() => void openBackOffice()}>
        <Icon name="dashboard" size={20} slot="start" />
        Ouvrir le back-office
      </IonButton>
      <IonButton
        fill="outline"
        color="danger"
        expand="block"
        onClick={() => {
          // The logout is started and not awaited: the message is raised without waiting for the
          // promise to settle.
          void store.adminLogout();
          toast('Déconnecté(e) du back-office');
        }}
      >
        <Icon name="logout" size={20} slot="start" />
        Se déconnecter
      </IonButton>
    </Frame>
  );
}
