import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';
export type Trx = Transaction<Database>;
/** What a query function takes first: the database itself or an open transaction. */
export type Executor = Kysely<Database> | Trx;

/**
 * What a write changed, for the caches built from the data. `all` by default; `stock` for a write
 * that, of what the public catalogue shows, only moved stock levels on a customer's order (a
 * checkout): the catalogue may serve those a moment late, everything else at once.
 */
export type WriteScope = 'all' | 'stock';

/**
 * The data versions: `all` moves with every write (the back-office document), `catalog` with every
 * write but those of scope `stock` (the public catalogue's names, prices, photos, settings...).
 * Both only ever grow.
 */
export interface DataVersions {
  readonly all: number;
  readonly catalog: number;
}

/**
 * Where the data versions live: in this process (`LocalVersions`), or in the database for several
 * processes (`PgVersions`). Caches read `current()`, which answers at once; `ShopDb` calls `bump`
 * after each write's transaction, and `current()` shows the write once it has resolved.
 */
export interface VersionSource {
  current(): DataVersions;
  /** Moves the versions the scope names. Never rejects: a write already committed stays a success. */
  bump(scope: WriteScope): void | Promise<void>;
  /** Begins following the versions other processes move (once the database is migrated). */
  start?(): Promise<void>;
  /** Stops following them. */
  close?(): Promise<void>;
}

/** The versions of one server process alone. */
export class LocalVersions implements VersionSource {
  #versions: DataVersions = { all: 1, catalog: 1 };

  current(): DataVersions {
    return this.#versions;
  }

  bump(scope: WriteScope): void {
    const { all, catalog } = this.#versions;
    this.#versions = { all: all + 1, catalog: scope === 'stock' ? catalog : catalog + 1 };
  }
}

/** Puts what was committed on disk, for a database whose commits do not wait for the disk. */
export interface Durability {
  sync(): Promise<void>;
  close(): Promise<void>;
}

export interface WriteOptions {
  /** What the write may change; `all` unless told. */
  scope?: WriteScope;
}

/**
 * The data layer: the Kysely handle plus the data versions.
 *
 * Caches (the serialised catalogue, the back-office document) are keyed on the versions. Every
 * write must end with a bump; `write()` does it for you after the transaction commits, and resolves
 * once this process's caches see the new versions, so that its caller's next request sees its
 * write. Bumping after the commit matters: a reader that started before the commit tags what it
 * built with the old version, which is then already stale; and a process that learns of a version
 * reads, from then on, every write committed before it was taken.
 */
export class ShopDb {
  readonly kysely: Kysely<Database>;
  readonly dialect: Dialect;
  readonly versions: VersionSource;
  readonly #durable: Durability | undefined;

  /** `durable`: what makes a commit safe on disk when the commit itself does not (SQLite's log, flushed apart). */
  constructor(kysely: Kysely<Database>, dialect: Dialect, versions: VersionSource = new LocalVersions(), durable?: Durability) {
    this.kysely = kysely;
    this.dialect = dialect;
    this.versions = versions;
    this.#durable = durable;
  }

  /** The version every write moves. */
  get version(): number {
    return this.versions.current().all;
  }

  /**
   * Invalidates every cache built from the data. Call it after any write that did not go through
   * `write()`; this process's caches see the new versions once it resolves.
   */
  async bumpVersion(scope: WriteScope = 'all'): Promise<void> {
    await this.versions.bump(scope);
  }

  /** Begins following the data versions other server processes move; call it once migrated. */
  async start(): Promise<void> {
    await this.versions.start?.();
  }

  /**
   * Runs `fn` in one transaction; once it is committed and on disk, bumps the data versions the write's
   * scope names.
   */
  async write<T>(fn: (trx: Trx) => Promise<T>, options: WriteOptions = {}): Promise<T> {
    try {
      const result = await this.kysely.transaction().execute(fn);
      // Nothing is acknowledged before it would survive a power cut.
      await this.#durable?.sync();
      return result;
    } finally {
      // Also after a failure: a rolled-back write changes nothing, but a spurious cache miss is harmless.
      await this.bumpVersion(options.scope ?? 'all');
    }
  }

  async close(): Promise<void> {
    await this.versions.close?.();
    await this.kysely.destroy();
    await this.#durable?.close();
  }
}
