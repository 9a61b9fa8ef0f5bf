import type { IncomingMessage } from 'node:http';
import { Api } from '../api/api';
import { MemoryStore } from '../platform/storage';
import { Store } from '../store/Store';
import { httpServer } from './httpServer';

/** A request as the server received it. */
export interface Received {
  readonly method: string;
  /** Path after "/api". */
  readonly path: string;
  /** The bearer token sent, if any. */
  readonly token: string | undefined;
  /** The JSON body, undefined when none was sent. */
  readonly body: unknown;
}

export interface Reply {
  status?: number;
  body?: unknown;
}

export interface ScriptedServer {
  readonly api: string;
  readonly received: Received[];
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => resolve(text));
    req.on('error', reject);
  });
}

/**
 * A local HTTP server whose answers a test writes request by request. The handler may return a promise,
 * which holds the answer back until the test lets it go (a request still under way).
 */
export async function scriptedServer(handler: (r: Received) => Reply | Promise<Reply>): Promise<ScriptedServer> {
  const received: Received[] = [];
  const server = httpServer((req, res) => {
    void (async () => {
      const text = await readBody(req);
      const auth = req.headers.authorization;
      const r: Received = {
        method: req.method ?? '',
        path: (req.url ?? '').replace(/^\/api/, ''),
        token: auth?.startsWith('Bearer ') ? auth.slice(7) : undefined,
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
      };
      received.push(r);
      const reply = await handler(r);
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
      res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    })();
  });
  const s = await server;
  return { api: s.api, received, close: () => s.close() };
}

/** A promise the test settles by hand. */
export function gate<T = void>(): { promise: Promise<T>; open: (value: T) => void } {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

export interface Device {
  readonly prefs: MemoryStore;
  readonly secure: MemoryStore;
  readonly logs: string[];
}

export function device(prefs: Record<string, string> = {}, secure: Record<string, string> = {}): Device {
  return { prefs: new MemoryStore(prefs), secure: new MemoryStore(secure), logs: [] };
}

/** A Store over `api` and the given device storage, its debug console collected in `logs`. */
export function storeOn(api: string, d: Device = device()): Store {
  return new Store({
    api: new Api(api, undefined, { timeoutMs: 5_000 }),
    openPrefs: async () => d.prefs,
    secure: d.secure,
    log: (m) => d.logs.push(m),
  });
}
