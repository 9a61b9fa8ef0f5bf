import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

/** A second server refused on a SQLite file another one serves. */
export class DatabaseInUseError extends Error {
  constructor(file: string, options?: ErrorOptions) {
    super(
      `Un autre serveur TAMIZO utilise déjà la base ${file} : arrêtez-le avant d’en démarrer un autre. ` +
        'Avec SQLite, un seul serveur sert la boutique ; pour en faire tourner plusieurs, utilisez PostgreSQL (DATABASE_URL).',
      options,
    );
    this.name = 'DatabaseInUseError';
  }
}

export interface SqliteServerLock {
  release(): void;
}

/**
 * Makes this process the one server of a SQLite file: `<file>.lock`, a SQLite file of its own,
 * held in exclusive locking mode for the process's life. The system drops the lock when the
 * process ends, however it ends, so a crash never blocks the next start; the shop's file itself
 * stays open to the backup tool.
 *
 * Keep the answer referenced until the server stops: the lock lasts as long as its connection.
 */
export function lockSqliteServer(file: string): SqliteServerLock {
  const lockFile = `${file}.lock`;
  fs.mkdirSync(path.dirname(lockFile), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(lockFile, 'a', 0o600));
  const lock = new SQLite(lockFile, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    // A write (of the file's header) takes the exclusive lock, which this locking mode never gives back.
    lock.pragma('user_version = 1');
  } catch (error) {
    lock.close();
    if (error instanceof SQLite.SqliteError && (error.code === 'SQLITE_BUSY' || error.code === 'SQLITE_LOCKED')) {
      throw new DatabaseInUseError(file, { cause: error });
    }
    throw error;
  }
  return {
    release() {
      if (lock.open) lock.close();
    },
  };
}
