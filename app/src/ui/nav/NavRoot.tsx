import { IonNav } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { useEffect, type ReactElement } from 'react';
import { exitApp, isNative } from '../../platform';
import { installBackHandling } from './backStack';
import { attachNav, syncWithNav } from './nav';

type Overlay = HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> };

/** Closes the newest open sheet, dialog or pop-up, else an open drawer. */
async function closeOverlay(): Promise<boolean> {
  const open = [...document.querySelectorAll<Overlay>('ion-modal, ion-alert, ion-action-sheet, ion-popover')].filter(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  const top = open.at(-1);
  if (top?.dismiss) {
    await top.dismiss(undefined, 'backdrop');
    return true;
  }
  if (await menuController.isOpen()) {
    await menuController.close();
    return true;
  }
  return false;
}

/** The app's page stack, with the back rules of the Android button and of the browser's back. */
export function NavRoot({ root }: { root: () => ReactElement }) {
  useEffect(
    () => installBackHandling({ mirrorsHistory: !isNative(), closeOverlay, exitApp }),
    [],
  );
  return (
    <IonNav
      ref={attachNav}
      root={root}
      animated
      swipeGesture={false}
      onIonNavDidChange={() => void syncWithNav()}
    />
  );
}
