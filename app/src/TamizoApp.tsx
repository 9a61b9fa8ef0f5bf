import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { onResume } from './platform';
import { type Store, StoreScope } from './store';
import { ErrorBoundary, FeedbackHost, loadWhenIdle, overlayCode } from './ui/common';
import { backOfficePages } from './ui/bo';
import { NavRoot, registerPages } from './ui/nav';
import { ShopShell, shopPageCode, shopPages } from './ui/shop';

registerPages({ ...shopPages, ...backOfficePages });

const root = () => <ShopShell />;

/** The root component: the Store for every screen, the feedback host, and the shop shell as home. */
export function TamizoApp({ store }: { store: Store }) {
  useEffect(() => onResume(() => void store.resume()), [store]);
  useEffect(() => {
    document.title = 'TAMIZO';
    // Once the first screen is drawn, the code it leaves for later comes in the background, a piece per idle
    // moment: asking for every page and overlay at once held a cheap phone's main thread for a tenth of a second.
    let cancelIdle = () => undefined as void;
    const timer = window.setTimeout(() => {
      cancelIdle = loadWhenIdle([...overlayCode, ...shopPageCode]);
    }, 1200);
    return () => {
      window.clearTimeout(timer);
      cancelIdle();
    };
  }, []);
  return (
    <IonApp>
      <ErrorBoundary>
        <StoreScope store={store}>
          <NavRoot root={root} />
          <FeedbackHost />
        </StoreScope>
      </ErrorBoundary>
    </IonApp>
  );
}
