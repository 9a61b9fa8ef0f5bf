import { configure } from '@testing-library/react';
import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });

// Ionic's components hydrate asynchronously: on a busy machine a screen can take more than a second to appear.
configure({ asyncUtilTimeout: 5000 });

// jsdom lays nothing out and has no scrolling into view; the sheets call it once the keyboard is up
// (after a delay a busy machine can reach while a test still has the field focused).
if (typeof Element !== 'undefined' && typeof Element.prototype.scrollIntoView !== 'function') {
  Element.prototype.scrollIntoView = () => undefined;
}
