/*
 * Mounts the photo editor inside an Ionic app shell with a scripted picker and drives it as a user
 * would, by tapping tiles, sheet actions and badges. The editor changes the caller's array in
 * place, so the tests keep a reference to the array they passed and read the result from it, next
 * to the number of `onChanged` calls. Adding takes two steps in order: `openSheet` brings up the
 * source sheet, then `choose` taps an action and waits for the sheet to go. Snackbars are read
 * from the whole document, so each test must start without overlays left by the one before.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PhotoDraft } from '../../../models';
import type { ImagePicker, PickedImage } from '../../../platform';
import { PhotoEditor } from '.';

afterEach(async () => {
  // Leftover overlays would be counted by the next test, and several tests expect `toasts()` to be
  // empty.
  for (const el of document.querySelectorAll<HTMLIonModalElement | HTMLIonToastElement>('ion-modal, ion-toast')) {
    await el.dismiss();
    el.remove();
  }
  cleanup();
});

/**
 * No bytes and an empty file name, so in a list of names '' marks a server photo and a real name
 * marks an added one.
 */
const onServer = (id: number): PhotoDraft => ({ id, url: `/api/photos/p${id}.webp`, fileName: '' });
const picked = (path: string): PickedImage => ({ bytes: new Blob([path], { type: 'image/jpeg' }), path });

type Answer = PickedImage[] | Error;

/** The device's camera and gallery as a test sees them: each answers what it was given, and notes what it was asked. */
function device(answers: { camera?: Answer; gallery?: Answer }) {
  // Filled as the editor calls the picker, so it is read only after a source has been chosen.
  const asked: string[] = [];
  // Being async, the throw reaches the editor as a rejected promise, like a refusal by the device.
  // A source without an answer gives an empty list, which the editor treats as a cancelled pick.
  const answer = async (a: Answer | undefined) => {
    if (a instanceof Error) throw a;
    return a ?? [];
  };
  const picker: ImagePicker = {
    pickFromCamera: () => {
      asked.push('camera');
      return answer(answers.camera);
    },
    pickFromGallery: (max) => {
      // A call without a maximum is noted as "none", which keeps it distinct from a call with a
      // number.
      asked.push(`gallery max ${max ?? 'none'}`);
      return answer(answers.gallery);
    },
  };
  return { picker, asked };
}

/**
 * The array is handed over uncopied, so additions and removals show in the caller's own variable.
 * The returned mock counts the reported changes.
 */
function show(photos: PhotoDraft[], picker: ImagePicker = device({}).picker) {
  const onChanged = vi.fn();
  render(
    <IonApp>
      <PhotoEditor photos={photos} onChanged={onChanged} picker={picker} />
    </IonApp>,
  );
  return onChanged;
}

const toasts = () =>
  Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast'), (el) => ({
    message: el.message,
    error: el.classList.contains('tz-toast-error'),
  }));

/** The last snackbar, once it is drawn (its colour comes with it). */
const lastToast = () =>
  waitFor(() => {
    // With no toast yet, `pop` gives undefined, the expectation fails and `waitFor` tries again.
    const el = Array.from(document.querySelectorAll<HTMLIonToastElement>('ion-toast')).pop();
    expect(el?.classList.contains('tz-toast')).toBe(true);
    return { message: el!.message, error: el!.classList.contains('tz-toast-error') };
  });

/** Opens the source sheet from the plus tile (or the empty tile) and answers its subtitle. */
async function openSheet(): Promise<string | null> {
  // Only the start of the name is matched, because the empty tile's name continues with its hint
  // while the plus tile's stops here.
  fireEvent.click(screen.getByRole('button', { name: /^Ajouter des photos/ }));
  const sheet = await screen.findByRole('button', { name: 'Choisir dans la galerie' });
  return sheet.closest('.tz-bo-actions')!.querySelector('.tz-bo-actions-subtitle')!.textContent;
}

async function choose(label: 'Prendre une photo' | 'Choisir dans la galerie') {
  // Returns once the sheet has left the document. Preparing the picked photos may still be running
  // then, so tests that add photos also wait for the list to reach its new length.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  });
}

const thumbnails = () => screen.getAllByRole('button', { name: /^Photo \d/ });
/**
 * A zero-based index, so "Photo 3" is 2; -1 when no thumbnail is pressed.
 */
const shownThumb = () => thumbnails().findIndex((b) => b.getAttribute('aria-pressed') === 'true');

