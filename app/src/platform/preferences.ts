import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './storage';

/**
 * The key-value preferences: Capacitor Preferences (SharedPreferences on Android, localStorage on the web).
 */
export const preferences: KeyValueStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
