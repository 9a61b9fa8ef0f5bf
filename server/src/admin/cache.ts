import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { ShopDb } from '../db/shop-db.js';
import { buildShopData } from './document.js';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** The back-office document of one data version, serialised once and compressed on first demand. */
export interface DocumentEntry {
  version: number;
  /** The document alone, as JSON. */
  json: Buffer;
  /** {"data": document}: the answer of GET /admin/data. */
  body: Buffer;
  gzip(): Promise<Buffer>;
  br(): Promise<Buffer>;
}

function lazy(make: () => Promise<Buffer>): () => Promise<Buffer> {
  let made: Promise<Buffer> | null = null;
  return () => {
    made ??= make().catch((error: unknown) => {
      made = null;
      throw error;
    });
    return made;
  };
}

/**
 * Keeps the last built back-office document. It is rebuilt only when the data version moved
 * (any write, see ShopDb); requests arriving during a build wait for that build. The document
 * is read in one read-only transaction, so it never mixes two states of the shop.
 */
export class AdminDocumentCache {
  readonly #db: ShopDb;
  readonly #publicUrl: string | null;
  #entry: DocumentEntry | null = null;
  #building: { version: number; promise: Promise<DocumentEntry> } | null = null;
  #builds = 0;

  constructor(db: ShopDb, publicUrl: string | null) {
    this.#db = db;
    this.#publicUrl = publicUrl;
  }

  /** How many times the document was built (for tests and benchmarks). */
  get builds(): number {
    return this.#builds;
  }

  async get(): Promise<DocumentEntry> {
    const version = this.#db.version;
    const cached = this.#entry;
    if (cached !== null && cached.version === version) return cached;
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

  async #build(version: number): Promise<DocumentEntry> {
    this.#builds += 1;
    const read = this.#db.kysely.transaction();
    const document = await (this.#db.dialect === 'postgres'
      ? read.setIsolationLevel('repeatable read').setAccessMode('read only')
      : read
    ).execute((trx) => buildShopData(trx, this.#publicUrl));
    const json = Buffer.from(JSON.stringify(document), 'utf8');
    const body = Buffer.concat([Buffer.from('{"data":'), json, Buffer.from('}')]);
    return {
      version,
      json,
      body,
      gzip: lazy(() => gzipAsync(body, { level: 6 })),
      br: lazy(() =>
        brotliAsync(body, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: 5,
            [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      ),
    };
  }

  /** Forgets the cached document (the next request rebuilds it). */
  clear(): void {
    this.#entry = null;
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The back-office document, cached per data version. */
    adminDocument: AdminDocumentCache;
  }
}
