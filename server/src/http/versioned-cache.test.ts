/*
 * Checks when the cache reuses a value, builds a new one or refuses to keep one. The first two
 * tests hold each build open and end it by hand, so builds can overlap in a chosen order; the last
 * uses a clock held in a variable. The count of started builds shows which calls were answered
 * from the cache.
 */
import { describe, expect, it } from 'vitest';
import { VersionedCache } from './versioned-cache.js';

interface Entry {
  version: number;
  label: string;
}

/** A build whose end the test decides: `finish(i)` resolves the i-th build started, `fail(i)` rejects it. */
function controlledBuilds() {
  // In the order the builds started, so the index given to finish or fail is that order from 0,
  // failed builds included.
  const pending: { version: number; resolve: (entry: Entry) => void; reject: (error: Error) => void }[] = [];
  return {
    build: (version: number) =>
      new Promise<Entry>((resolve, reject) => {
        // Runs before get() first waits, so a build can be ended as soon as get() has returned its
        // promise.
        pending.push({ version, resolve, reject });
      }),
    finish(i: number, label: string) {
      const p = pending[i];
      if (p === undefined) throw new Error(`no build ${i}`);
      // Carries the version the build was started for, even if the data has moved on since.
      p.resolve({ version: p.version, label });
    },
    fail(i: number) {
      pending[i]?.reject(new Error('lecture impossible'));
    },
  };
}

describe('VersionedCache', () => {
  it('keeps a value per version, and a failed build is not kept', async () => {
    let version = 1;
    const builds = controlledBuilds();
    const cache = new VersionedCache<Entry>({ version: () => version, build: builds.build });

    // Not awaited yet: the build only ends with the next line.
    const failing = cache.get();
    builds.fail(0);
    await expect(failing).rejects.toThrow('lecture impossible');

    const retried = cache.get();
    builds.finish(1, 'v1');
    expect((await retried).label).toBe('v1');
    expect((await cache.get()).label).toBe('v1');
    // Two builds for three calls: the failed one and its retry. The third call found the kept
    // value.
    expect(cache.builds).toBe(2);

    version = 2;
    const next = cache.get();
    builds.finish(2, 'v2');
    expect((await next).label).toBe('v2');
    expect(cache.builds).toBe(3);
  });

  it('never lets a late build of an older version replace a newer value', async () => {
    let version = 1;
    const builds = controlledBuilds();
    const cache = new VersionedCache<Entry>({ version: () => version, build: builds.build });

    const old = cache.get();
    // The build for version 1 is still open, but it does not serve version 2, so the next get()
    // starts a second one.
    version = 2;
    const current = cache.get();
    builds.finish(1, 'v2');
    expect((await current).label).toBe('v2');
    builds.finish(0, 'v1');
    // The late caller still receives the value it waited for; only the kept entry stays at version
    // 2.
    expect((await old).label).toBe('v1');

    expect((await cache.get()).label).toBe('v2');
    expect(cache.builds).toBe(2);
  });

  it('builds again once a value of the current version is no longer fresh, and after clear()', async () => {
    let now = 0;
    let made = 0;
    const cache = new VersionedCache<Entry & { until: number }>({
      version: () => 1,
      // Built at 0, the value holds until 10: at 9 it is reused, at 10 the test 9 < 10 becomes 10
      // < 10 and fails, so it is built again.
      build: async (version) => ({ version, label: `build ${++made}`, until: now + 10 }),
      fresh: (entry) => now < entry.until,
    });

    expect((await cache.get()).label).toBe('build 1');
    now = 9;
    expect((await cache.get()).label).toBe('build 1');
    now = 10;
    expect((await cache.get()).label).toBe('build 2');
    cache.clear();
    expect((await cache.get()).label).toBe('build 3');
  });
});
