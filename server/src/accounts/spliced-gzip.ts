import { promisify } from 'node:util';
import { constants, crc32, deflateRaw, deflateRawSync, type ZlibOptions } from 'node:zlib';

/**
 * A gzip body put together from pieces compressed apart: each piece is a run of deflate blocks
 * of its own (no reference outside itself, no final block, ending on a byte boundary), so pieces
 * kept from earlier answers are placed as they are and only the new ones are compressed. The
 * trailer's checksum is taken over the uncompressed bytes (fast next to compressing them).
 */

export interface Piece {
  /** The uncompressed bytes. */
  readonly raw: Buffer;
  /** Those bytes as deflate blocks that may be followed by others. */
  readonly deflated: Buffer;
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
  if (raw.length < STORE_BELOW) return { raw, deflated: stored(raw) };
  return { raw, deflated: deflateRawSync(raw, deflateOptions(level, preceding)) };
}

function deflateOptions(level: number, preceding: Buffer | undefined): ZlibOptions {
  const options = { level, finishFlush: constants.Z_SYNC_FLUSH };
  return preceding !== undefined && preceding.length > 0 ? { ...options, dictionary: preceding } : options;
}

const deflateRawAsync = promisify(deflateRaw);

/** Below this, compressing on the main thread costs less than handing the work to a thread. */
const ON_THREAD_FROM = 4096;

/**
 * `piece`, compressed on libuv's thread pool when it is long enough to be worth it: the main
 * thread stays free for other requests meanwhile. The same bytes as `piece` gives.
 */
export async function pieceOffThread(raw: Buffer, level = 6, preceding?: Buffer): Promise<Piece> {
  if (raw.length < ON_THREAD_FROM) return piece(raw, level, preceding);
  return { raw, deflated: await deflateRawAsync(raw, deflateOptions(level, preceding)) };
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
    crc = crc32(p.raw, crc);
    size += p.raw.length;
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
  return Buffer.concat(pieces.map((p) => p.raw));
}
