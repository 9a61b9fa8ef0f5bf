import type { ReactNode } from 'react';
import { pushBackEntry } from '../nav';

// The bottom sheets on screen. They live at module level, outside any screen, so a screen can open
// one with a plain function call; FeedbackHost, mounted once at the app's root, draws them.

export interface SheetRequest {
  readonly id: number;
  readonly title: string;
  readonly subtitle?: string;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  /** Called once, when the sheet has gone, with what it was closed with. */
  readonly settle: (result: unknown) => void;
}

class Sheets {
  private open: readonly SheetRequest[] = [];
  private readonly listeners = new Set<() => void>();
  private lastId = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The open sheets, oldest first (a sheet may open another). */
  readonly getSnapshot = (): readonly SheetRequest[] => this.open;

  add(title: string, subtitle: string | undefined, render: SheetRequest['render']): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      this.lastId += 1;
      const id = this.lastId;
      let settled = false;
      // A back gesture closes the sheet with no result (in a browser too, where it would otherwise leave the page).
      const removeBack = pushBackEntry({ onBack: () => settle(undefined) });
      const settle = (result: unknown) => {
        if (settled) return;
        settled = true;
        removeBack();
        this.set(this.open.filter((s) => s.id !== id));
        resolve(result);
      };
      this.set([...this.open, { id, title, subtitle, render, settle }]);
    });
  }

  /** Closes every sheet at once, each answering nothing. */
  closeAll(): void {
    for (const s of this.open) s.settle(undefined);
  }

  private set(next: readonly SheetRequest[]): void {
    this.open = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export const sheets = new Sheets();
