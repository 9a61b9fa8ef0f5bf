import { createHash } from 'node:crypto';
import type { Clock } from '../clock.js';
import type { DataVersions, ShopDb } from '../db/shop-db.js';
import { brotliText, gzipBody } from '../http/versioned-cache.js';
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
  checkedAt: number;
}

/**
 * Compression levels chosen for a build that may run twice a second under a stream of orders: at
 * 10,000 products (2.4 MB of JSON) brotli 5 takes about 37 ms for 182 KB where 9 takes 150 ms for
 * 165 KB, gzip 6 about 29 ms where 9 takes 64 ms for 5 % less. Both run off the main thread.
 */
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;

export interface CatalogCacheOptions {
  /** How late the stock levels moved by orders may be served, in milliseconds. */
  stockLagMs: number;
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
  readonly #now: () => number;
  #built: Built | null = null;
  #building: Promise<Built> | null = null;
  #lastStockBuildAt = -Infinity;
  #builds = { all: 0, stock: 0 };

  constructor(db: ShopDb, clock: Clock, publicUrl: string | null, options: CatalogCacheOptions) {
    this.#db = db;
    this.#clock = clock;
    this.#publicUrl = publicUrl;
    this.#lagMs = options.stockLagMs;
    this.#now = options.monotonic ?? (() => performance.now());
  }

  /** How many builds were started, of everything and for stock alone (for tests and benchmarks). */
  get builds(): { readonly all: number; readonly stock: number } {
    return { ...this.#builds };
  }

  async get(): Promise<CatalogEntry> {
    for (;;) {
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
        if (decision === 'serve') built.checkedAt = now;
        return built.entry;
      }
      if (decision === 'wait') {
        await this.#building;
        continue;
      }
      if (decision === 'refresh-late' && built !== null) {
        this.#lastStockBuildAt = now;
        // Nobody waits for it: a failure only leaves the kept answer in place.
        this.#start(versions, now, built).catch(() => undefined);
        return built.entry;
      }
      if (decision === 'build-stock') this.#lastStockBuildAt = now;
      return (await this.#start(versions, now, decision === 'build-stock' ? built : null)).entry;
    }
  }

  /** Forgets the built answer (the next request builds it again in full). */
  clear(): void {
    this.#built = null;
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
    const [gzip, br] = await Promise.all([gzipBody(json, GZIP_LEVEL), brotliText(json, BROTLI_QUALITY)]);
    const etag = `"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
    return { entry: { versions, validUntil, etag, json, gzip, br }, parts, checkedAt: now };
  }
}
