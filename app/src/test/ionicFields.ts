import { act, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * Types `text` in the Ionic field labelled `label` inside `scope` (the whole page by default), as a user's
 * keystrokes reach the screen: the field's value, then its `ionInput` event.
 */
export function typeInto(label: string, text: string, scope: ParentNode = document): void {
  const field = Array.from(scope.querySelectorAll<HTMLIonInputElement | HTMLIonTextareaElement>('ion-input, ion-textarea')).find(
    (f) => f.label === label,
  );
  expect(field, label).toBeDefined();
  act(() => {
    field!.value = text;
    field!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
  });
}

/** The bottom sheet on screen, once it shows `title`. */
export function openedSheet(title: string): Promise<HTMLElement> {
  return waitFor(() => {
    const modal = document.querySelector<HTMLElement>('ion-modal.tz-sheet');
    expect(modal).not.toBeNull();
    expect(within(modal!).getByText(title)).toBeInTheDocument();
    return modal!;
  });
}

/** The message of the error snackbar, once one shows. */
export function errorToast(): Promise<HTMLIonToastElement['message']> {
  return waitFor(() => {
    const found = document.querySelector<HTMLIonToastElement>('ion-toast.tz-toast-error');
    expect(found).not.toBeNull();
    return found!.message;
  });
}
