import { Capacitor } from '@capacitor/core';

/** True inside the Android app, false in a phone browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
