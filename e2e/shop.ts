import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** A real shop server on a free port with a fresh database of its own, serving the built app. */
export class ShopServer {
  private child: ChildProcess | undefined;
  private output = '';

  private constructor(
    readonly port: number,
    readonly dataDir: string,
    private readonly env: Record<string, string>,
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  static async start(env: Record<string, string> = {}): Promise<ShopServer> {
    const server = new ShopServer(await freePort(), mkdtempSync(join(tmpdir(), 'tamizo-e2e-')), env);
    await server.run();
    return server;
  }

  /** Starts (again) the server process on the same port and database. */
  async run(): Promise<void> {
    const child = spawn(process.execPath, [join(root, 'server/dist/main.js')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        APP_DIR: join(root, 'app/dist'),
        DATABASE_URL: '',
        LOG_LEVEL: 'warn',
        ...this.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    // The process gives no sign of its own that it listens (its log is quiet below warnings): it is ready
    // once its catalogue answers, asked again every 100 ms until then, for 30 s at most.
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`le serveur s’est arrêté :\n${this.output}`);
      if (await this.answers()) return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`le serveur ne répond pas :\n${this.output}`);
  }

  /** Whether the server answers the catalogue. */
  private async answers(): Promise<boolean> {
    try {
      return (await fetch(`${this.url}/api/shop`)).ok;
    } catch {
      return false; // not listening yet
    }
  }

  /** Stops the process; the database stays for a later `run()`. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** Browser tests get `shop`, a server of their own, and pages pointed at it. */
export const test = base.extend<{ shop: ShopServer }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  shop: async ({}, use) => {
    const shop = await ShopServer.start();
    await use(shop);
    await shop.dispose();
  },
  baseURL: async ({ shop }, use) => {
    await use(shop.url);
  },
});

export { expect } from '@playwright/test';
