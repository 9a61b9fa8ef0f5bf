import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password.js';
import { Semaphore } from './semaphore.js';

describe('password hashes', () => {
  it('store scrypt with its parameters and a random salt, and verify only the right password', async () => {
    const a = await hashPassword('client1234');
    const b = await hashPassword('client1234');
    expect(a).toMatch(/^scrypt\$16384\$8\$5\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{86}==$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword('client1234', a)).toBe(true);
    expect(await verifyPassword('client1235', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  it('treat the same accented password typed two ways as one', async () => {
    const composed = 'café-à-Abidjan';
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
    expect(await verifyPassword('client1234', stored)).toBe(false);
  });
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
          await new Promise((r) => setTimeout(r, 5));
          running -= 1;
          done.push(i);
        }),
      ),
    );
    expect(peak).toBe(4);
    expect(done).toHaveLength(12);
    expect(gate.running).toBe(0);
  });

  it('frees the slot when a task fails', async () => {
    const gate = new Semaphore(1);
    await expect(gate.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await gate.run(() => Promise.resolve(7))).toBe(7);
  });
});
