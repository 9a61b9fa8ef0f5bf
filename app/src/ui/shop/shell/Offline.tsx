import { IonButton, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { FIRST_SCREEN_MARK } from '../../../firstFrame';
import { Icon, palette, display } from '../../common';
import './offline.css';

export interface OfflineProps {
  /** Why the catalogue is missing; absent while the first load is still running. */
  message: string | undefined;
  /** Tries again; the page follows the Store when it is done. */
  onRetry: () => Promise<void>;
}

/** The message shown in place of a page that needs the catalogue while none has been loaded. */
export function Offline({ message, onRetry }: OfflineProps) {
  const [busy, setBusy] = useState(false);
  const retry = async () => {
    setBusy(true);
    try {
      await onRetry();
    } finally {
      setBusy(false);
    }
  };
  return (
    // Why there is no catalogue is the first screen too: the page's first frame gives way to it.
    <div className="tz-offline" {...(message === undefined ? {} : FIRST_SCREEN_MARK)}>
      {message === undefined ? (
        <IonSpinner name="crescent" color="primary" aria-label="Chargement" />
      ) : (
        <>
          <div className="tz-offline-badge">
            <Icon name="wifi_off" size={36} color={palette.brand} />
          </div>
          <div style={{ ...display(20), marginTop: 18 }}>Pas de connexion</div>
          <p className="tz-offline-message">{message}</p>
          <IonButton onClick={() => void retry()} disabled={busy}>
            {busy ? <IonSpinner name="crescent" /> : 'Réessayer'}
          </IonButton>
        </>
      )}
    </div>
  );
}
