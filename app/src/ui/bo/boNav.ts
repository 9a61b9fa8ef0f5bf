import type { ReactElement } from 'react';
import { goToTab, nav } from '../nav';
import { toast } from '../common';
import type { Store } from '../../store';

/** The back office's five pages behind its bottom bar, in the bar's order. */
export const BO_TABS = ['home', 'orders', 'products', 'clients', 'more'] as const;

export type BoTab = (typeof BO_TABS)[number];

/** What the mounted back-office screen lets its pages do. */
export interface BoScreenHandle {
  select(tab: BoTab): void;
  openDrawer(): void;
}

let current: BoScreenHandle | undefined;

/** Called by the back-office screen when it mounts; the returned function forgets it again. */
export function setCurrentBoScreen(screen: BoScreenHandle): () => void {
  current = screen;
  return () => {
    if (current === screen) current = undefined;
  };
}

/** Selects a tab of the back-office screen; nothing when none is open. */
export function go(tab: BoTab): void {
  current?.select(tab);
}

/** Opens the back office's drawer; nothing when no back-office screen is open. */
export function openDrawer(): void {
  current?.openDrawer();
}

/** Pushes a back-office page above the current one; resolves once that page has been left. */
export function openBo(page: ReactElement): Promise<void> {
  return nav.open(page).closed;
}

/** Closes the current page when there is one above the shop front. */
export function closePage(): void {
  if (nav.depth() > 0) void nav.pop();
}

/** Back to the shop front's home tab; the back-office session stays open. */
export async function backToShop(): Promise<void> {
  await nav.popToRoot();
  goToTab('home');
}

/**
 * Ends the back-office session and lands on the shop's account tab. The pages are left first, so that the
 * screen does not turn into its closed-session page while it slides away.
 */
export async function adminSignOut(store: Store): Promise<void> {
  await nav.popToRoot();
  await store.adminLogout();
  goToTab('account');
  toast('Déconnecté(e) du back-office');
}
