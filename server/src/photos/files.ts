import { randomBytes } from 'node:crypto';

/**
 * Stored photo files: "<product id>-<24 hex characters>.<ext>". The random part means a
 * photo's address never comes to mean another picture, so it can be cached for a year.
 *
 * An uploaded photo is stored twice, both in WebP: the display size under the name the database
 * holds, and the small size (cards, thumbnails) beside it as "<same name without .webp>.small.webp".
 * The catalogue gives one address per photo; `?size=small` on that address asks for the small
 * size (a photo stored before uploads made two sizes is served as it is).
 */

/** Photos a product may hold. */
export const MAX_PHOTOS = 5;

export const PHOTO_EXTENSIONS = ['jpg', 'png', 'webp'] as const;
export type PhotoExtension = (typeof PHOTO_EXTENSIONS)[number];

/** The only file names the photo route will open: no dots, slashes or anything else. */
export const PHOTO_FILE_PATTERN = /^[A-Za-z0-9_-]{1,40}-[0-9a-f]{24}\.(?:jpg|png|webp)$/;

export const PHOTO_CONTENT_TYPES: Record<PhotoExtension, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** The small size stored beside a display-size photo. */
export const SMALL_PHOTO_FILE_PATTERN = /^[A-Za-z0-9_-]{1,40}-[0-9a-f]{24}\.small\.webp$/;

/** A file being written: it gets its final name only once complete. */
export const TEMP_PHOTO_FILE_PATTERN = /^\.tmp-[0-9a-f]{24}$/;

/** The small size's file name of a stored photo, or null when the photo has none (not a WebP upload). */
export function smallPhotoFileName(fileName: string): string | null {
  return fileName.endsWith('.webp') ? `${fileName.slice(0, -'.webp'.length)}.small.webp` : null;
}

export function tempPhotoFileName(): string {
  return `.tmp-${randomBytes(12).toString('hex')}`;
}

export function newPhotoFileName(productId: string, ext: PhotoExtension): string {
  const safe = productId.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 40) || 'photo';
  return `${safe}-${randomBytes(12).toString('hex')}.${ext}`;
}

/** The address of a stored photo, under the API; absolute when the server knows its public address. */
export function photoUrl(fileName: string, publicUrl: string | null): string {
  const path = `/api/photos/${encodeURIComponent(fileName)}`;
  return publicUrl === null ? path : `${publicUrl}${path}`;
}
