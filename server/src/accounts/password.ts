import { randomBytes, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import type { HashTask } from './hash-worker.js';
import { ACCOUNT_MESSAGES } from './messages.js';
import { Semaphore } from './semaphore.js';
import { ThrottledError } from './throttle.js';

/**
 * Password hashes: scrypt, stored as one text "scrypt$N$r$p$<salt base64>$<hash base64>".
 * The parameters travel with each hash, so stronger ones can come later without breaking
 * the hashes already stored.
 *
 * Hashing runs on threads of its own (`hash-worker.ts`), never on Node's shared pool, which
 * reads the app's files and the photos: a burst of sign-ins slows only sign-ins. At most
 * `HASH_THREADS` hashes run at once and `HASH_QUEUE` wait; a hash asked beyond is refused at
 * once with 429, so that a flood cannot build a queue that real customers wait behind.
 */

const N = 16384;
const R = 8;
const P = 5;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
/** scrypt needs about 128 × N × r bytes; leave room above Node's 32 MiB default. */
const MAX_MEM = 64 * 1024 * 1024;

/** One core left to the event loop, at most four threads (each hash holds 16 MiB). */
export const HASH_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));
/** About 0.2 s of work per thread waiting: beyond, an answer would come too late to be worth the wait. */
export const HASH_QUEUE = 4 * HASH_THREADS;
/**
 * `suspect`: asked from an address with recent failed sign-ins. Those may fill only half the
 * queue, the other half is kept for everyone else, so that a flood from a few addresses that
 * keep failing does not shut genuine customers out.
 */
export type HashPriority = 'normal' | 'suspect';
const SUSPECT_QUEUE = HASH_QUEUE / 2;
const BUSY_RETRY_MS = 2000;

/** Hashes under way or waiting for a thread, in arrival order. */
const hashing = new Semaphore(HASH_THREADS);
let pool: Piscina<HashTask, Uint8Array> | null = null;

function hashingPool(): Piscina<HashTask, Uint8Array> {
  // Compiled, the worker is the `.js` beside this module. Under the test runner this module runs
  // from its TypeScript sources, and so does the worker, through tsx.
  const fromSources = import.meta.url.endsWith('.ts');
  pool ??= new Piscina<HashTask, Uint8Array>({
    filename: fileURLToPath(new URL(fromSources ? './hash-worker.ts' : './hash-worker.js', import.meta.url)),
    // One thread kept ready; the others start with a burst and stop after a minute without work.
    minThreads: 1,
    maxThreads: HASH_THREADS,
    idleTimeout: 60_000,
    ...(fromSources ? { execArgv: ['--import', 'tsx'] } : {}),
  });
  return pool;
}

function derive(
  password: string,
  salt: Buffer,
  params: { n: number; r: number; p: number; length: number },
  priority: HashPriority,
): Promise<Buffer> {
  const { n, r, p, length } = params;
  const queue = priority === 'suspect' ? SUSPECT_QUEUE : HASH_QUEUE;
  if (hashing.running + hashing.waiting >= HASH_THREADS + queue) {
    return Promise.reject(new ThrottledError(ACCOUNT_MESSAGES.hashingBusy, BUSY_RETRY_MS));
  }
  // The salt as a copy of its own: a small Buffer may be a view on a larger shared one, which would all be sent.
  const task: HashTask = { password: password.normalize('NFC'), salt: new Uint8Array(salt), n, r, p, length, maxmem: MAX_MEM };
  return hashing.run(async () => {
    const key = await hashingPool().run(task);
    return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
  });
}

export async function hashPassword(password: string, priority: HashPriority = 'normal'): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, { n: N, r: R, p: P, length: KEY_LENGTH }, priority);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

const STORED = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

/** True when `password` matches `stored`. A malformed or absent hash never matches. */
export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
  priority: HashPriority = 'normal',
): Promise<boolean> {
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
  const actual = await derive(password, salt, { n, r, p, length: expected.length }, priority);
  return timingSafeEqual(actual, expected);
}
