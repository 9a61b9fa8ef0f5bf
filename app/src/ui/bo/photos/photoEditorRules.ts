/** How many photos a product may have. */
export const MAX_PHOTOS = 5;

/** How many more photos a list of `count` may take (never below 0). */
export function remainingPhotos(count: number): number {
  return Math.max(0, MAX_PHOTOS - count);
}

/** The source sheet's subtitle: "Encore 1 possible", "Encore 3 possibles". */
export function remainingText(remaining: number): string {
  return `Encore ${remaining} possible${remaining >= 2 ? 's' : ''}`;
}

/** The gallery's maximum for `remaining` places: none when only one is left. */
export function galleryMax(remaining: number): number | undefined {
  return remaining >= 2 ? remaining : undefined;
}

/** The message when the picker gave more images than the list could take. */
export function tooManyText(remaining: number): string {
  return `Seules les ${remaining} premières photos sont ajoutées (maximum ${MAX_PHOTOS}).`;
}

/** The index shown large, kept inside a list of `count` (0 for an empty list). */
export function clampShown(shown: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(0, shown), count - 1);
}

/** The index shown after the entry at `index` was removed. */
export function shownAfterRemove(shown: number, index: number): number {
  return shown >= index && shown > 0 ? shown - 1 : shown;
}

/** The list with the entry at `index` moved to the front, the others in their order. */
export function withMainFirst<T>(list: readonly T[], index: number): T[] {
  if (index <= 0 || index >= list.length) return [...list];
  return [list[index]!, ...list.slice(0, index), ...list.slice(index + 1)];
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/png': 'png',
};

/**
 * A picked file's name: the last segment of its path, or "photo.jpg" when that is empty. When the image was
 * re-encoded on the device (`type` differs from the picked `pickedType`) the extension follows the new type.
 */
export function draftFileName(path: string, type = '', pickedType = type): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const base = name === '' ? 'photo.jpg' : name;
  const ext = EXTENSIONS[type];
  if (type === pickedType || !ext) return base;
  const dot = base.lastIndexOf('.');
  return `${dot > 0 ? base.slice(0, dot) : base}.${ext}`;
}
