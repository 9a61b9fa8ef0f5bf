import { randomBytes } from 'node:crypto';

/**
 * Stored photo files: "<product id>-<24 hex characters>.<ext>". The random part means a
 * photo's address never comes to mean another picture, so it can be cached for a year.
 */

export const PHOTO_EXTENSIONS = ['jpg', 'png', 'webp'] as const;
export type PhotoExtension = (typeof PHOTO_EXTENSIONS)[number];

/** The only file names the photo route will open: no dots, slashes or anything else. */
export const PHOTO_FILE_PATTERN = /^[A-Za-z0-9_-]{1,40}-[0-9a-f]{24}\.(?:jpg|png|webp)$/;

export const PHOTO_CONTENT_TYPES: Record<PhotoExtension, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

export function newPhotoFileName(productId: string, ext: PhotoExtension): string {
  const safe = productId.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 40) || 'photo';
  return `${safe}-${randomBytes(12).toString('hex')}.${ext}`;
}

/** The address of a stored photo, under the API; absolute when the server knows its public address. */
export function photoUrl(fileName: string, publicUrl: string | null): string {
  const path = `/api/photos/${encodeURIComponent(fileName)}`;
  return publicUrl === null ? path : `${publicUrl}${path}`;
}
