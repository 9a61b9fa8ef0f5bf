import { scryptSync } from 'node:crypto';

/**
 * A thread of the password-hashing pool (see `password.ts`). Each task is one scrypt derivation,
 * run synchronously on this thread, so that hashing never takes a thread of Node's shared pool,
 * which reads the app's files and the photos.
 */

export interface HashTask {
  password: string;
  salt: Uint8Array;
  n: number;
  r: number;
  p: number;
  length: number;
  maxmem: number;
}

export default function derive(task: HashTask): Uint8Array {
  const key = scryptSync(task.password, task.salt, task.length, { N: task.n, r: task.r, p: task.p, maxmem: task.maxmem });
  // A copy of its own: the key may be a view on a larger shared buffer, which would all be sent.
  return new Uint8Array(key);
}
