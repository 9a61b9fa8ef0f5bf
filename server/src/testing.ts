import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import type { Clock } from './clock.js';
import { type Config, type Env, loadConfig } from './config.js';
import { createDb } from './db/connect.js';
import { migrateToLatest } from './db/migrate.js';
import type { ShopDb } from './db/shop-db.js';
import { loadDemo } from './demo/load.js';

/**
 * A real shop server for other workspaces' tests: a fresh SQLite database in a temporary
 * folder, migrated, optionally filled with the demonstration data, listening on 127.0.0.1
 * on a free port.
 *
 *   const server = await startTestServer({ demo: true });
 *   fetch(`${server.url}/api/shop`);
 *   await server.close(); // stops it and removes the temporary folder
 */

export interface TestServerOptions {
  /** Load the demonstration shop (true) or leave the migrated database empty (false). */
  demo: boolean;
  /** The clock of the server and of the demo data; the system clock by default. */
  clock?: Clock;
  /** Extra settings, as environment variables (e.g. { APP_DIR: '/path/to/dist' }). */
  env?: Env;
}

export interface TestServer {
  /** Base address, without a trailing slash ("http://127.0.0.1:40123"); the API is under `${url}/api`. */
  url: string;
  app: FastifyInstance;
  db: ShopDb;
  config: Config;
  /** The temporary DATA_DIR. */
  dataDir: string;
  close(): Promise<void>;
}

export async function startTestServer(options: TestServerOptions): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamizo-test-'));
  const config = loadConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'no-app'),
    LOG_LEVEL: 'silent',
    ALLOW_DEMO_RESET: 'true',
    ...options.env,
  });
  const db = createDb(config.database);
  let app: FastifyInstance | null = null;
  try {
    await migrateToLatest(db.kysely);
    const clock = options.clock ?? { now: () => new Date() };
    if (options.demo) await loadDemo(db, clock, config.admin);
    app = await buildApp(config, { db, clock });
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await app?.close();
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const running = app;
  return {
    url: `http://127.0.0.1:${port}`,
    app: running,
    db,
    config,
    dataDir,
    async close() {
      await running.close();
      await db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
