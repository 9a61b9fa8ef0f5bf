import { menuController } from '@ionic/core/components';

export const BO_DRAWER_ID = 'bo-drawer';

export function openBoDrawer(): Promise<boolean> {
  return menuController.open(BO_DRAWER_ID);
}

export function closeBoDrawer(): Promise<boolean> {
  return menuController.close(BO_DRAWER_ID);
}

/** Closes the drawer, then runs what the entry does. */
export async function fromDrawer(run: () => unknown): Promise<void> {
  await closeBoDrawer();
  await run();
}
