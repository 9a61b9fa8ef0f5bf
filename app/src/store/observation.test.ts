/*
 * Exercises how the Store tells readers that something changed and when it counts as settled. One
 * test follows the version counters through a cart change and a full notification; the other holds
 * a device write behind a gate and watches when `idle()` resolves.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/storage';
import { gate } from '../test/scriptedServer';
import { aProduct, aStore } from '../ui/shop/product/testProducts';
import { KEY_CART } from './keys';

describe('slice versions', () => {
  it('a change bumps its own slice only; the snapshot stays the same object until then', () => {
    const p = aProduct();
    const store = aStore([p]);
    const before = store.getVersions();
    expect(store.getVersions()).toBe(before);

    store.addToCart(p.id);
    const after = store.getVersions();
    expect(after).not.toBe(before);
    expect(after).toEqual({ ...before, cart: before.cart + 1 });

    // Called without naming a slice, it moves all four counters by one. The expectations start
    // from `after`, so the cart ends two above `before`.
    store.notify();
    const all = store.getVersions();
    expect([all.catalog, all.cart, all.customer, all.admin]).toEqual([
      after.catalog + 1,
      after.cart + 1,
      after.customer + 1,
      after.admin + 1,
    ]);
  });
});

describe('idle', () => {
  it('waits for the device writes the Store did not wait for', async () => {
    const slow = gate();
    class SlowPrefs extends MemoryStore {
      override async set(key: string, value: string): Promise<void> {
        await slow.promise;
        await super.set(key, value);
      }
    }
    const p = aProduct();
    const store = aStore([p]);
    const prefs = new SlowPrefs();
    // The slow storage has to be in place before `addToCart`, or the cart write would go elsewhere
    // and nothing would hold `idle()` back.
    store.prefs = prefs;
    store.addToCart(p.id);

    let idle = false;
    const waiting = store.idle().then(() => (idle = true));
    // A timer turn runs after the promise callbacks already queued, so `idle` still being false
    // means it waits for the gate itself.
    await new Promise((r) => setTimeout(r, 0));
    expect(idle).toBe(false);
    slow.open();
    await waiting;
    expect(JSON.parse(prefs.values.get(KEY_CART) ?? 'null')).toEqual([{ pid: p.id, qty: 1 }]);
  });
});
