import type { ReactElement } from 'react';
import { pushBackEntry } from './backStack';

/**
 * The page stack: the shop shell at the bottom, every other page (the back office included) pushed above
 * it and popped when left. Screens use these four operations and nothing else.
 */
interface Page {
  readonly removeBackEntry: () => void;
}

let navEl: HTMLIonNavElement | null = null;
/** Pages above the root, oldest first, as this layer knows them. */
const pages: Page[] = [];

export function attachNav(el: HTMLIonNavElement | null): void {
  navEl = el;
}

function component(element: ReactElement): () => ReactElement {
  return () => element;
}

function track(): void {
  pages.push({ removeBackEntry: pushBackEntry({ onBack: () => void popFromBack() }) });
}

/** Brings this layer in line with the stack after a change made by Ionic itself (a toolbar back button). */
export async function syncWithNav(): Promise<void> {
  if (!navEl) return;
  const above = Math.max(0, (await navEl.getLength()) - 1);
  while (pages.length > above) pages.pop()?.removeBackEntry();
}

async function popFromBack(): Promise<void> {
  // The back entry is already gone: only forget the page.
  pages.pop();
  await navEl?.pop();
}

export const nav = {
  /** Pushes a full page; resolves once it is shown. */
  async push(page: ReactElement): Promise<void> {
    if (!navEl) return;
    await navEl.push(component(page));
    track();
  },

  /** Shows a page in place of the top one (the back gesture then skips the replaced page). */
  async replace(page: ReactElement): Promise<void> {
    if (!navEl) return;
    const length = await navEl.getLength();
    if (length <= 1) return nav.push(page);
    await navEl.push(component(page));
    await navEl.removeIndex(length - 1, 1);
  },

  /** Leaves the top page. */
  async pop(): Promise<void> {
    if (!navEl || pages.length === 0) return;
    pages.pop()?.removeBackEntry();
    await navEl.pop();
  },

  /** Back to the shell, whatever the depth. */
  async popToRoot(): Promise<void> {
    if (!navEl) return;
    while (pages.length > 0) pages.pop()?.removeBackEntry();
    await navEl.popToRoot();
  },

  /** Number of pages above the shell. */
  depth(): number {
    return pages.length;
  },
};
