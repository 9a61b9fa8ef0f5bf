import { isNative } from './native';
import type { KeyValueStore } from './storage';
import type * as SecureStorageModule from '@aparajita/capacitor-secure-storage';

/**
 * The protected credential store, for the session entries.
 *
 * In the Android app the values go to the Android Keystore through the secure-storage plugin (encrypted at
 * rest). A phone browser offers no such store: there the values are kept in localStorage under a prefix of
 * their own, apart from the preferences, which is not encrypted at rest.
 */
const WEB_PREFIX = 'tamizo.secure:';

type SecureStoragePlugin = (typeof SecureStorageModule)['SecureStorage'];

let plugin: Promise<SecureStoragePlugin> | undefined;

function nativeStore(): Promise<SecureStoragePlugin> {
  plugin ??= import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return plugin;
}

const nativeSecureStore: KeyValueStore = {
  async get(key) {
    return (await nativeStore()).getItem(key);
  },
  async set(key, value) {
    await (await nativeStore()).setItem(key, value);
  },
  async remove(key) {
    await (await nativeStore()).removeItem(key);
  },
};

const webSecureStore: KeyValueStore = {
  async get(key) {
    return window.localStorage.getItem(WEB_PREFIX + key);
  },
  async set(key, value) {
    window.localStorage.setItem(WEB_PREFIX + key, value);
  },
  async remove(key) {
    window.localStorage.removeItem(WEB_PREFIX + key);
  },
};

export function secureStore(): KeyValueStore {
  return isNative() ? nativeSecureStore : webSecureStore;
}
