import { createHash } from 'node:crypto';
import type { Clock } from '../clock.js';
import type { ShopDb } from '../db/shop-db.js';
import { brotliText, gzipBody, VersionedCache } from '../http/versioned-cache.js';
import { loadCatalog } from './queries.js';

/** The catalogue answer, serialised and compressed once per data version. */
export interface CatalogEntry {
  version: number;
  validUntil: number;
  etag: string;
  json: Buffer;
  gzip: Buffer;
  br: Buffer;
}

/**
 * Keeps the last built catalogue answer. It is rebuilt when the data version moved (any
 * write, see ShopDb.bumpVersion) or when time alone changes it (a promotion ending); requests
 * arriving while it is being rebuilt wait for that one build instead of starting their own.
 */
export class CatalogCache {
  readonly #db: ShopDb;
  readonly #clock: Clock;
  readonly #publicUrl: string | null;
  readonly #cache: VersionedCache<CatalogEntry>;

  constructor(db: ShopDb, clock: Clock, publicUrl: string | null) {
    this.#db = db;
    this.#clock = clock;
    this.#publicUrl = publicUrl;
    this.#cache = new VersionedCache({
      version: () => db.version,
      build: (version) => this.#build(version),
      fresh: (entry) => clock.now().getTime() < entry.validUntil,
    });
  }

  get(): Promise<CatalogEntry> {
    return this.#cache.get();
  }

  async #build(version: number): Promise<CatalogEntry> {
    const { catalog, validUntil } = await loadCatalog(this.#db.kysely, this.#clock.now(), this.#publicUrl);
    const json = Buffer.from(JSON.stringify(catalog), 'utf8');
    const [gz, br] = await Promise.all([gzipBody(json, 9), brotliText(json, 9)]);
    const etag = `"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
    return { version, validUntil, etag, json, gzip: gz, br };
  }

  /** Forgets the cached answer (the next request rebuilds it). */
  clear(): void {
    this.#cache.clear();
  }
}
