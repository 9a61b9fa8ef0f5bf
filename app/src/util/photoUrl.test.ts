import { describe, expect, it } from 'vitest';
import { photoAddress } from './photoUrl';

describe('photoAddress', () => {
  it.each([
    ['/api/photos/P001-ab.jpg', '/api', '/api/photos/P001-ab.jpg'],
    ['/api/photos/P001-ab.jpg', 'https://boutique.example.ci/api', 'https://boutique.example.ci/api/photos/P001-ab.jpg'],
    ['https://cdn.example.ci/p.jpg', 'https://boutique.example.ci/api', 'https://cdn.example.ci/p.jpg'],
    ['//cdn.example.ci/p.jpg', 'https://boutique.example.ci/api', '//cdn.example.ci/p.jpg'],
  ])('%s with the API at %s', (url, base, expected) => {
    expect(photoAddress(url, base)).toBe(expected);
  });
});
