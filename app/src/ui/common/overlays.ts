import type { ReactNode } from 'react';

// The state behind the app's snackbar, confirmation dialogs and bottom sheets. It lives at module
// level, outside any screen, so an operation that ends after its screen was closed can still report
// its outcome; FeedbackHost, mounted once at the app's root, draws it.

export interface ToastRequest {
  readonly id: number;
  readonly message: string;
  readonly err: boolean;
}

export interface ConfirmRequest {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly settle: (confirmed: boolean) => void;
}

export interface SheetRequest {
  readonly id: number;
  readonly title: string;
  readonly subtitle?: string;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly settle: (result: unknown) => void;
}

export interface OverlayState {
  /** The snackbar on screen; a new one replaces it. */
  readonly toast: ToastRequest | null;
  /** Open confirmation dialogs, oldest first. */
  readonly confirms: readonly ConfirmRequest[];
  /** Open bottom sheets, oldest first (a sheet may open another). */
  readonly sheets: readonly SheetRequest[];
}

class Overlays {
  private state: OverlayState = { toast: null, confirms: [], sheets: [] };
  private readonly listeners = new Set<() => void>();
  private lastId = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): OverlayState => this.state;

  showToast(message: string, err: boolean): void {
    this.set({ ...this.state, toast: { id: this.nextId(), message, err } });
  }

  /** Forgets the snackbar `id` once it has gone; a newer one stays. */
  toastGone(id: number): void {
    if (this.state.toast?.id === id) this.set({ ...this.state, toast: null });
  }

  confirm(title: string, message: string, confirmLabel: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const id = this.nextId();
      const settle = (confirmed: boolean) => {
        this.set({ ...this.state, confirms: this.state.confirms.filter((c) => c.id !== id) });
        resolve(confirmed);
      };
      this.set({ ...this.state, confirms: [...this.state.confirms, { id, title, message, confirmLabel, settle }] });
    });
  }

  sheet(title: string, subtitle: string | undefined, render: SheetRequest['render']): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      const id = this.nextId();
      const settle = (result: unknown) => {
        this.set({ ...this.state, sheets: this.state.sheets.filter((s) => s.id !== id) });
        resolve(result);
      };
      this.set({ ...this.state, sheets: [...this.state.sheets, { id, title, subtitle, render, settle }] });
    });
  }

  /** Closes everything at once: dialogs answer false, sheets nothing (tests start from a clean slate). */
  reset(): void {
    const { confirms, sheets } = this.state;
    this.set({ toast: null, confirms: [], sheets: [] });
    for (const c of confirms) c.settle(false);
    for (const s of sheets) s.settle(undefined);
  }

  private nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  private set(next: OverlayState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export const overlays = new Overlays();
