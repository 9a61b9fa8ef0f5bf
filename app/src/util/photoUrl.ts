/**
 * The address to load a photo from. The server gives photo addresses relative to itself ("/api/photos/…") unless
 * it knows its public address; an app served from elsewhere (the Android app, whose pages come from the device)
 * resolves them against the API's own address.
 */
export function photoAddress(url: string, apiBase: string = import.meta.env.VITE_API_BASE ?? '/api'): string {
  if (!url.startsWith('/') || url.startsWith('//') || !/^https?:\/\//i.test(apiBase)) return url;
  return new URL(url, apiBase).href;
}
