import { App } from '@capacitor/app';
import { isNative } from './native';

/** The app's version text: the installed package's natively, the build's on the web. */
export async function appVersion(): Promise<string> {
  if (isNative()) {
    try {
      return (await App.getInfo()).version;
    } catch {
      // falls back to the version the build was made with
    }
  }
  return __APP_VERSION__;
}
