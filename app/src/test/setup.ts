import { configure } from '@testing-library/react';
import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });

// Ionic's components hydrate asynchronously: on a busy machine a screen can take more than a second to appear.
configure({ asyncUtilTimeout: 5000 });
