// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isPageRequest, lastPagePlugin } from './lastPage';

/**
 * The service worker gets these functions as their source text: each is rebuilt here from its text alone, so that
 * one reaching for anything outside itself fails as it would in the worker.
 */
function fromText<F>(fn: F): F {
  // The parentheses make the source an expression that can be returned. They also mean the
  // plugin's callbacks have to stay arrow functions held in properties: the text of a shorthand
  // method would not parse here.
  return new Function(`return (${String(fn)})`)() as F;
}

const pageRequest = fromText(isPageRequest);
const fetched = fromText(lastPagePlugin.fetchDidSucceed);
const cacheKey = fromText(lastPagePlugin.cacheKeyWillBeUsed);

const ORIGIN = 'https://boutique.example';

describe('the requests the worker answers with the kept page', () => {
  it.each([
    ['a navigation to the home', '/', 'navigate', true],
    ['a navigation to a route of the app', '/produit/p1?x=1', 'navigate', true],
    ['a navigation to index.html', '/index.html', 'navigate', true],
    ['a navigation to the API', '/api/shop', 'navigate', false],
    ['a navigation to a file', '/icon.svg', 'navigate', false],
    ['a fetch of a route', '/', 'cors', false],
  ] as const)('%s: %s', (_what, path, mode, expected) => {
    const url = new URL(path, ORIGIN);
    // Node's Request refuses the navigate mode: the fields the function reads are enough.
    const request = { method: 'GET', mode, url: url.href } as unknown as Request;
    // Only the last path segment is searched for a dot: `p1` has none and passes, `icon.svg` has
    // one and is refused, `index.html` has one but is let through by name. `/api/shop` has no dot
    // either, so the prefix check alone turns it away.
    expect(pageRequest({ request, url, sameOrigin: true })).toBe(expected);
  });

  it('leaves other origins and other methods alone', () => {
    const url = new URL('/', ORIGIN);
    const request = (method: string) => ({ method, mode: 'navigate', url: url.href }) as unknown as Request;
    // Each call spoils one field of a request that would otherwise be accepted, so each `false`
    // can be traced to a single condition.
    expect(pageRequest({ request: request('GET'), url, sameOrigin: false })).toBe(false);
    expect(pageRequest({ request: request('POST'), url, sameOrigin: true })).toBe(false);
  });

  it('keeps one copy for every route', async () => {
    const keys = await Promise.all(
      ['/', '/produit/p1', '/categorie/c2?tri=prix'].map((path) => cacheKey({ request: new Request(new URL(path, ORIGIN)) })),
    );
    // Equal strings fold into one entry of the Set: a key that kept its path or its `?tri=prix`
    // would add a second one and fail.
    expect(new Set(keys)).toEqual(new Set([`${ORIGIN}/`]));
  });
});

describe('the server’s page as the worker keeps it', () => {
  const page = [
    '<!doctype html><html><head>',
    '    <link rel="preload" href="/api/shop" as="fetch" crossorigin="anonymous">',
    '<link rel="modulepreload" crossorigin href="/assets/a.js"></head>',
    '<body><div class="ff-card ff-product" data-product="p1"></div><script type="module" src="/assets/index.js"></script></body></html>',
  ].join('\n');
  const headers = {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': "default-src 'self'; script-src 'self' 'sha256-abc'",
    'content-encoding': 'br',
    'content-length': '120',
    etag: '"t-1"',
  };

  it('goes without the catalogue’s preload, keeps its cards and scripts and the server’s policy', async () => {
    const kept = await fetched({ response: new Response(page, { headers }) });
    const html = await kept.text();
    expect(html).not.toContain('/api/shop');
    expect(html).toContain('data-product="p1"');
    // The removal looks for `rel="preload"` written exactly so, together with `as="fetch"`: a
    // `modulepreload` link starts differently and stays, or the page would lose a head start on
    // its scripts.
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/a.js">');
    expect(html).toContain('<script type="module" src="/assets/index.js"></script>');
    expect(kept.status).toBe(200);
    expect(kept.headers.get('content-security-policy')).toBe(headers['content-security-policy']);
    expect(kept.headers.get('etag')).toBe('"t-1"');
    // Its bytes are the text itself now, however they travelled.
    expect(kept.headers.get('content-encoding')).toBeNull();
    expect(kept.headers.get('content-length')).toBeNull();
  });

  it.each([
    ['an error page', new Response(page, { status: 503, headers })],
    ['a file that is not a page', new Response('{}', { headers: { 'content-type': 'application/json' } })],
  ])('leaves %s as it is', async (_what, response) => {
    // `toBe` compares identity, so the very object passed in has to come back, its body unread.
    // The 503 row is HTML and is stopped by its status alone; the JSON row has the default status
    // 200 and is stopped by its type alone.
    expect(await fetched({ response })).toBe(response);
  });
});
