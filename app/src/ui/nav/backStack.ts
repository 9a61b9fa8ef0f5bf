/**
 * What the back gesture undoes, newest last: pages pushed above the shell, a shop tab other than home.
 *
 * In the Android app the hardware back button takes the newest entry (Ionic closes an open drawer, sheet or
 * dialog first); with no entry left it leaves the app. In a phone browser every entry is mirrored by one
 * browser history entry, so the system back gesture follows the same rules instead of leaving the site.
 */
export interface BackEntry {
  /** Runs the entry's undo when the user goes back. */
  readonly onBack: () => void;
}

export interface BackHost {
  /** True when the browser's history mirrors the stack (the web build). */
  readonly mirrorsHistory: boolean;
  /** Closes an open drawer, sheet or dialog; true when one was open. */
  closeOverlay(): Promise<boolean>;
  /** Leaves the app (the Android app only). */
  exitApp(): void;
}

const entries: BackEntry[] = [];
let host: BackHost | undefined;
/** popstate events that the app caused itself and must not undo anything. */
let ownPops = 0;
/** Entries removed by the app whose history entries are still to go. */
let pendingRemovals = 0;

function historyDepth(): number {
  const state: unknown = window.history.state;
  if (typeof state === 'object' && state !== null && 'tzDepth' in state) {
    const depth = (state as { tzDepth: unknown }).tzDepth;
    if (typeof depth === 'number') return depth;
  }
  return 0;
}

function flushRemovals(): void {
  const n = pendingRemovals;
  pendingRemovals = 0;
  if (n > 0 && host?.mirrorsHistory) {
    ownPops++;
    window.history.go(-n);
  }
}

/** Adds an entry; the returned function removes it when the app itself undoes it (a tab tap, a page's own back button). */
export function pushBackEntry(entry: BackEntry): () => void {
  entries.push(entry);
  if (host?.mirrorsHistory) window.history.pushState({ tzDepth: historyDepth() + 1 }, '');
  return () => {
    const at = entries.indexOf(entry);
    if (at < 0) return; // already undone by a back gesture
    entries.splice(at, 1);
    pendingRemovals++;
    queueMicrotask(flushRemovals);
  };
}

/** The back gesture: closes an overlay first, then undoes the newest entry; false when nothing was left to undo. */
export async function goBack(): Promise<boolean> {
  if (host && (await host.closeOverlay())) return true;
  const entry = entries.pop();
  if (!entry) return false;
  entry.onBack();
  return true;
}

export function backEntryCount(): number {
  return entries.length;
}

async function onPopState(): Promise<void> {
  if (ownPops > 0) {
    ownPops--;
    return;
  }
  const depth = historyDepth();
  if (host && (await host.closeOverlay())) {
    // The overlay took this back gesture: the page under it keeps its history entry.
    window.history.pushState({ tzDepth: depth + 1 }, '');
    return;
  }
  let steps = Math.max(0, entries.length - depth);
  while (steps-- > 0) {
    const entry = entries.pop();
    entry?.onBack();
  }
}

/** Installs the back rules once, at start. */
export function installBackHandling(h: BackHost): () => void {
  host = h;
  const onBackButton = (event: Event) => {
    const detail = (event as CustomEvent<{ register: (priority: number, handler: () => Promise<void> | void) => void }>)
      .detail;
    // Below Ionic's overlays (menus 99, overlays 100): an open drawer or sheet is closed by Ionic first.
    detail.register(10, async () => {
      if (entries.length === 0) {
        h.exitApp();
      } else if (h.mirrorsHistory) {
        // Through the history, so that it stays in step with the stack.
        window.history.back();
      } else {
        entries.pop()?.onBack();
      }
    });
  };
  document.addEventListener('ionBackButton', onBackButton);
  const onPop = () => void onPopState();
  if (h.mirrorsHistory) {
    window.history.replaceState({ tzDepth: 0 }, '');
    window.addEventListener('popstate', onPop);
  }
  return () => {
    document.removeEventListener('ionBackButton', onBackButton);
    window.removeEventListener('popstate', onPop);
    entries.length = 0;
    host = undefined;
  };
}
