import { icons, type IconName } from './icons';
import type * as LaterIcons from './laterIcons';

let later: Readonly<Record<string, string>> | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/** Loads the icons the first screen does not draw, once (again after a failure). */
export function loadLaterIcons(): Promise<void> {
  loading ??= import('./laterIcons').then(
    (module: typeof LaterIcons) => {
      later = module.laterIcons;
      for (const listener of listeners) listener();
      listeners.clear();
    },
    (error: unknown) => {
      // Asked again by the next icon drawn (the network may be back).
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The SVG text of an icon, or undefined while its set is still to come. */
export function iconSource(name: IconName): string | undefined {
  return Object.hasOwn(icons, name) ? icons[name as keyof typeof icons] : later?.[name];
}

/** Calls `listener` once the later icons have arrived; answers how to stop waiting. */
export function onLaterIcons(listener: () => void): () => void {
  if (later) return () => undefined;
  listeners.add(listener);
  return () => listeners.delete(listener);
}
