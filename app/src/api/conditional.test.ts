// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, type TaggedAnswer } from './api';
import { ApiException } from './ApiException';

/** A document at version "v2": 304 to its own tag, 200 with the tag otherwise; "/untagged" names none; "/down" fails. */
const CURRENT = '"v2"';
/**
 * Replaced at each request before the answer is chosen, so a test reads the headers of its own
 * call once that call has settled.
 */
let received: IncomingMessage['headers'] = {};
let server: Server;
let api: Api;

beforeAll(async () => {
  server = createServer((req, res) => {
    received = req.headers;
    // The fixed paths come before the comparison of tags; otherwise "/down", asked with the
    // current tag, would answer 304 and not 502.
    if (req.url === '/api/down') {
      res.writeHead(502, { 'content-type': 'text/html' }).end('<h1>Bad gateway</h1>');
    } else if (req.url === '/api/untagged') {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"v":1}');
    } else if (req.headers['if-none-match'] === CURRENT || req.url === '/api/always-304') {
      res.writeHead(304, { etag: CURRENT }).end();
    } else {
      res.writeHead(200, { 'content-type': 'application/json', etag: CURRENT }).end('{"v":2}');
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  api = new Api(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api`);
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe('a GET that asks whether a kept document changed', () => {
  it.each<[string, string, string | null, TaggedAnswer | null]>([
    ['nothing kept: the whole answer and its tag', '/doc', null, { answer: { v: 2 }, tag: CURRENT }],
    ['the current tag kept: nothing to download', '/doc', CURRENT, null],
    ['an older tag kept: the new answer and its tag', '/doc', '"v1"', { answer: { v: 2 }, tag: CURRENT }],
    ['a server that names no tag', '/untagged', '"v1"', { answer: { v: 1 }, tag: null }],
  ])('%s', async (_name, path, tag, expected) => {
    await expect(api.getIfChanged(path, tag)).resolves.toEqual(expected);
    // With nothing kept, the header must be absent, which Node shows as undefined; hence null is
    // turned into undefined.
    expect(received['if-none-match']).toBe(tag ?? undefined);
    expect(received.accept).toBe('application/json');
  });

  // `getIfChanged` gives null for a 304 only if it sent a tag. Without one, the 304 goes on to
  // `answerOf`, where it lies outside 200–299 and throws.
  it.each<[string, string, string | null, string, number]>([
    ['a 304 to a request that kept nothing is no answer', '/always-304', null, 'Erreur du serveur (304).', 304],
    ['a failure is told as for any request', '/down', CURRENT, 'Erreur du serveur (502).', 502],
  ])('%s', async (_name, path, tag, message, status) => {
    // If the call succeeded, its answer would land in `failure` and fail the next check.
    const failure = await api.getIfChanged(path, tag).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message, status });
  });
});
