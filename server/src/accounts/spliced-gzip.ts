import { constants, crc32, deflateRawSync, type ZlibOptions } from 'node:zlib';

/**
 * A gzip body put together from pieces compressed apart: each piece is a run of deflate blocks
 * of its own (no reference outside itself, no final block, ending on a byte boundary), so pieces
 * kept from earlier answers are placed as they are and only the new ones are compressed. The
 * trailer's checksum is put together from each piece's own (`crc32Combine`), so a kept piece
 * need not keep its uncompressed bytes: it may give them back on demand (`raw()`). Each piece
 * carries what the checksum of the bytes before it is multiplied by (`shift`), so putting a body
 * together costs one multiplication per piece.
 */

export interface Piece {
  /** Its uncompressed bytes as deflate blocks that may be followed by others. */
  readonly deflated: Buffer;
  /** The CRC-32 of its uncompressed bytes, and their number. */
  readonly crc: number;
  readonly length: number;
  /** `crc32Shift(length)`. */
  readonly shift: number;
  /** The uncompressed bytes. */
  raw(): Buffer;
}

/** Below this, a piece is sent as it is (a stored block): compressing it would save next to nothing. */
const STORE_BELOW = 256;
const STORED_MAX = 0xffff;

function stored(raw: Buffer): Buffer {
  const parts: Buffer[] = [];
  let at = 0;
  do {
    const data = raw.subarray(at, at + STORED_MAX);
    const header = Buffer.alloc(5);
    header[0] = 0; // stored, not the last block
    header.writeUInt16LE(data.length, 1);
    header.writeUInt16LE(~data.length & 0xffff, 3);
    parts.push(header, data);
    at += STORED_MAX;
  } while (at < raw.length);
  return Buffer.concat(parts);
}

/**
 * `raw` as a piece: compressed at `level`, or stored when short. Compressed after `preceding`
 * (the bytes that will always come right before it), it may refer back to them, and must then
 * only be placed right after them.
 */
export function piece(raw: Buffer, level = 6, preceding?: Buffer): Piece {
  return pieceOf(raw, raw.length < STORE_BELOW ? stored(raw) : deflateRawSync(raw, deflateOptions(level, preceding)));
}

function pieceOf(raw: Buffer, deflated: Buffer): Piece {
  return { deflated, crc: crc32(raw), length: raw.length, shift: crc32Shift(raw.length), raw: () => raw };
}

function deflateOptions(level: number, preceding: Buffer | undefined): ZlibOptions {
  const options = { level, finishFlush: constants.Z_SYNC_FLUSH };
  return preceding !== undefined && preceding.length > 0 ? { ...options, dictionary: preceding } : options;
}

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** An empty stored block marked last. */
const LAST_BLOCK = Buffer.from([1, 0, 0, 0xff, 0xff]);

/** The pieces, in order, as one gzip body. */
export function gzipPieces(pieces: readonly Piece[]): Buffer {
  let crc = 0;
  let size = 0;
  const parts: Buffer[] = [GZIP_HEADER];
  for (const p of pieces) {
    crc = (multModP(p.shift, crc) ^ p.crc) >>> 0;
    size += p.length;
    parts.push(p.deflated);
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(size % 0x1_0000_0000, 4);
  parts.push(LAST_BLOCK, trailer);
  return Buffer.concat(parts);
}

/** The pieces, in order, uncompressed. */
export function rawPieces(pieces: readonly Piece[]): Buffer {
  return Buffer.concat(pieces.map((p) => p.raw()));
}

/*
 * CRC-32 of two byte runs put end to end, from the CRC of each and the second's length, as zlib's
 * crc32_combine computes it: the first CRC times x^(8 × length) modulo the CRC's polynomial (in
 * its reflected form), plus the second. Powers x^(2^k) come from a table made once.
 */

const CRC_POLYNOMIAL = 0xedb88320;

/** a × b modulo the polynomial (reflected: the highest bit is x^0). */
function multModP(a: number, b: number): number {
  let m = 0x8000_0000;
  let p = 0;
  for (;;) {
    if ((a & m) !== 0) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = (b & 1) !== 0 ? (b >>> 1) ^ CRC_POLYNOMIAL : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, for k from 0 to 31. */
const X2N = (() => {
  const table = new Uint32Array(32);
  let p = 0x4000_0000; // x^1
  for (let k = 0; k < 32; k++) {
    table[k] = p;
    p = multModP(p, p);
  }
  return table;
})();

/** x^(8 × length) modulo the polynomial: the CRC of bytes followed by `length` others is theirs times this, plus the others'. */
export function crc32Shift(length: number): number {
  // The bits of the length, from x^(2^3) on.
  let power = 0x8000_0000; // x^0
  for (let n = length, k = 3; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2 === 1) power = multModP(X2N[k & 31] as number, power);
  }
  return power;
}

/** The CRC-32 of A followed by B, from A's and B's CRCs and B's length. */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  return (multModP(crc32Shift(lengthB), crcA >>> 0) ^ crcB) >>> 0;
}
