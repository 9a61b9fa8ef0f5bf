/*
 * Starts the server process and keeps what is needed to stop it in order. The configuration is
 * read first, then a SQLite file is locked before the database is opened and prepared, so a start
 * refused by the lock never reaches the data. The app receives that same database handle, and the
 * signal handlers are in place before it listens.
 */
import { buildApp } from './app.js';
import { systemClock } from './clock.js';
import { type Config, ConfigError, loadConfig } from './config.js';
import { createDb } from './db/connect.js';
import { DatabaseInUseError, lockSqliteServer, type SqliteServerLock } from './db/sqlite-lock.js';
import { prepareDatabase, prepareDemoPhotos, signInLines, startFailureMessage } from './setup/start.js';

/** Start-up: settings, database, migrations, the first data of an empty shop, then listen. */

async function main(): Promise<void> {
  // Everything the server creates (database, photos, their folders) is for its own user only.
  process.umask(0o077);
  let config: Config;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }

  // SQLite serves one process: a second server on the same file stops here.
  let lock: SqliteServerLock | null = null;
  if (config.database.kind === 'sqlite') {
    try {
      lock = lockSqliteServer(config.database.file);
    } catch (error) {
      if (error instanceof DatabaseInUseError) {
        console.error(error.message);
        process.exit(1);
      }
      throw error;
    }
  }

  const db = createDb(config.database);
  const seeded = await prepareDatabase(db, config, systemClock);
  await prepareDemoPhotos(db, config);

  const app = await buildApp(config, { db });
  // Closes in reverse order of opening: the app, then the database it uses, then the lock, which
  // stays null on PostgreSQL. A failure at any step skips the rest and exits with 1.
  const shutdown = (signal: string) => {
    app.log.info({ signal }, 'arrêt du serveur');
    app
      .close()
      .then(() => db.close())
      .then(() => lock?.release())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.once('SIGINT', () => shutdown('SIGINT'));
  process.once('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // The port really bound is shown, which matters when the configured port is 0 and the system
  // picks one.
  const port = typeof address === 'object' && address !== null ? address.port : config.port;

  const lines = [
    `TAMIZO : http://localhost:${port}`,
    `  Base : ${config.database.kind === 'sqlite' ? `SQLite (${config.database.file})` : 'PostgreSQL'}${seeded === 'demo' ? ', données de démonstration chargées' : seeded === 'empty' ? ', boutique créée (sans données de démonstration)' : ''}`,
    ...(await signInLines(db, config)),
  ];
  console.log(lines.join('\n'));
}

// Errors rethrown or not caught in main end here.
main().catch((error: unknown) => {
  console.error(startFailureMessage(error));
  process.exit(1);
});