describe('PhotoEditor', () => {
  it('shows the empty tile without photos, and the sheet offers all five places', async () => {
    show([]);
    expect(await screen.findByText('Jusqu’à 5 · facultatif')).toBeInTheDocument();
    expect(await openSheet()).toBe('Encore 5 possibles');
    expect(screen.getByRole('button', { name: 'Prendre une photo' })).toBeInTheDocument();
  });

  it('with 4 photos offers one more, opens the gallery without a maximum and keeps only the first of 3', async () => {
    const photos = [1, 2, 3, 4].map(onServer);
    const { picker, asked } = device({ gallery: [picked('/g/a.jpg'), picked('/g/b.jpg'), picked('/g/c.jpg')] });
    const onChanged = show(photos, picker);
    expect(await openSheet()).toBe('Encore 1 possible');
    await choose('Choisir dans la galerie');
    // One place is left (5 − 4), so of the three picked only the first is kept and the list stops
    // at 5.
    await waitFor(() => expect(photos).toHaveLength(5));
    expect(asked).toEqual(['gallery max none']);
    expect(photos[4]).toMatchObject({ fileName: 'a.jpg' });
    // A photo just picked has bytes but no server id yet.
    expect(photos[4]!.id).toBeUndefined();
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(await lastToast()).toEqual({ message: 'Seules les 1 premières photos sont ajoutées (maximum 5).', error: false });
    // The new photo is shown large, and the list is full: no plus tile.
    expect(shownThumb()).toBe(4);
    expect(screen.queryByRole('button', { name: 'Ajouter des photos' })).toBeNull();
  });

  it('asks the gallery for the places left, adds the photos in its order and shows the last one', async () => {
    const photos = [onServer(1)];
    const { picker, asked } = device({ gallery: [picked('/g/a.jpg'), picked('/g/b.jpg')] });
    show(photos, picker);
    expect(await openSheet()).toBe('Encore 4 possibles');
    await choose('Choisir dans la galerie');
    await waitFor(() => expect(photos).toHaveLength(3));
    expect(asked).toEqual(['gallery max 4']);
    expect(photos.map((p) => p.fileName)).toEqual(['', 'a.jpg', 'b.jpg']);
    // The editor moves to the last entry after adding: three photos, so index 2.
    expect(shownThumb()).toBe(2);
    expect(toasts()).toEqual([]);
  });

  // Such a path has nothing after its last slash to serve as a name, so the fallback name is used.
  it('names a camera photo whose path ends with "/" photo.jpg', async () => {
    const photos: PhotoDraft[] = [];
    const { picker, asked } = device({ camera: [picked('file:///data/cache/')] });
    show(photos, picker);
    await openSheet();
    await choose('Prendre une photo');
    await waitFor(() => expect(photos).toHaveLength(1));
    expect(asked).toEqual(['camera']);
    expect(photos[0]!.fileName).toBe('photo.jpg');
    expect(photos[0]!.bytes).toBeInstanceOf(Blob);
    expect(await screen.findByText('Principale')).toBeInTheDocument();
  });

  it.each([
    ['the camera', 'Prendre une photo'],
    ['the gallery', 'Choisir dans la galerie'],
  ] as const)('changes nothing and says nothing when %s is cancelled', async (_source, label) => {
    const photos = [onServer(1)];
    const onChanged = show(photos, device({ camera: [], gallery: [] }).picker);
    await openSheet();
    await choose(label);
    // Compared with a freshly made draft, since `photos` itself is the array the editor could have
    // changed.
    expect(photos).toEqual([onServer(1)]);
    expect(onChanged).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('says access is needed when the device refuses', async () => {
    const photos: PhotoDraft[] = [];
    const onChanged = show(photos, device({ gallery: new Error('refusé') }).picker);
    await openSheet();
    await choose('Choisir dans la galerie');
    expect(await lastToast()).toEqual({
      message: 'Impossible d’ouvrir les photos : autorisez l’accès dans les réglages du téléphone.',
      error: true,
    });
    // The refusal ends the pick before any photo is handled, hence no entry and no reported
    // change.
    expect(photos).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('keeps the photos read before one that cannot be read', async () => {
    const unreadable: PickedImage = {
      path: '/g/b.jpg',
      // A getter makes the failure happen when the editor reads this photo's bytes, in the middle
      // of its loop, and not when the gallery answers.
      get bytes(): Blob {
        throw new Error('illisible');
      },
    };
    const photos: PhotoDraft[] = [];
    const onChanged = show(photos, device({ gallery: [picked('/g/a.jpg'), unreadable, picked('/g/c.jpg')] }).picker);
    await openSheet();
    await choose('Choisir dans la galerie');
    expect((await lastToast()).error).toBe(true);
    // "a.jpg" was already in the list when the second photo threw; the loop stops there, so
    // "c.jpg" is never tried. The one photo added is still reported, once.
    expect(photos.map((p) => p.fileName)).toEqual(['a.jpg']);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Principale')).toBeInTheDocument();
  });

  it('holds adding back while the picked photos are prepared', async () => {
    // Holds one release function per decode in progress; calling it makes that decode fail.
    const decoding: (() => void)[] = [];
    // The browser's decoder, slow on a cheap phone; this one fails once released, so each photo is kept as picked.
    vi.stubGlobal('createImageBitmap', () => new Promise((_resolve, reject) => decoding.push(() => reject(new Error('lent')))));
    try {
      const photos = [1, 2, 3].map(onServer);
      show(photos, device({ gallery: [picked('/g/a.jpg'), picked('/g/b.jpg')] }).picker);
      await openSheet();
      await choose('Choisir dans la galerie');
      expect(await screen.findByRole('progressbar', { name: 'Préparation des photos' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Ajouter des photos' })).toBeNull();
      for (const n of [1, 2]) {
        // Photos are prepared one after another, so the second decode starts only after the first
        // is released. Waiting for both up front would never end.
        await waitFor(() => expect(decoding).toHaveLength(n));
        act(() => decoding[n - 1]!());
      }
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
      expect(photos.map((p) => p.fileName)).toEqual(['', '', '', 'a.jpg', 'b.jpg']);
      expect(thumbnails()).toHaveLength(5);
    } finally {
      // Runs even when an expectation fails, so the stubbed decoder does not reach later tests.
      vi.unstubAllGlobals();
    }
  });

  it('with 5 photos has no plus tile', async () => {
    show([1, 2, 3, 4, 5].map(onServer));
    // Waits for the editor to be drawn first; otherwise the missing plus tile would prove nothing.
    await screen.findByText('Principale');
    expect(thumbnails()).toHaveLength(5);
    expect(screen.queryByRole('button', { name: /^Ajouter des photos/ })).toBeNull();
  });

  it('says the maximum and opens nothing when the list is full by the time a tile is tapped', async () => {
    const photos = [1, 2, 3, 4].map(onServer);
    const { picker, asked } = device({ gallery: [picked('/g/a.jpg')] });
    show(photos, picker);
    const plus = await screen.findByRole('button', { name: 'Ajouter des photos' });
    // The form owns the list: it may have changed since the editor was last drawn.
    photos.push(onServer(5));
    // The tile on screen was drawn for 4 photos, but the tap handler reads the list's length at
    // that moment, finds 5 and stops before opening the sheet.
    fireEvent.click(plus);
    await waitFor(() => expect(toasts()).toEqual([{ message: 'Maximum 5 photos par produit.', error: true }]));
    expect(document.querySelector('ion-modal')).toBeNull();
    expect(asked).toEqual([]);
  });

  it('removing the shown last photo shows the new last one; removing the only one brings back the empty tile', async () => {
    const photos = [1, 2, 3].map(onServer);
    const onChanged = show(photos);
    fireEvent.click(await screen.findByRole('button', { name: 'Photo 3' }));
    expect(screen.getByText('Définir comme principale')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retirer la photo' }));
    expect(photos.map((p) => p.id)).toEqual([1, 2]);
    // Removing index 2 of three leaves two photos, so the shown index falls back to 1.
    expect(shownThumb()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Retirer la photo' }));
    // The button is looked up again for each tap, as every removal redraws the editor. The list
    // goes from [1, 2] to [1], then to empty.
    fireEvent.click(screen.getByRole('button', { name: 'Retirer la photo' }));
    expect(photos).toEqual([]);
    expect(onChanged).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Jusqu’à 5 · facultatif')).toBeInTheDocument();
    expect(toasts()).toEqual([]);
  });

  it('making the third photo main puts it first and the former first second', async () => {
    const photos = [1, 2, 3, 4].map(onServer);
    const onChanged = show(photos);
    fireEvent.click(await screen.findByRole('button', { name: 'Photo 3' }));
    fireEvent.click(screen.getByRole('button', { name: 'Définir comme principale' }));
    // The chosen photo is moved, not swapped: a swap of first and third would give [3, 2, 1, 4].
    expect(photos.map((p) => p.id)).toEqual([3, 1, 2, 4]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(shownThumb()).toBe(0);
    expect(screen.getByText('Principale')).toBeInTheDocument();
    expect(await lastToast()).toEqual({ message: 'Photo principale changée', error: false });
  });

  it('shows a new photo from its bytes and releases its address once it is gone', async () => {
    const made: string[] = [];
    const released: string[] = [];
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      // Numbered by the count so far, so the addresses are blob:photo-0, then blob:photo-1.
      made.push(`blob:photo-${made.length}`);
      return made[made.length - 1]!;
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => released.push(url));
    try {
      const photos: PhotoDraft[] = [{ bytes: new Blob(['x'], { type: 'image/jpeg' }), fileName: 'a.jpg' }, onServer(2)];
      show(photos);
      const strip = await screen.findByRole('button', { name: 'Photo 1, principale' });
      // One photo needs two addresses, because the large preview and the thumbnail each make their
      // own.
      await waitFor(() => expect(made).toHaveLength(2));
      // An image with an empty alt text has the presentation role, so it is found by that and not
      // as an image.
      expect(within(strip).getByRole('presentation', { hidden: true }).getAttribute('src')).toMatch(/^blob:photo-/);
      expect(screen.getByRole('button', { name: 'Photo 2' }).querySelector('img')!.getAttribute('src')).toBe(
        '/api/photos/p2.webp?size=small',
      );
      fireEvent.click(screen.getByRole('button', { name: 'Retirer la photo' }));
      // Removing the photo takes away both its preview and its thumbnail. Both lists are sorted
      // because the order of release does not matter, only that each address made is released
      // once.
      await waitFor(() => expect(released.sort()).toEqual([...made].sort()));
    } finally {
      create.mockRestore();
      revoke.mockRestore();
    }
  });
});
