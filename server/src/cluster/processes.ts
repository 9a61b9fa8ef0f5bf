import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Real server processes for the tests of several servers on one database: `src/main.ts` run by
 * Node through tsx, from the sources (no build needed), with its settings in the environment.
 */

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const MAIN = path.join(serverRoot, 'src/main.ts');

/** What every test server is given: a port of its own, quiet logs, a shop that is never seeded with the demo. */
const BASE_ENV = {
  HOST: '127.0.0.1',
  PORT: '0',
  LOG_LEVEL: 'warn',
  SEED: 'empty',
  ADMIN_PASSWORD: 'mot-de-passe-des-tests',
  NODE_ENV: 'test',
};

export interface ServerProcess {
  /** http://127.0.0.1:<port> */
  readonly origin: string;
  /** Everything written on standard error so far. */
  stderr(): string;
  /** Sends the signal and resolves with the exit code (null when ended by a signal it did not catch). */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

export interface Ended {
  code: number | null;
  stdout: string;
  stderr: string;
}

function launch(env: Record<string, string>): { child: ChildProcess; out: { stdout: string; stderr: string }; ended: Promise<Ended> } {
  const child = spawn(process.execPath, ['--conditions=tamizo-source', '--import', 'tsx', MAIN], {
    cwd: serverRoot,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...BASE_ENV, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const out = { stdout: '', stderr: '' };
  child.stdout?.on('data', (chunk: Buffer) => {
    out.stdout += chunk.toString('utf8');
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    out.stderr += chunk.toString('utf8');
  });
  const ended = new Promise<Ended>((resolve) => {
    child.on('exit', (code) => resolve({ code, ...out }));
  });
  return { child, out, ended };
}

/** Runs a server to its end (one expected to refuse to start). */
export function runServer(env: Record<string, string>): Promise<Ended> {
  return launch(env).ended;
}

/** Starts a server; resolves once it listens, rejects with its error output if it ends first. */
export function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const { child, out, ended } = launch(env);
  return new Promise((resolve, reject) => {
    const listening = (): void => {
      const port = /TAMIZO : http:\/\/localhost:(\d+)/.exec(out.stdout)?.[1];
      if (port === undefined) return;
      child.stdout?.off('data', listening);
      resolve({
        origin: `http://127.0.0.1:${port}`,
        stderr: () => out.stderr,
        async stop(signal = 'SIGTERM') {
          if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          return (await ended).code;
        },
      });
    };
    child.stdout?.on('data', listening);
    void ended.then(({ code, stderr }) => reject(new Error(`le serveur s’est arrêté (code ${String(code)}) : ${stderr}`)));
  });
}
