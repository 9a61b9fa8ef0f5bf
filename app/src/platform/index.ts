export { type KeyValueStore, MemoryStore } from './storage';
export { preferences } from './preferences';
export { secureStore } from './secureStore';
export { onResume, exitApp } from './lifecycle';
export { appVersion } from './appInfo';
export { isNative } from './native';
export { registerServiceWorker } from './serviceWorker';
export { openUrl } from './urlLauncher';
export { copyToClipboard } from './clipboard';
