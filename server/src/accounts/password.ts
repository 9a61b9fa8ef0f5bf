import { randomBytes, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto';
import { Semaphore } from './semaphore.js';

/**
 * Password hashes: scrypt, stored as one text "scrypt$N$r$p$<salt base64>$<hash base64>".
 * The parameters travel with each hash, so stronger ones can come later without breaking
 * the hashes already stored.
 */

const N = 16384;
const R = 8;
const P = 5;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
/** scrypt needs about 128 × N × r bytes; leave room above Node's 32 MiB default. */
const MAX_MEM = 64 * 1024 * 1024;

/** At most four hashes at once, so a burst of sign-ins cannot take every thread of the pool. */
const hashing = new Semaphore(4);

function derive(password: string, salt: Buffer, n: number, r: number, p: number, length: number): Promise<Buffer> {
  const options: ScryptOptions = { N: n, r, p, maxmem: MAX_MEM };
  return hashing.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, length, options, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, N, R, P, KEY_LENGTH);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

const STORED = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

/** True when `password` matches `stored`. A malformed or absent hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (stored == null) return false;
  const match = STORED.exec(stored);
  if (match === null) return false;
  const [, nText = '', rText = '', pText = '', saltText = '', keyText = ''] = match;
  const n = Number(nText);
  const r = Number(rText);
  const p = Number(pText);
  // Refuse parameters that would make a stored value a denial of service.
  if (n < 2 || n > 1 << 20 || (n & (n - 1)) !== 0 || r < 1 || r > 32 || p < 1 || p > 16) return false;
  const salt = Buffer.from(saltText, 'base64');
  const expected = Buffer.from(keyText, 'base64');
  if (expected.length < 16 || expected.length > 128) return false;
  const actual = await derive(password, salt, n, r, p, expected.length);
  return timingSafeEqual(actual, expected);
}
