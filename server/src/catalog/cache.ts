import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip as gzipCompress } from 'node:zlib';
import type { Clock } from '../clock.js';
import type { DataVersions, ShopDb } from '../db/shop-db.js';
import { type CatalogParts, catalogParts, joinParts, type ProductPart, restocked } from './fragments.js';
import { decide } from './freshness.js';
import { loadCatalog, readStock } from './queries.js';

/** The catalogue answer, serialised and compressed once per build. */
export interface CatalogEntry {
  /** The data versions it was built from. */
  versions: DataVersions;
  validUntil: number;
  etag: string;
  json: Buffer;
  gzip: Buffer;
  br: Buffer;
}

interface Built {
  entry: CatalogEntry;
  parts: CatalogParts;
  /** When its build started. */
  builtAt: number;
  checkedAt: number;
  /** Compressed again at the best levels, or being so. */
  recompressed: boolean;
}

/**
 * Compression levels of a build, which may run twice a second under a stream of orders: at 10,000
 * products (2.4 MB of JSON) brotli 7 takes about 51 ms for 171 KB (brotli 5: 31 ms for 182 KB, 6 %
 * more for every phone to download during the stream), gzip 6 about 25 ms. An answer that stays
 * current for `QUIET_MS` is compressed again at the best levels, for the phones' sake: brotli 9,
 * 150 ms for 165 KB; gzip 9, 56 ms for 5 % less. A smaller catalogue is built at the best levels at
 * once: at 2,000 products (480 KB) brotli 9 takes about 33 ms for 2.6 % less than brotli 7 (11 ms),
 * gzip 9 about 12 ms. All of it runs off the main thread.
 */
const FAST = { brotli: 7, gzip: 6 };
const BEST = { brotli: 9, gzip: 9 };
export const QUIET_MS = 5000;
/** Up to this much JSON, a build is compressed at the best levels at once. */
export const BEST_AT_ONCE_BYTES = 1 << 20;

const gzipAsync = promisify(gzipCompress);
const brotliAsync = promisify(brotliCompress);
/**
 * Output in one piece: the compressed answer fits in it, so the main thread is called back once
 * instead of once per 16 KB (about 5 ms less of its time per compression at 10,000 products).
 */
const CHUNK = 1 << 20;

function compress(json: Buffer, levels: { brotli: number; gzip: number }): Promise<[Buffer, Buffer]> {
  return Promise.all([
    gzipAsync(json, { level: levels.gzip, chunkSize: CHUNK }),
    brotliAsync(json, {
      chunkSize: CHUNK,
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: levels.brotli,
        [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: json.length,
      },
    }),
  ]);
}

export interface CatalogCacheOptions {
  /** How late the stock levels moved by orders may be served, in milliseconds. */
  stockLagMs: number;
  /** Up to how many bytes of JSON a build is compressed at the best levels at once; `BEST_AT_ONCE_BYTES` unless told. */
  bestAtOnceBytes?: number;
  /** A clock of milliseconds that never goes back; `performance.now` unless told. */
  monotonic?: () => number;
}

/**
 * Keeps the last built catalogue answer (see `decide` for when it is built again). One build runs
 * at a time; a build re-serialises only the products that changed, and a build for stock alone
 * reads only the stock levels.
 */
export class CatalogCache {
  readonly #db: ShopDb;
  readonly #clock: Clock;
  readonly #publicUrl: string | null;
  readonly #lagMs: number;
  readonly #bestAtOnce: number;
  readonly #now: () => number;
  #built: Built | null = null;
  #building: Promise<Built> | null = null;
  #lastStockBuildAt = -Infinity;
  #builds = { all: 0, stock: 0 };
  #background: Promise<unknown> = Promise.resolve();

  constructor(db: ShopDb, clock: Clock, publicUrl: string | null, options: CatalogCacheOptions) {
    this.#db = db;
    this.#clock = clock;
    this.#publicUrl = publicUrl;
    this.#lagMs = options.stockLagMs;
    this.#bestAtOnce = options.bestAtOnceBytes ?? BEST_AT_ONCE_BYTES;
    this.#now = options.monotonic ?? (() => performance.now());
  }

