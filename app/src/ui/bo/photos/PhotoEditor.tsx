import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { PhotoDraft } from '../../../models';
import { imagePicker as devicePicker, reduceImage, type ImagePicker, type PickedImage } from '../../../platform';
import { sizedPhoto } from '../../../util/photoUrl';
import { Icon, Spinner, toast, type IconName } from '../../common';
import { PhotoView } from '../../shared';
import { actionSheet, BoCard } from '../kit';
import {
  clampShown,
  draftFileName,
  galleryMax,
  MAX_PHOTOS,
  remainingPhotos,
  remainingText,
  shownAfterRemove,
  tooManyText,
  withMainFirst,
} from './photoEditorRules';
import './photos.css';

export interface PhotoEditorProps {
  /** The form's photo list, changed in place; its first entry is the main photo. */
  photos: PhotoDraft[];
  /** Called after every change of the list. */
  onChanged: () => void;
  /** Where photos come from; the device's camera and gallery by default. */
  picker?: ImagePicker;
}

type Source = 'camera' | 'gallery';

const ACCESS_REFUSED = 'Impossible d’ouvrir les photos : autorisez l’accès dans les réglages du téléphone.';

/**
 * The photos of a product being edited: a large preview of one, a strip of thumbnails, adding from the camera
 * or the gallery (at most five), removing the shown one and making it the main photo. Works on the form's list
 * only; nothing is sent from here.
 */
export function PhotoEditor({ photos, onChanged, picker = devicePicker }: PhotoEditorProps) {
  const [shown, setShown] = useState(0);
  const [, redraw] = useState(0);
  // How many picked photos are being prepared: until they join the list, adding again is held back, since
  // it would count places already promised.
  const [preparing, setPreparing] = useState(0);
  const busy = useRef(false);
  const index = clampShown(shown, photos.length);

  const changed = (next: number) => {
    setShown(clampShown(next, photos.length));
    redraw((n) => n + 1);
    onChanged();
  };

  const pick = async (source: Source, remaining: number) => {
    let images: PickedImage[];
    try {
      images = source === 'camera' ? await picker.pickFromCamera() : await picker.pickFromGallery(galleryMax(remaining));
    } catch {
      toast(ACCESS_REFUSED, true);
      return;
    }
    if (images.length === 0) return;
    if (images.length > remaining) toast(tooManyText(remaining));
    const taken = images.slice(0, remaining);
    busy.current = true;
    setPreparing(taken.length);
    let added = 0;
    try {
      for (const image of taken) {
        if (photos.length >= MAX_PHOTOS) break;
        const bytes = await reduceImage(image.bytes);
        photos.push({ bytes, fileName: draftFileName(image.path, bytes.type, image.bytes.type) });
        added++;
      }
    } catch {
      toast(ACCESS_REFUSED, true);
    } finally {
      busy.current = false;
      setPreparing(0);
      if (added > 0) changed(photos.length - 1);
    }
  };

  const add = () => {
    if (photos.length >= MAX_PHOTOS) {
      toast(`Maximum ${MAX_PHOTOS} photos par produit.`, true);
      return;
    }
    if (busy.current) return;
    const remaining = remainingPhotos(photos.length);
    void actionSheet({
      title: 'Ajouter des photos',
      subtitle: remainingText(remaining),
      actions: [
        { icon: 'photo_camera', label: 'Prendre une photo', onTap: () => void pick('camera', remaining) },
        { icon: 'photo_library', label: 'Choisir dans la galerie', onTap: () => void pick('gallery', remaining) },
      ],
    });
  };

  const remove = (at: number) => {
    photos.splice(at, 1);
    changed(shownAfterRemove(index, at));
  };

  const makeMain = (at: number) => {
    photos.splice(0, photos.length, ...withMainFirst(photos, at));
    changed(0);
    toast('Photo principale changée');
  };

  if (photos.length === 0) {
    return (
      <button type="button" className="tz-bo-photos-empty" onClick={add} aria-busy={preparing > 0}>
        {preparing > 0 ? <Spinner label="Préparation des photos" /> : <Icon name="add_a_photo" size={34} />}
        <span className="tz-bo-photos-empty-title">Ajouter des photos</span>
        <span className="tz-bo-photos-empty-hint">Jusqu’à 5 · facultatif</span>
      </button>
    );
  }

  const current = photos[index]!;
  return (
    <BoCard inset={12}>
      <div className="tz-bo-photos-preview">
        <DraftImage photo={current} size="display" />
        <RoundIcon icon="close" label="Retirer la photo" onTap={() => remove(index)} />
        <div className="tz-bo-photos-badge-place">
          {index === 0 ? (
            <Badge label="Principale" background="#2F7F96" />
          ) : (
            <Badge label="Définir comme principale" background="rgba(22, 36, 42, 0.8)" icon="star" onTap={() => makeMain(index)} />
          )}
        </div>
      </div>
      <div className="tz-bo-photos-strip">
        {photoKeys(photos).map((key, i) => (
          <button
            key={key}
            type="button"
            className={i === index ? 'tz-bo-photos-thumb tz-bo-photos-thumb-shown' : 'tz-bo-photos-thumb'}
            aria-label={`Photo ${i + 1}${i === 0 ? ', principale' : ''}`}
            aria-pressed={i === index}
            onClick={() => setShown(i)}
          >
            <DraftImage photo={photos[i]!} size="small" />
          </button>
        ))}
        {preparing > 0 ? (
          <div className="tz-bo-photos-thumb tz-bo-photos-plus">
            <Spinner label="Préparation des photos" />
          </div>
        ) : photos.length < MAX_PHOTOS ? (
          <button type="button" className="tz-bo-photos-thumb tz-bo-photos-plus" aria-label="Ajouter des photos" onClick={add}>
            <Icon name="add" size={26} />
          </button>
        ) : null}
      </div>
      <p className="tz-bo-photos-note">
        Touchez une vignette pour l’afficher en grand. La photo principale apparaît dans la boutique et le panier.
      </p>
    </BoCard>
  );
}

