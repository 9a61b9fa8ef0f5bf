/*
 * Starts the whole app on a fresh test database and returns both with one `close` for the pair.
 * The demo loader and the app share one manual clock, so they agree on the time.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { type Clock, ManualClock } from '../clock.js';
import { type Config, type Env, loadConfig } from '../config.js';
import type { Dialect } from '../db/shop-db.js';
import { loadDemo } from '../demo/load.js';
import type { LogDestination } from '../http/logging.js';
import { createTestDb, type TestDb } from './dialects.js';

/** A fixed "now" for tests that do not care about time: mid-December 2026, a working day. */
export const TEST_NOW = '2026-12-16T10:00:00.000Z';

export interface TestApp extends TestDb {
  app: FastifyInstance;
  config: Config;
  clock: ManualClock;
  close(): Promise<void>;
}

export interface TestAppOptions {
  demo?: boolean;
  clock?: ManualClock;
  env?: Env;
  logStream?: LogDestination;
  /** Called before `ready()`, to add test-only routes. */
  extend?: (app: FastifyInstance) => void | Promise<void>;
}

/**
 * `env` is spread last, so a test can override any of these defaults, even the data folder.
 */
export function testConfig(dataDir: string, env: Env = {}): Config {
  return loadConfig({
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'no-app'),
    LOG_LEVEL: 'silent',
    ...env,
  });
}

/** A fresh migrated database (demo data if asked) and the app on it, ready for `inject`. */
export async function createTestApp(dialect: Dialect, options: TestAppOptions = {}): Promise<TestApp> {
  const testDb = await createTestDb(dialect);
  const clock = options.clock ?? new ManualClock(TEST_NOW);
  // Declared outside the `try` so that the `catch` can close an app that was built but failed in
  // `extend` or `ready`. It is still undefined when an earlier step failed.
  let app: FastifyInstance | undefined;
  let config: Config;
  try {
    config = testConfig(testDb.dataDir, options.env);
    if (options.demo === true) await loadDemo(testDb.db, clock as Clock, config.admin);
    app = await buildApp(config, { db: testDb.db, clock, ...(options.logStream ? { logStream: options.logStream } : {}) });
    // Fastify accepts no new routes once it is ready, so this must come first.
    await options.extend?.(app);
    await app.ready();
  } catch (error) {
    await app?.close();
    await testDb.cleanup();
    throw error;
  }
  const running = app;
  return {
    ...testDb,
    app: running,
    config,
    clock,
    async close() {
      // The app stops before the database it uses is closed and its folder removed.
      await running.close();
      await testDb.cleanup();
    },
  };
}
