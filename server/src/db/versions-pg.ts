import { type Kysely, sql } from 'kysely';
import type pg from 'pg';
import type { Database } from './schema.js';
import type { DataVersions, VersionSource, WriteScope } from './shop-db.js';

/**
 * The data versions of every server process on one PostgreSQL database, kept in two sequences
 * (`data_version_all`, `data_version_catalog`).
 *
 * After its commit a write takes the next value of the sequences its scope moves and sends them to
 * the other processes in the same statement (NOTIFY); each process listens on a connection of its
 * own and raises the versions it knows to those it hears of, never lowering them. A poll of both
 * sequences, about every second, catches up when a notification was lost or the listening
 * connection is down (it is opened again after a pause).
 *
 * Why this is enough for the caches: a value is taken after its write committed, so a process
 * that knows a version at least as high reads, from then on, data holding that write.
 */

/**
 * The channel names the sequence itself (its object id): processes on one schema share it, and
 * shops in other schemas of the same database never hear each other.
 */
const CHANNEL_NAME = sql<string>`'data_versions_' || 'data_version_all'::regclass::oid::text`;

/** Takes the values of a write, catalogue first: a poll that sees the new `all` then sees the new `catalog`. */
const TAKE_ALL = sql<DataVersions>`
  select v.all, v.catalog, pg_notify(${CHANNEL_NAME}, json_build_object('all', v.all, 'catalog', v.catalog)::text)
  from (select nextval('data_version_catalog') as catalog, nextval('data_version_all') as all) v`;

const TAKE_STOCK = sql<{ all: number }>`
  select v.all, pg_notify(${CHANNEL_NAME}, json_build_object('all', v.all)::text)
  from (select nextval('data_version_all') as all) v`;

/** The last values taken, `all` first (see TAKE_ALL); a sequence never used yet answers 0. */
const LAST_TAKEN = sql<DataVersions>`
  select
    (select last_value - case when is_called then 0 else 1 end from data_version_all) as all,
    (select last_value - case when is_called then 0 else 1 end from data_version_catalog) as catalog`;

const CHANNEL = sql<{ channel: string }>`select ${CHANNEL_NAME} as channel`;

export interface PgVersionsOptions {
  /** A new connection for listening (not from the pool: it stays with this process). */
  listener: () => pg.Client;
  /** Between two polls, in milliseconds; 1,000 unless told. */
  pollMs?: number;
  /** Before opening the listening connection again, in milliseconds; 1,000 unless told. */
  reconnectMs?: number;
  /** Listens for notifications; true unless told (tests turn it off to see the poll alone). */
  listen?: boolean;
}

/** Reads a notification's payload; null when it is not one of ours. */
export function parseVersions(payload: string | undefined): Partial<DataVersions> | null {
  if (payload === undefined) return null;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { all, catalog } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(all) || (catalog !== undefined && !Number.isSafeInteger(catalog))) return null;
  return catalog === undefined ? { all: all as number } : { all: all as number, catalog: catalog as number };
}

export class PgVersions implements VersionSource {
  readonly #kysely: Kysely<Database>;
  readonly #newListener: () => pg.Client;
  readonly #pollMs: number;
  readonly #reconnectMs: number;
  readonly #listen: boolean;
  #known: DataVersions = { all: 0, catalog: 0 };
  #started = false;
  #closed = false;
  #channel: string | null = null;
  #listener: pg.Client | null = null;
  #pollTimer: NodeJS.Timeout | undefined;
  #reconnectTimer: NodeJS.Timeout | undefined;
  #polling: Promise<void> | null = null;
  /** The listening connection being opened. */
  #opening: pg.Client | null = null;
  /** The bump under way, and the one the writes ended meanwhile wait for. */
  #inFlight: Promise<void> | null = null;
  #next: { scope: WriteScope; done: Promise<void> } | null = null;
  /** What failed bumps left to take (the database was out of reach): the next poll takes it. */
  #owed: WriteScope | null = null;

  constructor(kysely: Kysely<Database>, options: PgVersionsOptions) {
    this.#kysely = kysely;
    this.#newListener = options.listener;
    this.#pollMs = options.pollMs ?? 1000;
    this.#reconnectMs = options.reconnectMs ?? 1000;
    this.#listen = options.listen ?? true;
  }

  current(): DataVersions {
    return this.#known;
  }

  /** True while the listening connection is open and listening (for tests). */
  get listening(): boolean {
    return this.#listener !== null;
  }

