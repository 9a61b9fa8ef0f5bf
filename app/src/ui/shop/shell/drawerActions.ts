import { menuController } from '@ionic/core/components';
import type { ReactElement } from 'react';
import { openUrl } from '../../../platform';
import type { Store } from '../../../store';
import { toast } from '../../common';
import { nav, openBackOffice } from '../../nav';
import { adminOpen, whatsappDigits, whatsappUrl } from './drawerRules';
import { goToTab, type ShopTab } from '../../nav';

export const DRAWER_ID = 'shop-drawer';

export function openDrawer(): Promise<boolean> {
  return menuController.open(DRAWER_ID);
}

export function closeDrawer(): Promise<boolean> {
  return menuController.close(DRAWER_ID);
}

/** Closes the drawer, then pushes the page. */
export async function openFromDrawer(page: ReactElement): Promise<void> {
  await closeDrawer();
  await nav.push(page);
}

/** Closes the drawer, then selects the tab. */
export async function tabFromDrawer(tab: ShopTab): Promise<void> {
  await closeDrawer();
  goToTab(tab);
}

export async function backOfficeFromDrawer(): Promise<void> {
  await closeDrawer();
  await openBackOffice();
}

/** Closes the drawer and opens the shop's WhatsApp chat; says so when nothing could open it. */
export async function contactOnWhatsApp(whatsapp: string, stillShown: () => boolean = () => true): Promise<void> {
  await closeDrawer();
  const opened = await openUrl(whatsappUrl(whatsappDigits(whatsapp)));
  if (!opened && stillShown()) toast('WhatsApp n’a pas pu être ouvert.', true);
}

/** Closes the drawer and the administrator's session when one is open, else the customer's. */
export async function signOutFromDrawer(store: Store): Promise<void> {
  await closeDrawer();
  if (adminOpen(store)) await store.adminLogout();
  else await store.clientLogout();
  toast('Déconnecté(e)');
}
