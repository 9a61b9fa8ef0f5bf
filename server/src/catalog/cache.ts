import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { Clock } from '../clock.js';
import type { ShopDb } from '../db/shop-db.js';
import { loadCatalog } from './queries.js';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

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
  #entry: CatalogEntry | null = null;
  #building: { version: number; promise: Promise<CatalogEntry> } | null = null;

  constructor(db: ShopDb, clock: Clock, publicUrl: string | null) {
    this.#db = db;
    this.#clock = clock;
    this.#publicUrl = publicUrl;
  }

  async get(): Promise<CatalogEntry> {
    const version = this.#db.version;
    const cached = this.#entry;
    if (cached !== null && cached.version === version && this.#clock.now().getTime() < cached.validUntil) return cached;
    if (this.#building !== null && this.#building.version === version) return this.#building.promise;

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

  async #build(version: number): Promise<CatalogEntry> {
    const { catalog, validUntil } = await loadCatalog(this.#db.kysely, this.#clock.now(), this.#publicUrl);
    const json = Buffer.from(JSON.stringify(catalog), 'utf8');
    const [gz, br] = await Promise.all([
      gzipAsync(json, { level: 9 }),
      brotliAsync(json, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
          [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: json.length,
        },
      }),
    ]);
    const etag = `"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
    return { version, validUntil, etag, json, gzip: gz, br };
  }

  /** Forgets the cached answer (the next request rebuilds it). */
  clear(): void {
    this.#entry = null;
  }
}
