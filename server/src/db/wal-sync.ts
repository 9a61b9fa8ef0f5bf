import { open, type FileHandle } from 'node:fs/promises';

/**
 * Puts SQLite's write-ahead log on disk off the event loop. SQLite runs with `synchronous = NORMAL`,
 * so a commit only writes the log; a write is acknowledged once `sync()` has flushed the log file, on
 * libuv's threads, so the server keeps answering meanwhile. Callers that arrive while a flush is under
 * way share the next one: under a stream of orders, one flush covers many commits.
 */
export class WalSync {
  readonly #path: string;
  #handle: Promise<FileHandle> | null = null;
  #running: Promise<void> | null = null;
  #queued: Promise<void> | null = null;
  #flushes = 0;

  /** `path`: the log file, the database file's name followed by "-wal". */
  constructor(path: string) {
    this.#path = path;
  }

  /** How many flushes were made (for tests and benchmarks). */
  get flushes(): number {
    return this.#flushes;
  }

  /** Resolves once everything written to the log before the call is on disk. */
  sync(): Promise<void> {
    if (this.#running === null) return this.#start();
    // The flush under way may have begun before the caller's commit: the next one covers it, and
    // every caller until it starts.
    this.#queued ??= this.#running.then(
      () => this.#next(),
      () => this.#next(),
    );
    return this.#queued;
  }

  async close(): Promise<void> {
    const handle = this.#handle;
    this.#handle = null;
    await this.#running?.catch(() => undefined);
    if (handle !== null) await (await handle.catch(() => null))?.close();
  }

  #next(): Promise<void> {
    this.#queued = null;
    return this.#start();
  }

  #start(): Promise<void> {
    const run = this.#flush();
    this.#running = run;
    const done = (): void => {
      if (this.#running === run) this.#running = null;
    };
    run.then(done, done);
    return run;
  }

  async #flush(): Promise<void> {
    // The log keeps its file while the database is open (a checkpoint rewinds it in place), so one
    // handle serves for the process's life; opened at the first flush, when the log exists.
    this.#handle ??= open(this.#path, 'r+');
    let handle: FileHandle;
    try {
      handle = await this.#handle;
    } catch (error) {
      this.#handle = null;
      throw error;
    }
    await handle.datasync();
    this.#flushes += 1;
  }
}
