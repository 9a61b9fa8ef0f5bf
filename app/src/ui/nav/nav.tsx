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
/** Navigations under way: the stack is only reconciled with Ionic's once they are over. */
let moving = 0;

async function moveWith<T>(run: () => Promise<T>): Promise<T> {
  moving++;
  try {
    return await run();
  } finally {
    moving--;
  }
}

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
  if (!navEl || moving > 0) return;
  const above = Math.max(0, (await navEl.getLength()) - 1);
  while (pages.length > above) pages.pop()?.removeBackEntry();
}

async function popFromBack(): Promise<void> {
  // The back entry is already gone: only forget the page.
  pages.pop();
  const el = navEl;
  if (el) await moveWith(() => el.pop());
}

export const nav = {
  /** Pushes a full page; resolves once it is shown. */
  async push(page: ReactElement): Promise<void> {
    const el = navEl;
    if (!el) return;
    // The back entry exists from the first frame of the transition: a back gesture during it undoes this page.
    track();
    await moveWith(() => el.push(component(page)));
  },

  /** Shows a page in place of the top one (the back gesture then skips the replaced page). */
  async replace(page: ReactElement): Promise<void> {
    if (!navEl) return;
    const el = navEl;
    const length = await el.getLength();
    if (length <= 1) return nav.push(page);
    await moveWith(async () => {
      await el.push(component(page));
      await el.removeIndex(length - 1, 1);
    });
  },

  /** Leaves the top page. */
  async pop(): Promise<void> {
    if (!navEl || pages.length === 0) return;
    pages.pop()?.removeBackEntry();
    const el = navEl;
    await moveWith(() => el.pop());
  },

  /** Back to the shell, whatever the depth. */
  async popToRoot(): Promise<void> {
    if (!navEl) return;
    while (pages.length > 0) pages.pop()?.removeBackEntry();
    const el = navEl;
    await moveWith(() => el.popToRoot());
  },

  /** Number of pages above the shell. */
  depth(): number {
    return pages.length;
  },
};
