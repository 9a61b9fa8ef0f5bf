import { randomBytes } from 'node:crypto';
import type { ShopDb } from '../db/shop-db.js';
import { brotliText, gzipBody, VersionedCache } from '../http/versioned-cache.js';
import { buildShopData } from './document.js';

/** The back-office document of one data version, serialised once and compressed on first demand. */
export interface DocumentEntry {
  version: number;
  /** The name of this document in answers: this process's id and the data version. */
  tag: string;
  /** The document alone, as JSON. */
  json: Buffer;
  /** {"version", "data": document}: the answer of GET /admin/data. */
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
  readonly #cache: VersionedCache<DocumentEntry>;
  /**
   * Names this process's documents: two servers on one database count the same data versions but
   * build their documents apart.
   */
  readonly #instance = randomBytes(6).toString('base64url');

  constructor(db: ShopDb, publicUrl: string | null) {
    this.#db = db;
    this.#publicUrl = publicUrl;
    this.#cache = new VersionedCache({ version: () => db.version, build: (version) => this.#build(version) });
  }

  /** How many times the document was built (for tests and benchmarks). */
  get builds(): number {
    return this.#cache.builds;
  }

  get(): Promise<DocumentEntry> {
    return this.#cache.get();
  }

  async #build(version: number): Promise<DocumentEntry> {
    const read = this.#db.kysely.transaction();
    const document = await (this.#db.dialect === 'postgres'
      ? read.setIsolationLevel('repeatable read').setAccessMode('read only')
      : read
    ).execute((trx) => buildShopData(trx, this.#publicUrl));
    const json = Buffer.from(JSON.stringify(document), 'utf8');
    const tag = `${this.#instance}-${version}`;
    const body = Buffer.concat([Buffer.from(`{"version":${JSON.stringify(tag)},"data":`), json, Buffer.from('}')]);
    return {
      version,
      tag,
      json,
      body,
      gzip: lazy(() => gzipBody(body, 6)),
      br: lazy(() => brotliText(body, 5)),
    };
  }

  /** Forgets the cached document (the next request rebuilds it). */
  clear(): void {
    this.#cache.clear();
  }
}
