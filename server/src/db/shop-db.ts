import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';
export type Trx = Transaction<Database>;
/** What a query function takes first: the database itself or an open transaction. */
export type Executor = Kysely<Database> | Trx;

/**
 * The data layer: the Kysely handle plus the data version.
 *
 * Caches (the serialised catalogue, and later the back-office document) are keyed on
 * `version`. Every write must end with `bumpVersion()`; `write()` does it for you after the
 * transaction commits, so prefer it for every change. Bumping after the commit matters: a
 * reader that started before the commit tags what it built with the old version, which is
 * then already stale.
 *
 * The version lives in this process: one server process per database.
 */
export class ShopDb {
  readonly kysely: Kysely<Database>;
  readonly dialect: Dialect;
  #version = 1;

  constructor(kysely: Kysely<Database>, dialect: Dialect) {
    this.kysely = kysely;
    this.dialect = dialect;
  }

  get version(): number {
    return this.#version;
  }

  /** Invalidates every cache built from the data. Call it after any write that did not go through `write()`. */
  bumpVersion(): void {
    this.#version += 1;
  }

  /** Runs `fn` in one transaction; on commit, bumps the data version. */
  async write<T>(fn: (trx: Trx) => Promise<T>): Promise<T> {
    try {
      return await this.kysely.transaction().execute(fn);
    } finally {
      // Also after a failure: a rolled-back write changes nothing, but a spurious cache miss is harmless.
      this.bumpVersion();
    }
  }

  async close(): Promise<void> {
    await this.kysely.destroy();
  }
}