  /** How many builds were started, of everything and for stock alone (for tests and benchmarks). */
  get builds(): { readonly all: number; readonly stock: number } {
    return { ...this.#builds };
  }

  /** Resolves once the work started without a request waiting for it is over (for tests). */
  async settled(): Promise<void> {
    for (let seen = null; seen !== this.#background; ) {
      seen = this.#background;
      await seen;
    }
  }

  /**
   * The answer to send now, when no build need be waited for (the usual case, answered without a
   * promise); null when the request must wait (`get`).
   */
  ready(): CatalogEntry | null {
    const step = this.#next(false);
    return 'entry' in step ? step.entry : null;
  }

  async get(): Promise<CatalogEntry> {
    for (;;) {
      const step = this.#next(true);
      if ('entry' in step) return step.entry;
      if ('built' in step) return (await step.built).entry;
      await step.wait;
    }
  }

  /**
   * What a request does now (see `decide`): send the answer kept, wait for the build under way, or
   * wait for the build it starts (only when `build`: otherwise `wait: null`, and the request goes to `get`).
   */
  #next(build: boolean): { entry: CatalogEntry } | { wait: Promise<unknown> | null } | { built: Promise<Built> } {
    const versions = this.#db.versions.current();
    const now = this.#now();
    const built = this.#built;
    const decision = decide(
      {
        built: built && {
          versions: built.entry.versions,
          fresh: this.#clock.now().getTime() < built.entry.validUntil,
          checkedAt: built.checkedAt,
        },
        building: this.#building !== null,
        lastStockBuildAt: this.#lastStockBuildAt,
      },
      versions,
      now,
      this.#lagMs,
    );
    if ((decision === 'serve' || decision === 'serve-late') && built !== null) {
      // Seen current now: a stock change from here on is served at most `lagMs` late.
      if (decision === 'serve') {
        built.checkedAt = now;
        if (!built.recompressed && now - built.builtAt >= QUIET_MS && this.#building === null) this.#recompress(built);
      }
      return { entry: built.entry };
    }
    if (decision === 'wait' && this.#building !== null) return { wait: this.#building };
    if (decision === 'refresh-late' && built !== null) {
      this.#lastStockBuildAt = now;
      // Nobody waits for it: a failure only leaves the kept answer in place.
      this.#background = this.#start(versions, now, built).catch(() => undefined);
      return { entry: built.entry };
    }
    if (!build) return { wait: null };
    if (decision === 'build-stock') this.#lastStockBuildAt = now;
    return { built: this.#start(versions, now, decision === 'build-stock' ? built : null) };
  }

  /** Forgets the built answer (the next request builds it again in full). */
  clear(): void {
    this.#built = null;
  }

  /** Compresses a current answer again at the best levels; it replaces the kept one's bytes if that is still current. */
  #recompress(built: Built): void {
    built.recompressed = true;
    const { json } = built.entry;
    this.#background = compress(json, BEST).then(
      ([gzip, br]) => {
        if (this.#built === built) built.entry = { ...built.entry, gzip, br };
      },
      () => undefined,
    );
  }

  /** Starts the one build, of stock alone over `base` or of everything; its answer replaces the kept one. */
  #start(versions: DataVersions, now: number, base: Built | null): Promise<Built> {
    const building = (async () => {
      try {
        const built = await this.#build(versions, now, base);
        const kept = this.#built;
        if (kept === null || kept.entry.versions.all <= built.entry.versions.all) this.#built = built;
        return built;
      } finally {
        this.#building = null;
      }
    })();
    this.#building = building;
    return building;
  }

  async #build(versions: DataVersions, now: number, base: Built | null): Promise<Built> {
    let parts: CatalogParts;
    let validUntil: number;
    if (base !== null && base.entry.versions.catalog === versions.catalog) {
      this.#builds.stock += 1;
      parts = restocked(base.parts, await readStock(this.#db.kysely));
      validUntil = base.entry.validUntil;
    } else {
      this.#builds.all += 1;
      const loaded = await loadCatalog(this.#db.kysely, this.#clock.now(), this.#publicUrl);
      const previous = new Map<string, ProductPart>();
      for (const part of this.#built?.parts.products ?? []) previous.set(part.product.id, part);
      parts = catalogParts(loaded.catalog, previous);
      validUntil = loaded.validUntil;
    }
    const json = joinParts(parts);
    const best = json.length <= this.#bestAtOnce;
    const [gzip, br] = await compress(json, best ? BEST : FAST);
    const etag = `"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
    return { entry: { versions, validUntil, etag, json, gzip, br }, parts, builtAt: now, checkedAt: now, recompressed: best };
  }
}
