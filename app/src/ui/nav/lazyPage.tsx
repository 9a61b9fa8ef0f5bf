import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { lazy, Suspense, type ComponentType } from 'react';

function PageLoading({ label }: { label: string }) {
  return (
    <IonPage>
      <IonContent>
        <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner name="crescent" color="primary" aria-label={label} />
        </div>
      </IonContent>
    </IonPage>
  );
}

export interface LazyPage<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts downloading the page's code, once. */
  preload(): Promise<unknown>;
}

/**
 * A page whose code is downloaded apart from the start-up bundle, the first time it is shown or preloaded. While
 * the code arrives the page is a spinner labelled `label`.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, label: string): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () => (loading ??= load().then((component) => ({ default: component })));
  const Lazy = lazy(preload);
  const Page = (props: P) => (
    <Suspense fallback={<PageLoading label={label} />}>
      {/* The props pass through unchanged. */}
      <Lazy {...(props as P & React.JSX.IntrinsicAttributes)} />
    </Suspense>
  );
  Page.preload = preload;
  return Page;
}
