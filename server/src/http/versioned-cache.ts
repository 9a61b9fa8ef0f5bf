import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

/** A value built from the data as it stood at one data version (see ShopDb). */
export interface Versioned {
  readonly version: number;
}

export interface VersionedCacheOptions<T extends Versioned> {
  /** The data version now. */
  version: () => number;
  /** Builds the value for that version. */
  build: (version: number) => Promise<T>;
  /** Whether a value of the current version still holds (e.g. until a time it names); always by default. */
  fresh?: (entry: T) => boolean;
}

/**
 * Keeps the last value built, answering it while the data version has not moved (and `fresh` holds).
 * Requests arriving during a build for the current version wait for that one build instead of starting
 * their own; a build that ends after a newer one never replaces it. A failed build is not kept.
 */
export class VersionedCache<T extends Versioned> {
  readonly #version: () => number;
  readonly #build: (version: number) => Promise<T>;
  readonly #fresh: (entry: T) => boolean;
  #entry: T | null = null;
  #building: { version: number; promise: Promise<T> } | null = null;
  #builds = 0;

  constructor(options: VersionedCacheOptions<T>) {
    this.#version = options.version;
    this.#build = options.build;
    this.#fresh = options.fresh ?? (() => true);
  }

  /** How many builds were started. */
  get builds(): number {
    return this.#builds;
  }

  async get(): Promise<T> {
    const version = this.#version();
    const cached = this.#entry;
    if (cached !== null && cached.version === version && this.#fresh(cached)) return cached;
    if (this.#building !== null && this.#building.version === version) return this.#building.promise;

    this.#builds += 1;
    const promise = this.#build(version);
    this.#building = { version, promise };
    try {
      const entry = await promise;
      const current = this.#entry;
      if (current === null || current.version <= entry.version) this.#entry = entry;
      return entry;
    } finally {
      if (this.#building?.promise === promise) this.#building = null;
    }
  }

  /** Forgets the kept value (the next request builds it again). */
  clear(): void {
    this.#entry = null;
  }
}

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** `body` compressed with gzip at `level` (1 to 9). */
export function gzipBody(body: Buffer, level: number): Promise<Buffer> {
  return gzipAsync(body, { level });
}

/** `body`, a text (JSON), compressed with brotli at `quality` (0 to 11). */
export function brotliText(body: Buffer, quality: number): Promise<Buffer> {
  return brotliAsync(body, {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: quality,
      [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}
