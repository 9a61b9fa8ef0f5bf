import { randomBytes } from 'node:crypto';
import type { ShopDb } from '../db/shop-db.js';
import { brotliText, gzipBody, VersionedCache } from '../http/versioned-cache.js';
import { type BuiltDocument, DocumentHistory } from './changes.js';
import { buildShopData } from './document.js';
import { serialiseDocument } from './serialise.js';

/** The back-office document of one data version, serialised once and compressed on first demand. */
export interface DocumentEntry extends BuiltDocument {
  version: number;
  /** The name of this document in answers: this process's id and the data version. */
  tag: string;
  /**
   * {"version", "data": document}: the answer of GET /admin/data, made on each call (a copy of the
   * document: not kept beside it, it is needed only to compress it and by a client that takes no
   * compression).
   */
  body(): Buffer;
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
 * is read in one read-only transaction, so it never mixes two states of the shop. Each build is
 * compared with the one before (see DocumentHistory), so that an app holding a recent version
 * receives only what changed since.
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
  readonly #history = new DocumentHistory();
  /** The data version of the newest build the history holds. */
  #recorded = -1;
  /** Settles once the last build started is recorded (or failed). */
  #recording: Promise<void> = Promise.resolve();
  /** The length of the last build's JSON: about that of the next. */
  #sizeHint = 1 << 20;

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
    // Builds overlap when writes follow each other quickly (one started before a write, the next
    // after it) and may end in any order: each is recorded in the history once those started
    // before it are, so that every version answered is in the history, in order.
    const before = this.#recording;
    let recorded = (): void => {};
    this.#recording = new Promise<void>((resolve) => {
      recorded = resolve;
    });
    try {
      const entry = await this.#serialised(version);
      await before;
      if (version > this.#recorded) {
        this.#history.record(entry);
        this.#recorded = version;
      }
      return entry;
    } finally {
      recorded();
    }
  }

  async #serialised(version: number): Promise<DocumentEntry> {
    const read = this.#db.kysely.transaction();
    const document = await (this.#db.dialect === 'postgres'
      ? read.setIsolationLevel('repeatable read').setAccessMode('read only')
      : read
    ).execute((trx) => buildShopData(trx, this.#publicUrl));
    const { json, layout } = serialiseDocument(document, this.#sizeHint);
    this.#sizeHint = json.length;
    const tag = `${this.#instance}-${version}`;
    const head = Buffer.from(`{"version":${JSON.stringify(tag)},"data":`);
    const body = (): Buffer => Buffer.concat([head, json, Buffer.from('}')]);
    return {
      version,
      tag,
      json,
      layout,
      body,
      gzip: lazy(() => gzipBody(body(), 6)),
      br: lazy(() => brotliText(body(), 5)),
    };
  }

  /**
   * The changes from the document named `since` to `entry`, as JSON; null when this process no
   * longer knows that version (or never built it): the answer then carries the whole document.
   */
  changesSince(since: string, entry: DocumentEntry): Buffer | null {
    return this.#history.changesSince(since, entry);
  }

  /** Forgets the cached document (the next request rebuilds it). */
  clear(): void {
    this.#cache.clear();
    this.#history.clear();
    this.#recorded = -1;
  }
}
