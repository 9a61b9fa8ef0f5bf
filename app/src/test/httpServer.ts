import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface TestHttpServer {
  /** Base address of the API, ending in "/api". */
  readonly api: string;
  /** Paths requested so far, in order. */
  readonly paths: string[];
  /** Stops the server, dropping the connections still open (requests left hanging on purpose). */
  close(): Promise<void>;
}

/** A small local HTTP server answering each request with `handler`: for answers the real server never gives. */
export async function httpServer(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<TestHttpServer> {
  const paths: string[] = [];
  const server = createServer((req, res) => {
    paths.push(req.url ?? '');
    handler(req, res);
  });
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    api: `http://127.0.0.1:${port}/api`,
    paths,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * An address where nothing listens: port 1 is privileged, so no test server can take it, and a connection there is
 * refused at once.
 */
export async function closedAddress(): Promise<string> {
  return 'http://127.0.0.1:1/api';
}
