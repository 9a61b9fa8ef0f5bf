import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { Icon } from '../common';
import { nav } from '../nav';

/** The app bar of a page pushed above the shell: a back arrow and an optional title. */
export function BackHeader({ title }: { title?: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Retour" title="Retour" onClick={() => void nav.pop()}>
            <Icon name="arrow_back" slot="icon-only" />
          </IonButton>
        </IonButtons>
        {title ? <IonTitle>{title}</IonTitle> : null}
      </IonToolbar>
    </IonHeader>
  );
}
