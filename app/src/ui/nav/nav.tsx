import type { ReactElement } from 'react';
import { pushBackEntry } from './backStack';

/**
 * The page stack: the shop shell at the bottom, every other page (the back office included) pushed above
 * it and popped when left. Screens use these four operations and nothing else.
 */
interface Page {
  readonly removeBackEntry: () => void;
  /** Tells whoever waits for this page that it has been left. */
  readonly closed: () => void;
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

function track(closed: () => void): void {
  pages.push({ removeBackEntry: pushBackEntry({ onBack: () => void popFromBack() }), closed });
}

/** Forgets the newest page; `undone` when its back entry is already gone (a back gesture). */
function forget(undone: boolean): void {
  const page = pages.pop();
  if (!page) return;
  if (!undone) page.removeBackEntry();
  page.closed();
}

/** Brings this layer in line with the stack after a change made by Ionic itself (a toolbar back button). */
export async function syncWithNav(): Promise<void> {
  if (!navEl || moving > 0) return;
  const above = Math.max(0, (await navEl.getLength()) - 1);
  while (pages.length > above) forget(false);
}

async function popFromBack(): Promise<void> {
  // The back entry is already gone: only forget the page.
  forget(true);
  const el = navEl;
  if (el) await moveWith(() => el.pop());
}

export const nav = {
  /** Pushes a full page; resolves once it is shown. */
  async push(page: ReactElement): Promise<void> {
    await nav.open(page).shown;
  },

  /**
   * Pushes a full page: `shown` resolves once it is shown, `closed` once it has been left (by its own
   * button, a back gesture or a return to the shell); both resolve at once without a page stack.
   */
  open(page: ReactElement): { shown: Promise<void>; closed: Promise<void> } {
    const el = navEl;
    if (!el) return { shown: Promise.resolve(), closed: Promise.resolve() };
    let closed!: () => void;
    const whenClosed = new Promise<void>((resolve) => (closed = resolve));
    // The back entry exists from the first frame of the transition: a back gesture during it undoes this page.
    track(closed);
    return { shown: moveWith(() => el.push(component(page))).then(() => undefined), closed: whenClosed };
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
    forget(false);
    const el = navEl;
    await moveWith(() => el.pop());
  },

  /** Back to the shell, whatever the depth. */
  async popToRoot(): Promise<void> {
    if (!navEl) return;
    while (pages.length > 0) forget(false);
    const el = navEl;
    await moveWith(() => el.popToRoot());
  },

  /** Number of pages above the shell. */
  depth(): number {
    return pages.length;
  },
};
