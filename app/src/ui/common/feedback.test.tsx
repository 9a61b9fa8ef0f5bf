/*
 * Exercises the feedback functions against real Ionic elements: outcomes reported as snackbars,
 * yes/no dialogs, bottom sheets and copying. Each test runs with a FeedbackHost already mounted,
 * starts a function, then finds what it opened in the document and acts on it as a user would.
 * Dialogs and sheets answer only once closed, so their promise is kept in a variable and awaited
 * after the click. Testing Library's own act is imported as flush, because act is here the
 * function under test.
 */
import { IonApp } from '@ionic/react';
import { act as flush, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/ApiException';
import { act, confirm, copyText, FeedbackHost, sheet, toast } from './feedback';
import { sheets } from './overlays';

/**
 * Ionic's controllers attach their overlays to ion-app, so the host is rendered inside one, as in
 * the app.
 */
function mountHost() {
  return render(
    <IonApp>
      <FeedbackHost />
    </IonApp>,
  );
}

function toasts(): HTMLIonToastElement[] {
  return Array.from(document.querySelectorAll('ion-toast'));
}

/** The one snackbar on screen, once it is there. */
async function shownToast(): Promise<HTMLIonToastElement> {
  // The length check throws while there are no snackbars or two, and waitFor tries again. During a
  // replacement this waits until the old one has left.
  return waitFor(() => {
    const all = toasts();
    expect(all).toHaveLength(1);
    return all[0]!;
  });
}

/**
 * A promise settled by hand, so that a test decides what happens before the operation ends. The
 * executor runs synchronously, so both functions are assigned before the return; the "!" tells the
 * compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  mountHost();
});

afterEach(async () => {
  // Overlays are closed while the host is still mounted, and their dismissal is awaited before
  // cleanup removes the tree; otherwise one test's snackbar or dialog could be found by the next.
  flush(() => sheets.closeAll());
  await Promise.all(Array.from(document.querySelectorAll<HTMLIonToastElement | HTMLIonAlertElement>('ion-toast, ion-alert')).map((el) => el.dismiss()));
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('act', () => {
  it('shows the confirmation of an operation that succeeds, as a normal snackbar', async () => {
    await expect(act(async () => 'Enregistré')).resolves.toBe(true);
    const shown = await shownToast();
    expect(shown.message).toBe('Enregistré');
    expect(shown).toHaveClass('tz-toast');
    expect(shown).not.toHaveClass('tz-toast-error');
    // Written as a number rather than with the exported constant, so a change of the duration has
    // to be made here too.
    expect(shown.duration).toBe(3200);
  });

  it('shows the message of a server failure as an error snackbar and answers false', async () => {
    const failing = async (): Promise<string> => {
      throw new ApiException('Serveur injoignable. Vérifiez votre connexion.', 0);
    };
    // A failure carrying an ApiException becomes an answer, not a rejection, so callers can branch
    // on false without a try/catch.
    await expect(act(failing)).resolves.toBe(false);
    const shown = await shownToast();
    expect(shown.message).toBe('Serveur injoignable. Vérifiez votre connexion.');
    expect(shown).toHaveClass('tz-toast-error');
  });

  it('lets any other failure reach the caller, without a snackbar', async () => {
    const bug = new TypeError('x is undefined');
    // act takes a promise already under way as well as a function. toBe checks that the very same
    // error object comes through, not a wrapped copy.
    await expect(act(Promise.reject(bug))).rejects.toBe(bug);
    // Gives pending work a chance to run first; without it the count could be zero merely because
    // a snackbar had not appeared yet.
    await flush(async () => {});
    expect(toasts()).toHaveLength(0);
  });

  it('shows nothing for an operation that succeeds without a message', async () => {
    await expect(act(async () => '')).resolves.toBe(true);
    await flush(async () => {});
    expect(toasts()).toHaveLength(0);
  });

  it('still reports a failure that ends after the screen that started it has gone', async () => {
    const pending = deferred<string>();
    let outcome: Promise<boolean> | undefined;
    function Screen() {
      useEffect(() => {
        // The outcome is stored outside the component so that it can still be awaited once the
        // component is gone.
        outcome = act(pending.promise);
      }, []);
      return <p>Commande</p>;
    }
    const screenView = render(<Screen />);
    expect(await screen.findByText('Commande')).toBeInTheDocument();
    // Removes only this screen. The host was rendered separately in beforeEach and stays, which is
    // what lets the late failure be shown.
    screenView.unmount();

    pending.reject(new ApiException('Commande introuvable', 404));
    await expect(outcome).resolves.toBe(false);
    const shown = await shownToast();
    expect(shown.message).toBe('Commande introuvable');
    expect(shown).toHaveClass('tz-toast-error');
  });
});

describe('toast', () => {
  it('replaces the snackbar on screen at once with the newer one', async () => {
    flush(() => toast('Produit ajouté au panier'));
    const first = await shownToast();
    // Ionic keeps overlay-hidden on an overlay until it is presented, so this makes sure the first
    // snackbar is really showing before it is replaced.
    await waitFor(() => expect(first).not.toHaveClass('overlay-hidden'));

    flush(() => toast('Stock insuffisant', true));
    // waitFor gives up after one second by default, well under the 3200 ms a snackbar lasts, so
    // the first one cannot pass this by simply expiring.
    await waitFor(() => expect(first.isConnected).toBe(false));
    const second = await shownToast();
    expect(second.message).toBe('Stock insuffisant');
    expect(second).toHaveClass('tz-toast-error');
  });
});

describe('confirm', () => {
  async function alertButton(name: string): Promise<HTMLElement> {
    return screen.findByRole('button', { name });
  }

  it('offers "Annuler" then the confirming button, in that order', async () => {
    let answer: Promise<boolean> | undefined;
    // The promise is not awaited inside flush: it settles only when the dialog closes, so waiting
    // here would block the test before it could click.
    flush(() => {
      answer = confirm('Supprimer le produit ?', 'Cette action est définitive.', 'Supprimer');
    });
    await alertButton('Supprimer');
    const alert = document.querySelector('ion-alert')!;
    expect(alert.header).toBe('Supprimer le produit ?');
    expect(alert.message).toBe('Cette action est définitive.');
    // Read in document order, so this checks the position of the buttons as well as their labels.
    const labels = Array.from(alert.querySelectorAll('button.alert-button')).map((b) => b.textContent?.trim());
    expect(labels).toEqual(['Annuler', 'Supprimer']);
    expect(alert.querySelector('button.tz-alert-danger')?.textContent?.trim()).toBe('Supprimer');
    fireEvent.click(await alertButton('Annuler'));
    await expect(answer).resolves.toBe(false);
  });

  it('answers true only for the confirming button', async () => {
    let answer: Promise<boolean> | undefined;
    flush(() => {
      answer = confirm('Retirer ce membre ?', 'Il perdra son accès.', 'Retirer');
    });
    fireEvent.click(await alertButton('Retirer'));
    await expect(answer).resolves.toBe(true);
    // The answer can arrive before the element is gone, so its removal is awaited separately.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
  });

  it('answers false when dismissed by a tap outside', async () => {
    let answer: Promise<boolean> | undefined;
    flush(() => {
      answer = confirm('Réinitialiser ?', 'Les réglages reviennent à leurs valeurs d’origine.', 'Réinitialiser');
    });
    await alertButton('Réinitialiser');
    const backdrop = document.querySelector('ion-alert ion-backdrop')!;
    // A tap on the backdrop dismisses with a role other than "confirm", which is all that confirm
    // tests for.
    fireEvent.click(backdrop);
    await expect(answer).resolves.toBe(false);
  });
});

describe('sheet', () => {
  it('answers what the content closed it with', async () => {
    let answer: Promise<number | undefined> | undefined;
    flush(() => {
      // The content is given a close function; the value passed to it, here 12, becomes the answer
      // of the promise.
      answer = sheet<number>('Ajuster le stock', 'Téléphone Android', (close) => (
        <button type="button" onClick={() => close(12)}>
          Valider
        </button>
      ));
    });
    expect(await screen.findByText('Ajuster le stock')).toBeInTheDocument();
    expect(screen.getByText('Téléphone Android')).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: 'Valider' }));
    await expect(answer).resolves.toBe(12);
  });

  it.each([
    ['its close button', async () => fireEvent.click(await screen.findByRole('button', { name: 'Fermer' }))],
    ['being dragged away', async () => void (await document.querySelector('ion-modal')!.dismiss(undefined, 'gesture'))],
  ])('answers nothing when closed by %s', async (_how, closeIt) => {
    let answer: Promise<string | undefined> | undefined;
    flush(() => {
      answer = sheet<string>('Nouvelle catégorie', undefined, (close) => (
        <button type="button" onClick={() => close('Mode')}>
          Créer
        </button>
      ));
    });
    // The content must be on screen before the sheet is closed, or there would be nothing to close
    // yet.
    await screen.findByRole('button', { name: 'Créer' });
    await closeIt();
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('copyText', () => {
  it('copies the text, then shows the message', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await expect(copyText('CMD-0042;Awa;15 000', 'Commandes copiées')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('CMD-0042;Awa;15 000');
    expect((await shownToast()).message).toBe('Commandes copiées');
  });

  it('copies but shows nothing once the asking screen has gone', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    // Aborted before the call, as if the screen had already gone. The signal silences only the
    // message: the text is still written and the answer stays true.
    const gone = new AbortController();
    gone.abort();
    await expect(copyText('TZ-AWA7', 'Code copié', { signal: gone.signal })).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('TZ-AWA7');
    await flush(async () => {});
    expect(toasts()).toHaveLength(0);
  });

  it('tells the user when nothing could be copied', async () => {
    const writeText = vi.fn(async (_text: string) => {
      throw new DOMException('Document is not focused.', 'NotAllowedError');
    });
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    // The clipboard write rejects and execCommand reports failure too, so neither way of copying
    // is left to succeed.
    document.execCommand = vi.fn(() => false);
    await expect(copyText('TZ-AWA7', 'Code copié')).resolves.toBe(false);
    const shown = await shownToast();
    expect(shown).toHaveClass('tz-toast-error');
    // Leaves the wording of the error free and only rules out the success message.
    expect(shown.message).not.toBe('Code copié');
  });
});
