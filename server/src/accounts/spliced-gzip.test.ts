/*
 * Checks that pieces deflated separately join into a valid gzip body, with zlib's own `gunzipSync`
 * and `crc32` as the reference. Each body test inflates the spliced result and compares it with
 * the plain bytes; the last group checks the checksum arithmetic alone.
 */
import { randomBytes } from 'node:crypto';
import { crc32, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32Combine, gzipPieces, piece, rawPieces } from './spliced-gzip.js';

/**
 * An entry takes 50 bytes, so `json(3)` is 152 with its commas: under the 256-byte threshold,
 * hence stored even among compressed pieces.
 */
const json = (n: number): Buffer =>
  Buffer.from(Array.from({ length: n }, (_, i) => `{"id":"CMD-${1000 + i}","name":"Savon noir à l’huile"}`).join(','));

describe('a gzip body put together from pieces compressed apart', () => {
  it.each([
    ['no piece at all', []],
    ['one empty piece', [Buffer.alloc(0)]],
    ['short pieces, sent stored', [Buffer.from('{"a":['), Buffer.from('1'), Buffer.from(']}')]],
    ['long pieces, compressed', [json(500), json(3), json(2000)]],
    ['a piece that does not compress, beyond the size of one stored block', [randomBytes(70_000)]],
    ['short and long pieces mixed', [Buffer.from('['), json(100), Buffer.from(','), randomBytes(300), Buffer.from(']')]],
  ])('inflates to the pieces put end to end: %s', (_, parts) => {
    const pieces = parts.map((p) => piece(p));
    const body = gzipPieces(pieces);
    // `gunzipSync` also verifies the trailer, so a wrong combined CRC or size throws here before
    // the comparison.
    expect(gunzipSync(body).equals(Buffer.concat(parts))).toBe(true);
    expect(rawPieces(pieces).equals(Buffer.concat(parts))).toBe(true);
  });

  it('lets a piece refer back to the piece it is always placed after', () => {
    const first = piece(json(400));
    // The same 20,399 bytes serve as dictionary; they fit deflate's 32 KiB window, so `second` is
    // nearly all back-references and must directly follow `first`.
    const second = piece(json(400), 6, first.raw());
    expect(second.deflated.length).toBeLessThan(first.deflated.length / 4);
    const pieces = [piece(Buffer.from('[')), first, piece(Buffer.from(',')), piece(json(10))];
    const body = [piece(Buffer.from('[')), first, second, piece(Buffer.from(']'))];
    expect(gunzipSync(gzipPieces(body)).equals(rawPieces(body))).toBe(true);
    expect(gunzipSync(gzipPieces(pieces)).equals(rawPieces(pieces))).toBe(true);
  });

  it('keeps a piece usable in any later body, whatever surrounds it', () => {
    const kept = piece(json(300));
    for (const around of [[], [piece(Buffer.from('x'))], [piece(json(50)), piece(randomBytes(1000))]]) {
      const pieces = [...around, kept, ...around];
      expect(gunzipSync(gzipPieces(pieces)).equals(rawPieces(pieces))).toBe(true);
    }
  });

  // A second length of 0 leaves the first CRC unshifted; 7 multiplies in three powers, 1 << 20
  // just one.
  it.each([
    [0, 0],
    [0, 7],
    [7, 0],
    [1, 1],
    [1000, 24_000],
    [70_000, 3],
    [3, 1 << 20],
  ])('combines the checksums of %i and %i bytes into the checksum of both', (a, b) => {
    const [first, second] = [randomBytes(a), randomBytes(b)];
    expect(crc32Combine(crc32(first), crc32(second), b)).toBe(crc32(Buffer.concat([first, second])));
  });
});
