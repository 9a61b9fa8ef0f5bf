import type { ReactNode } from 'react';
import { sheets } from './overlays';

/**
 * Opens a bottom sheet holding a form or a list. `render` receives `close`, which closes the sheet
 * with a result. Answers that result, or undefined when the sheet was closed by its close button,
 * by dragging it down, by an outside tap or by the back button.
 *
 * The content is drawn by FeedbackHost, at the app's root: it reads the app-wide contexts (the
 * Store), not those of the screen that opened it, so it should read what it shows from the Store or
 * hold its own state.
 */
export async function sheet<T>(
  title: string,
  subtitle: string | undefined,
  render: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  // Only `render` ever calls `close`, and always with a T or nothing.
  return (await sheets.add(title, subtitle, render)) as T | undefined;
}
