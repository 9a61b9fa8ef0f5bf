/**
 * The address to load a photo from. The server gives photo addresses relative to itself ("/api/photos/…") unless
 * it knows its public address; an app served from elsewhere (the Android app, whose pages come from the device)
 * resolves them against the API's own address.
 */
export function photoAddress(url: string, apiBase: string = import.meta.env.VITE_API_BASE ?? '/api'): string {
  if (!url.startsWith('/') || url.startsWith('//') || !/^https?:\/\//i.test(apiBase)) return url;
  return new URL(url, apiBase).href;
}

/** Which stored size of a photo to load: the display size, or the small one for cards and thumbnails. */
export type PhotoSize = 'display' | 'small';

/**
 * The address of a photo at a size. The shop server keeps each photo at two sizes and sends the small one
 * (at most 480 px, a few tens of KB) for `?size=small` on the photo's address; addresses of other servers
 * are left as they are.
 */
export function sizedPhoto(url: string, size: PhotoSize): string {
  if (size === 'display' || !/\/api\/photos\/[^/?#]+$/.test(url)) return url;
  return `${url}?size=small`;
}
