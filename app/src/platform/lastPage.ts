/**
 * The page the service worker answers a visit with: the last one the server sent, with the first product cards
 * it wrote in, so that a visit from the device draws the shop's products before the app's scripts have run (the
 * app then draws the same ones from the catalogue it keeps). The worker answers from its copy at once and asks the
 * server for the page again behind it; without a copy it can use, the server's page, or the shell page offline. A
 * visit the worker did not answer (the first one) hands it its own page (`keepThisPage`).
 *
 * These callbacks go into the generated service worker as their source text: each uses nothing but its arguments
 * and the worker's globals (no imports, no helpers of this module, no inner named functions).
 */

/** The cache holding the one page kept. */
export const LAST_PAGE_CACHE = 'tamizo-page';

/** Whether the worker answers this request with the page: a navigation to a route of the app. */
export const isPageRequest = ({ request, url, sameOrigin }: { request: Request; url: URL; sameOrigin: boolean }): boolean =>
  sameOrigin &&
  request.mode === 'navigate' &&
  request.method === 'GET' &&
  !url.pathname.startsWith('/api/') &&
  (!url.pathname.slice(url.pathname.lastIndexOf('/') + 1).includes('.') || url.pathname.endsWith('/index.html'));

export const lastPagePlugin = {
  /** Every route of the app is the same page: one copy, the last one. */
  cacheKeyWillBeUsed: ({ request }: { request: Request }): Promise<string> =>
    Promise.resolve(new URL('/', request.url).href),

  /**
   * The server's page preloads the catalogue for the app's first request. A visit answered by the worker starts
   * from the catalogue kept on the device and asks whether it changed with its tag, which the preload cannot stand
   * for: the page goes without it (a wasted download otherwise, offline an error).
   */
  fetchDidSucceed: async ({ response }: { response: Response }): Promise<Response> => {
    const type = response.headers.get('content-type') ?? '';
    if (response.status !== 200 || !type.startsWith('text/html')) return response;
    const html = await response.text();
    // The server's headers stay (its security policy among them), but those of the bytes as they travelled.
    const headers = new Headers(response.headers);
    for (const name of ['content-encoding', 'content-length']) headers.delete(name);
    return new Response(html.replace(/[ \t]*<link rel="preload"[^>]*as="fetch"[^>]*>\n?/g, ''), { status: 200, headers });
  },

  /**
   * The copy is used only while the files it starts with (its scripts and style sheets) are on the device: a page
   * of an earlier build, whose files a newer worker no longer keeps, would start nothing without a network.
   */
  cachedResponseWillBeUsed: async ({ cachedResponse }: { cachedResponse?: Response }): Promise<Response | null> => {
    if (!cachedResponse) return null;
    const html = await cachedResponse.clone().text();
    const files: string[] = [];
    for (const tag of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
      const kind = /\brel="([^"]+)"/.exec(tag[0])?.[1];
      const address = /\b(?:src|href)="(\/assets\/[^"]+)"/.exec(tag[0])?.[1];
      if (address && (tag[0].startsWith('<script') || kind === 'modulepreload' || kind === 'stylesheet')) files.push(address);
    }
    const kept = await Promise.all(files.map((file) => caches.match(new URL(file, self.location.href).href, { ignoreVary: true })));
    return files.length > 0 && kept.every((file) => file !== undefined) ? cachedResponse : null;
  },
};

/**
 * Keeps the page this visit got, from the browser's own cache (no download), as the worker would have kept it: a
 * visit the worker did not answer, so that the first one it does answer draws the cards at once.
 */
export async function keepThisPage(): Promise<void> {
  const response = await fetch(location.href, { cache: 'force-cache', priority: 'low' });
  if (!response.ok) return;
  const request = new Request(location.href);
  const [key, page] = await Promise.all([lastPagePlugin.cacheKeyWillBeUsed({ request }), lastPagePlugin.fetchDidSucceed({ response })]);
  await (await caches.open(LAST_PAGE_CACHE)).put(key, page);
}
