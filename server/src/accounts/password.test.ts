/*
 * Exercises password hashing with real scrypt work, then the limits on how much of it runs at
 * once. The first group covers the stored format and which inputs match, the second the refusal of
 * excess hashes and independence from Node's shared thread pool, the third the semaphore alone.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { HASH_QUEUE, HASH_THREADS, hashPassword, verifyPassword } from './password.js';
import { Semaphore } from './semaphore.js';

describe('password hashes', () => {
  it('store scrypt with its parameters and a random salt, and verify only the right password', async () => {
    const a = await hashPassword('client1234');
    const b = await hashPassword('client1234');
    // In base64 a 16-byte salt takes 22 characters plus "==", and a 64-byte key takes 86 plus
    // "==".
    expect(a).toMatch(/^scrypt\$16384\$8\$5\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{86}==$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('client1234', a)).toBe(true);
    expect(await verifyPassword('client1235', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  it('verify a hash stored by an earlier version of the server', async () => {
    // A fixed string, unlike a hash made during the run, fails the test if a change to the format,
    // the parameters or the text handling would shut out accounts already stored.
    const stored =
      'scrypt$16384$8$5$im1juQYuhtHxJ7KBif67rw==$ESw4vazJJLkMUys0+Z3+QUlfoCf0WU2t52NxOdWlIVWpXJt7kvJq//gsiitrWtV0fN7o4aDnc3GNhlrUNgdrPg==';
    expect(await verifyPassword('mot de passe d’avant', stored)).toBe(true);
    expect(await verifyPassword('mot de passe d’après', stored)).toBe(false);
  });

  it('treat the same accented password typed two ways as one', async () => {
    const composed = 'café-à-Abidjan';
    // NFD splits each accented letter into a base letter and a combining mark, so the two strings
    // differ in bytes and match only if hashing and verifying bring them to one form.
    const decomposed = composed.normalize('NFD');
    expect(await verifyPassword(decomposed, await hashPassword(composed))).toBe(true);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['another scheme', 'bcrypt$2b$10$abcdefghijklmnopqrstuv'],
    ['truncated', 'scrypt$16384$8$5$c2FsdA=='],
    ['absurd cost', `scrypt$1073741824$8$5$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(64).toString('base64')}`],
    ['cost not a power of two', `scrypt$10000$8$5$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(64).toString('base64')}`],
  ])('never match a %s stored hash', async (_name, stored) => {
    // A malformed hash must resolve to false; a rejection would fail this test as well.
    expect(await verifyPassword('client1234', stored)).toBe(false);
  });
});

describe('the hashing threads', () => {
  it('refuse at once the hashes beyond the threads and their queue, and run all the others', async () => {
    const stored = await hashPassword('client1234');
    // All calls start in the same tick, before any hash can finish and free a place, so exactly
    // the 3 beyond threads plus queue are refused. allSettled keeps those rejections beside the
    // successes.
    const results = await Promise.allSettled(
      Array.from({ length: HASH_THREADS + HASH_QUEUE + 3 }, () => verifyPassword('client1234', stored)),
    );
    const refused = results.filter((r) => r.status === 'rejected');
    expect(refused).toHaveLength(3);
    for (const r of refused) {
      expect(r.reason).toMatchObject({
        statusCode: 429,
        message: 'Trop de connexions en cours. Réessayez dans quelques secondes.',
        retryAfterMs: 2000,
      });
    }
    expect(results.filter((r) => r.status === 'fulfilled' && r.value)).toHaveLength(HASH_THREADS + HASH_QUEUE);
    // Once the queue has drained, hashes are accepted again.
    expect(await verifyPassword('client1234', stored)).toBe(true);
  });

  it('hash while every thread of Node’s shared pool is busy', async () => {
    // Threads started before the shared pool is taken (loading a worker reads files through it).
    await Promise.all(Array.from({ length: HASH_THREADS }, () => hashPassword('échauffement')));
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamizo-pool-'));
    const fifos = Array.from({ length: Number(process.env.UV_THREADPOOL_SIZE ?? 4) }, (_, i) => path.join(dir, `f${i}`));
    // Each read of a pipe with no writer holds one thread of the shared pool until the pipe opens.
    for (const fifo of fifos) execFileSync('mkfifo', [fifo]);
    // Left pending on purpose: awaiting here would hang, as nothing has written to the pipes yet.
    const reads = fifos.map((fifo) => fs.promises.readFile(fifo));
    try {
      // The 10 s limit is shorter than the test's own 20 s, so a blocked hash shows up as 'still
      // waiting' and the cleanup still runs.
      const outcome = await Promise.race([
        hashPassword('client1234').then(() => 'hashed'),
        new Promise((resolve) => setTimeout(() => resolve('still waiting'), 10_000)),
      ]);
      expect(outcome).toBe('hashed');
    } finally {
      // Writing lets each blocked read open and finish, even after a failed expectation. The reads
      // must end before the folder is removed.
      for (const fifo of fifos) fs.writeFileSync(fifo, 'fin');
      await Promise.all(reads);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 20_000);
});

describe('Semaphore', () => {
  it('runs at most `limit` tasks at once and all of them in the end', async () => {
    const gate = new Semaphore(4);
    let running = 0;
    let peak = 0;
    const done: number[] = [];
    await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        gate.run(async () => {
          running += 1;
          peak = Math.max(peak, running);
          // The pause makes tasks overlap; without it each could finish before the next began and
          // the peak would say nothing about the limit.
          await new Promise((r) => setTimeout(r, 5));
          running -= 1;
          done.push(i);
        }),
      ),
    );
    // Exactly 4 proves both that the limit holds and that all the slots are used.
    expect(peak).toBe(4);
    expect(done).toHaveLength(12);
    expect(gate.running).toBe(0);
  });

  it('frees the slot when a task fails', async () => {
    const gate = new Semaphore(1);
    await expect(gate.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    // With a single slot, one not given back by the failed task would leave this call waiting
    // until the test times out.
    expect(await gate.run(() => Promise.resolve(7))).toBe(7);
  });
});
