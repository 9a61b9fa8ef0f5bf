import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useStore } from '../../store';
import { Icon, toast, palette, display } from '../common';
import { goToTab, nav } from '../nav';

/** The back office's screen: who is signed in, the way back to the shop and sign-out. */
export default function BackOfficeScreen() {
  const store = useStore();

  const backToShop = async () => {
    await nav.popToRoot();
    goToTab('home');
  };

  const signOut = async () => {
    await store.adminLogout();
    await nav.popToRoot();
    goToTab('account');
    toast('Déconnecté(e) du back-office');
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="" text="" aria-label="Retour" />
          </IonButtons>
          <IonTitle>Back-office</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '8px 0 24px' }}>
          <Icon name="admin_panel_settings" size={28} color={palette.brand} />
          <div>
            <div style={display(19)}>{store.adminName}</div>
            <div style={{ color: palette.muted, fontSize: 13 }}>Supra administrateur</div>
          </div>
        </div>
        <IonButton expand="block" onClick={() => void backToShop()}>
          Retour à la boutique
        </IonButton>
        <IonButton expand="block" fill="outline" color="danger" onClick={() => void signOut()} style={{ marginTop: 12 }}>
          <Icon name="logout" slot="start" size={20} />
          Se déconnecter
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
