/** The shop front's tabs, in the order of the bottom bar. */
export const SHOP_TABS = ['home', 'categories', 'cart', 'account'] as const;

export type ShopTab = (typeof SHOP_TABS)[number];

/** What a mounted shell lets the rest of the app do. */
export interface ShellHandle {
  select(tab: ShopTab): void;
}

let current: ShellHandle | undefined;

/** Called by the shell when it mounts: the newest shell is the one pages pushed above it talk to. */
export function setCurrentShell(shell: ShellHandle): void {
  current = shell;
}

/** Selects a tab of the shop shell, from anywhere (a page pushed above it included); nothing without a shell. */
export function goToTab(tab: ShopTab): void {
  current?.select(tab);
}