/** Keys that follow the photos themselves, so a thumbnail keeps its image when the list is reordered. */
const blobKeys = new WeakMap<Blob, number>();
let nextBlobKey = 0;

function keyOf(photo: PhotoDraft): string {
  if (photo.id !== undefined) return `id:${photo.id}`;
  if (!photo.bytes) return `url:${photo.url ?? ''}`;
  let key = blobKeys.get(photo.bytes);
  if (key === undefined) {
    key = nextBlobKey++;
    blobKeys.set(photo.bytes, key);
  }
  return `new:${key}`;
}

/** One key per entry, unique even when an entry appears twice. */
function photoKeys(photos: readonly PhotoDraft[]): string[] {
  const seen = new Set<string>();
  return photos.map((photo, i) => {
    const key = keyOf(photo);
    const unique = seen.has(key) ? `${key}:${i}` : key;
    seen.add(unique);
    return unique;
  });
}

/** A photo filling its box, cropped: a new one from its bytes, one on the server through the photo view. */
function DraftImage({ photo, size }: { photo: PhotoDraft; size: 'display' | 'small' }) {
  if (photo.bytes) return <BytesImage bytes={photo.bytes} />;
  if (photo.url) return <PhotoView url={sizedPhoto(photo.url, size)} fit="cover" />;
  return null;
}

/** Shows a blob through an object URL made while it is shown and released afterwards. */
function BytesImage({ bytes }: { bytes: Blob }) {
  const img = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const el = img.current;
    if (!el) return;
    const made = URL.createObjectURL(bytes);
    el.src = made;
    return () => {
      el.removeAttribute('src');
      URL.revokeObjectURL(made);
    };
  }, [bytes]);
  return <img ref={img} className="tz-bo-photos-img" alt="" draggable={false} decoding="async" />;
}

/** A small round dark button over the preview. */
function RoundIcon({ icon, label, onTap }: { icon: IconName; label: string; onTap: () => void }) {
  return (
    <button type="button" className="tz-bo-photos-round" aria-label={label} title={label} onClick={onTap}>
      <Icon name={icon} size={18} color="#FFFFFF" />
    </button>
  );
}

/** A rounded label over the preview, tappable when it has an action. */
function Badge({ label, background, icon, onTap }: { label: string; background: string; icon?: IconName; onTap?: () => void }) {
  const content: ReactNode = (
    <>
      {icon ? <Icon name={icon} size={14} color="#FFFFFF" /> : null}
      <span>{label}</span>
    </>
  );
  return onTap ? (
    <button type="button" className="tz-bo-photos-badge" style={{ background }} onClick={onTap}>
      {content}
    </button>
  ) : (
    <span className="tz-bo-photos-badge" style={{ background }}>
      {content}
    </span>
  );
}
