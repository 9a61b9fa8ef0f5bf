/*
 * Checks how a photo's address is resolved against the API's and how its small size is requested.
 * Both functions must return unchanged the addresses they do not handle.
 */
import { describe, expect, it } from 'vitest';
import { photoAddress, sizedPhoto } from './photoUrl';

describe('photoAddress', () => {
  // A relative base leaves the path as it is. With an absolute base, the leading slash replaces
  // the base's own path, so `/api` is not doubled; "//cdn…" already names a host and is kept.
  it.each([
    ['/api/photos/P001-ab.jpg', '/api', '/api/photos/P001-ab.jpg'],
    ['/api/photos/P001-ab.jpg', 'https://boutique.example.ci/api', 'https://boutique.example.ci/api/photos/P001-ab.jpg'],
    ['https://cdn.example.ci/p.jpg', 'https://boutique.example.ci/api', 'https://cdn.example.ci/p.jpg'],
    ['//cdn.example.ci/p.jpg', 'https://boutique.example.ci/api', '//cdn.example.ci/p.jpg'],
  ])('%s with the API at %s', (url, base, expected) => {
    expect(photoAddress(url, base)).toBe(expected);
  });
});

describe('sizedPhoto', () => {
  // `as const` keeps the sizes as literals, which `PhotoSize` requires.
  it.each([
    ['/api/photos/P001-ab.webp', 'small', '/api/photos/P001-ab.webp?size=small'],
    ['https://boutique.example.ci/api/photos/P001-ab.webp', 'small', 'https://boutique.example.ci/api/photos/P001-ab.webp?size=small'],
    ['/api/photos/P001-ab.webp', 'display', '/api/photos/P001-ab.webp'],
    // Another server's address, or one that already carries a query, is not ours to change.
    ['https://cdn.example.ci/p.jpg', 'small', 'https://cdn.example.ci/p.jpg'],
    ['/api/photos/P001-ab.webp?v=2', 'small', '/api/photos/P001-ab.webp?v=2'],
  ] as const)('%s at the %s size', (url, size, expected) => {
    expect(sizedPhoto(url, size)).toBe(expected);
  });
});
