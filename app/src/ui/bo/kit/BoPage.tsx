import { IonContent, IonPage, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonFooter } from '../../common';
import { BoAppBar } from './BoAppBar';

export interface BoPageProps {
  subtitle: string;
  root?: boolean;
  actions?: ReactNode;
  /** Pull-to-refresh; a failure only ends the spinner (the data on screen stays). */
  onRefresh?: () => Promise<unknown>;
  className?: string;
  children: ReactNode;
  /** A bar at the bottom, outside the scrolling content. */
  footer?: ReactNode;
}

/** The frame of a back-office page: the page colour, the header, the scrolling content. */
export function BoPage({ subtitle, root = false, actions, onRefresh, className, children, footer }: BoPageProps) {
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    if (!onRefresh) return;
    void onRefresh()
      .catch(() => undefined)
      .finally(() => void event.detail.complete());
  };
  return (
    <IonPage className={className ? `tz-bo-page ${className}` : 'tz-bo-page'}>
      <BoAppBar subtitle={subtitle} actions={actions} root={root} />
      <IonContent className="tz-bo-content">
        {onRefresh ? (
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
        ) : null}
        {children}
      </IonContent>
      {footer !== undefined && footer !== null ? <IonFooter className="tz-bo-footer ion-no-border">{footer}</IonFooter> : null}
    </IonPage>
  );
}
