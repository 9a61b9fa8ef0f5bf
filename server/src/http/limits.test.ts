/*
 * Opens raw TCP connections to a listening app and measures how long the server keeps them. The
 * first suite sends requests that are missing, dripped, stalled or slow but steady, and checks
 * which connections are dropped and which get an answer. The second fills the connection cap and
 * checks that one more is refused. Tests start with connect, may feed bytes through drip, and
 * finish with closedWithin, which also destroys the client's socket so that it does not linger
 * into the next test.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/app.js';

/**
 * Slow and stalled clients on a listening server, with real sockets. The limits are shrunk to
 * about a second so that each case takes seconds; the slack allowed is generous.
 */

const LIMITS = { HEADERS_TIMEOUT: '1', IDLE_TIMEOUT: '1', KEEP_ALIVE_TIMEOUT: '1', REQUEST_TIMEOUT: '10' };
const SLACK_MS = 2500;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Port 0 lets the system pick a free port, read back from the bound address. The echo route exists
 * because a body limit needs a route that reads a body.
 */
async function listening(env: Record<string, string>): Promise<{ t: TestApp; port: number }> {
  const t = await createTestApp('sqlite', {
    env,
    extend: (app) => {
      app.post<{ Body: { text: string } }>('/test/echo', async (request) => ({ length: request.body.text.length }));
    },
  });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { t, port: address.port };
}

interface Client {
  socket: net.Socket;
  received: () => string;
  /** Milliseconds from `since` to the server closing the connection. */
  closed: Promise<number>;
}

/**
 * The clock starts before the connection is made, and the close listener is attached at once, so
 * an immediate close is still timed. The permanent error listener matters after connecting: the
 * one-shot reject is used up by the first error, and a later one with no listener would be thrown.
 */
function connect(port: number): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let data = '';
    const start = Date.now();
    socket.on('data', (chunk) => (data += chunk.toString('latin1')));
    socket.on('error', () => {
      // A reset is a close too.
    });
    const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now() - start)));
    socket.once('connect', () => resolve({ socket, received: () => data, closed }));
    socket.once('error', reject);
  });
}

/** Resolves with the time the connection stayed open, or rejects when it outlives `limitMs`. */
async function closedWithin(client: Client, limitMs: number): Promise<number> {
  // Elapsed times are not negative, so -1 can stand for the limit winning the race.
  const timer = sleep(limitMs).then(() => -1);
  const ms = await Promise.race([client.closed, timer]);
  client.socket.destroy();
  if (ms < 0) throw new Error(`connection still open after ${limitMs} ms`);
  return ms;
}

/**
 * Stops quietly once the socket is destroyed, so a long list of pieces ends soon after the server
 * or closedWithin closes the connection.
 */
async function drip(client: Client, pieces: string[], everyMs: number): Promise<void> {
  for (const piece of pieces) {
    if (client.socket.destroyed) return;
    client.socket.write(piece);
    await sleep(everyMs);
  }
}

function get(port: number, path: string): Promise<number> {
  return fetch(`http://127.0.0.1:${port}${path}`).then((r) => r.status);
}

describe('slow clients', () => {
  let t: TestApp;
  let port: number;

  beforeAll(async () => {
    ({ t, port } = await listening(LIMITS));
  });
  afterAll(async () => {
    await t.close();
  });

  // The dripped headers are 42 pieces sent every 200 ms, about 8.4 s, with no final blank line.
  // The gaps stay under the 1 s idle limit, so it is the header limit that ends them. The stalled
  // body sends 13 of its 1000 announced bytes.
  it.each([
    ['sends nothing after connecting', [] as string[]],
    ['drips its headers', ['GET /api/shop HTTP/1.1\r\n', 'Host: x\r\n', ...Array.from({ length: 40 }, (_, i) => `X-Slow-${i}: 1\r\n`)]],
    [
      'stalls in the middle of its body',
      ['POST /test/echo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"text": "abc'],
    ],
    ['keeps an idle connection after its answer', ['GET /api/shop HTTP/1.1\r\nHost: x\r\n\r\n']],
  ])('drops a client that %s, within the limit', async (_name, pieces) => {
    const client = await connect(port);
    const dripping = drip(client, pieces, 200);
    // Each case runs into one limit of 1 s (headers, idle or keep-alive), checked by Node at most 250 ms late.
    const ms = await closedWithin(client, 1000 + SLACK_MS);
    await dripping;
    // The lower bound shows that the limit closed the connection rather than an early refusal; it
    // leaves 100 ms for timer imprecision.
    expect(ms).toBeGreaterThanOrEqual(900);
  });

  it('answers others while twenty clients drip their headers', async () => {
    const drippers = await Promise.all(Array.from({ length: 20 }, () => connect(port)));
    const dripping = drippers.map((c) => drip(c, ['GET / HTTP/1.1\r\n', ...Array.from({ length: 30 }, () => 'X-A: b\r\n')], 100));
    expect(await get(port, '/api/shop')).toBe(200);
    // Waiting in turn is fine: a client that closed earlier has already settled its promise with
    // its own time.
    for (const c of drippers) await closedWithin(c, 1000 + SLACK_MS);
    await Promise.all(dripping);
  });

  it('accepts a body that arrives slowly but steadily, for longer than the idle and header limits', async () => {
    const text = 'x'.repeat(120);
    const body = JSON.stringify({ text });
    const client = await connect(port);
    client.socket.write(`POST /test/echo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`);
    // 3 s of body, a few bytes every 250 ms: never silent for a whole idle limit.
    const pieces = body.match(/.{1,11}/g) ?? [];
    // The body is 131 bytes, cut into 12 pieces of at most 11, so one leaves every 250 ms.
    // Connection: close in the request makes the server hang up after answering, which the next
    // line waits for.
    await drip(client, pieces, 3000 / pieces.length);
    await closedWithin(client, 1000 + SLACK_MS);
    expect(client.received()).toMatch(/^HTTP\/1\.1 200 /);
    expect(client.received()).toContain(`{"length":${text.length}}`);
  });
});

describe('connection cap', () => {
  let t: TestApp;
  let port: number;

  beforeAll(async () => {
    // The longer header limit keeps the half-sent requests from being dropped by it while the
    // extra connection is tried.
    ({ t, port } = await listening({ ...LIMITS, HEADERS_TIMEOUT: '3', REQUEST_TIMEOUT: '10', MAX_CONNECTIONS: '3' }));
  });
  afterAll(async () => {
    await t.close();
  });

  it('closes connections beyond the cap at once, and serves again once under it', async () => {
    const held = await Promise.all([connect(port), connect(port), connect(port)]);
    for (const c of held) c.socket.write('GET / HTTP/1.1\r\n');
    await sleep(100);
    const extra = await connect(port);
    extra.socket.write('GET /api/shop HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await closedWithin(extra, 1000)).toBeLessThan(1000);
    // Nothing was received, not even an error answer, so the connection was refused rather than
    // served and closed.
    expect(extra.received()).toBe('');

    for (const c of held) c.socket.destroy();
    await Promise.all(held.map((c) => c.closed));
    // The sockets are closed on the client's side here; the pause lets the server notice and lower
    // its count.
    await sleep(100);
    expect(await get(port, '/api/shop')).toBe(200);
  });
});
