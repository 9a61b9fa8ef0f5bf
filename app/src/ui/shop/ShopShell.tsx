import { IonButton, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useStore } from '../../store';

/**
 * The shop's first page. For now it lists the catalogue the Store holds; the tabs, drawer and pages of
 * the shop front grow from here.
 */
export function ShopShell() {
  const store = useStore();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{store.settings.shop}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {!store.loaded ? (
          store.catalogError ? (
            <div style={{ textAlign: 'center', marginTop: 48 }}>
              <p>{store.catalogError}</p>
              <IonButton onClick={() => void store.refreshCatalog()}>Réessayer</IonButton>
            </div>
          ) : (
            <div style={{ textAlign: 'center', marginTop: 48 }}>
              <IonSpinner />
            </div>
          )
        ) : (
          <ul data-testid="catalog">
            {store.products.map((p) => (
              <li key={p.id} className="product-card">
                {p.name}
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}