  /**
   * Takes new versions for a write that has ended. Writes that end while a bump is under way share
   * the next one, started once it is over (so after their commits): under a stream of orders a
   * process takes about one value per round trip, not one per write.
   */
  bump(scope: WriteScope): Promise<void> {
    const next = this.#next;
    if (next !== null) {
      if (scope === 'all') next.scope = 'all';
      return next.done;
    }
    const inFlight = this.#inFlight;
    if (inFlight === null) return this.#launch(scope);
    const queued: { scope: WriteScope; done: Promise<void> } = {
      scope,
      done: inFlight.then(() => {
        this.#next = null;
        return this.#launch(queued.scope);
      }),
    };
    this.#next = queued;
    return queued.done;
  }

  #launch(scope: WriteScope): Promise<void> {
    const taking = this.#take(scope)
      .catch(() => {
        // The writes committed (or rolled back) already: they stay what they were. Their versions
        // are taken at the next poll, once the database answers again.
        this.#owed = scope === 'all' || this.#owed === 'all' ? 'all' : 'stock';
      })
      .finally(() => {
        if (this.#inFlight === taking) this.#inFlight = null;
      });
    this.#inFlight = taking;
    return taking;
  }

  /** Reads the versions, listens, and polls until closed. Throws when the database is not migrated. */
  async start(): Promise<void> {
    if (this.#started || this.#closed) return;
    this.#started = true;
    this.#raise((await LAST_TAKEN.execute(this.#kysely)).rows[0] ?? {});
    this.#channel = (await CHANNEL.execute(this.#kysely)).rows[0]?.channel ?? null;
    if (this.#listen) await this.#openListener();
    this.#pollTimer = setInterval(() => void this.#poll(), this.#pollMs);
    this.#pollTimer.unref();
  }

  async close(): Promise<void> {
    this.#closed = true;
    clearInterval(this.#pollTimer);
    clearTimeout(this.#reconnectTimer);
    const clients = [this.#opening, this.#listener];
    this.#opening = null;
    this.#listener = null;
    await Promise.all([this.#polling, ...clients.map((client) => client?.end().catch(() => undefined))]);
  }

  async #take(scope: WriteScope): Promise<void> {
    if (scope === 'stock') {
      const row = (await TAKE_STOCK.execute(this.#kysely)).rows[0];
      if (row !== undefined) this.#raise({ all: row.all });
    } else {
      this.#raise((await TAKE_ALL.execute(this.#kysely)).rows[0] ?? {});
    }
  }

  /** Raises the known versions to `seen`, never lowering either. */
  #raise(seen: Partial<DataVersions>): void {
    const all = Math.max(this.#known.all, Number(seen.all ?? 0));
    const catalog = Math.max(this.#known.catalog, Number(seen.catalog ?? 0));
    if (all !== this.#known.all || catalog !== this.#known.catalog) this.#known = { all, catalog };
  }

  #poll(): Promise<void> {
    this.#polling ??= (async () => {
      try {
        const owed = this.#owed;
        if (owed !== null) {
          await this.#take(owed);
          if (this.#owed === owed) this.#owed = null;
        }
        this.#raise((await LAST_TAKEN.execute(this.#kysely)).rows[0] ?? {});
      } catch {
        // Out of reach for now: the next poll tries again.
      } finally {
        this.#polling = null;
      }
    })();
    return this.#polling;
  }

  /** Opens the listening connection; on failure, or when it drops later, tries again after a pause. */
  async #openListener(): Promise<void> {
    if (this.#closed || this.#opening !== null) return;
    const client = this.#newListener();
    this.#opening = client;
    let dropped = false;
    const drop = (): void => {
      if (dropped) return;
      dropped = true;
      if (this.#listener === client) this.#listener = null;
      if (this.#opening === client) this.#opening = null;
      client.end().catch(() => undefined);
      if (!this.#closed) {
        this.#reconnectTimer = setTimeout(() => void this.#openListener(), this.#reconnectMs);
        this.#reconnectTimer.unref();
      }
    };
    client.on('error', drop);
    client.on('end', drop);
    client.on('notification', (message) => {
      if (message.channel !== this.#channel) return;
      const seen = parseVersions(message.payload);
      if (seen !== null) this.#raise(seen);
    });
    try {
      const channel = this.#channel;
      if (channel === null) throw new Error('canal des versions inconnu');
      await client.connect();
      await client.query(sql`listen ${sql.id(channel)}`.compile(this.#kysely).sql);
    } catch {
      drop();
      return;
    }
    if (dropped) return;
    this.#opening = null;
    this.#listener = client;
    // What was notified before this connection listened.
    await this.#poll();
  }
}
