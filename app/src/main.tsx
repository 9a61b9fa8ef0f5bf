import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/common/fonts';
import './ui/common/theme.css';
import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { removeFirstFrame, replaceFirstFrameWhenReady } from './firstFrame';
import { registerServiceWorker } from './platform';
import { Store } from './store';
import { TamizoApp } from './TamizoApp';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  const store = new Store();
  await store.init();
  const root = document.getElementById('root');
  if (!root) throw new Error('élément #root absent');
  const firstScreen = replaceFirstFrameWhenReady(root, () => store, store.subscribe);
  // Drawn in slices that leave the main thread free between them (the first frame covers the app meanwhile).
  const app = createRoot(root);
  startTransition(() => app.render(<TamizoApp store={store} />));
  void store.load();
  // The service worker's precache downloads the whole shell: not before the first screen is up.
  registerServiceWorker(firstScreen);
}

main().catch((error: unknown) => {
  // Whatever went wrong must not stay hidden under the first frame.
  removeFirstFrame();
  throw error;
});
