// Shared pieces of the browser benchmarks: a shop server of their own, and a throttled phone-sized Chromium.
import { spawn } from 'node:child_process';
import { accessSync, constants, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { root, tempDir } from './child-server.mjs';

export { root };

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The shop server on a free port and a database folder of its own (the same start as the browser tests'). */
export class BenchServer {
  constructor(port, dataDir, appDir) {
    this.port = port;
    this.dataDir = dataDir;
    this.appDir = appDir;
    this.child = undefined;
    this.output = '';
  }

  get url() {
    return `http://127.0.0.1:${this.port}`;
  }

  /** A server on `dataDir`, serving the build in `appDir` (by default `BENCH_APP_DIR`, else app/dist). */
  static async start(dataDir = tempDir(), appDir = process.env.BENCH_APP_DIR ?? join(root, 'app/dist')) {
    const server = new BenchServer(await freePort(), dataDir, appDir);
    await server.run();
    return server;
  }

  async run() {
    const child = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        APP_DIR: this.appDir,
        DATABASE_URL: '',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    child.stdout.on('data', (c) => (this.output += c));
    child.stderr.on('data', (c) => (this.output += c));
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`le serveur s’est arrêté :\n${this.output}`);
      try {
        if ((await fetch(`${this.url}/api/shop`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`le serveur ne répond pas :\n${this.output}`);
  }

  async stop() {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null) return;
    await new Promise((resolve) => {
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  }

  async dispose() {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** The Chromium the browser tests use (CHROMIUM_PATH, else one on PATH, else Debian's). */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return '/usr/bin/chromium';
}

export const CPU_SLOWDOWN = 4;

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** What `phone` gives each page: a phone's screen, touch and language. */
const PHONE_CONTEXT = { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'fr-FR' };

/** A phone-sized page (412 × 915, touch, fr-FR) whose CPU runs 4 × slower. */
export async function phone(browser) {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await slowPage(context);
  return { context, page };
}

/** A new page of `context` whose CPU runs 4 × slower. */
export async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

export function launch() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/**
 * Chromium on the profile kept in `userDataDir` (its caches and service workers stay there between launches),
 * its pages phone-sized: the context, whose pages `slowPage` opens.
 */
export function launchProfile(userDataDir) {
  return chromium.launchPersistentContext(userDataDir, { executablePath: chromiumPath(), args: CHROMIUM_ARGS, ...PHONE_CONTEXT });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (v) => `${Math.round(v)} ms`;
