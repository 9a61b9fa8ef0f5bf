// An upload that tells its progress goes through the page's XMLHttpRequest (jsdom's here), whose page
// is on another origin than this local server: the server answers the CORS preflight as a shop server
// behind another host would.
import { type IncomingMessage, type ServerResponse } from 'node:http';
import type { JsonObject } from '@tamizo/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from './api';
import { ApiException } from './ApiException';
import { httpServer, type TestHttpServer } from '../test/httpServer';

const UNREACHABLE = 'Serveur injoignable. Vérifiez votre connexion internet.';

/**
 * Bodies are plain strings here; `handle` turns them into Latin-1 bytes when the type names that
 * charset.
 */
type Answer = { status: number; type?: string; body?: string };
const answers: Record<string, Answer> = {
  '/expired': { status: 401, type: 'application/json', body: '{"message":"Jeton invalide"}' },
  '/refused': { status: 415, type: 'application/json', body: '{"message":"Ce fichier n’est pas une image."}' },
  '/invalid': { status: 400, type: 'application/json', body: '{"errors":{"photo":["Photo trop lourde"]},"message":"Non"}' },
  '/gateway': { status: 502, type: 'text/html', body: '<html><body>Bad Gateway</body></html>' },
  '/latin1': { status: 200, type: 'application/json; charset=iso-8859-1', body: '{"message":"Photo ajoutée"}' },
};

/** What the last upload carried. */
let last: { headers: IncomingMessage['headers']; body: Buffer } | null = null;

function handle(req: IncomingMessage, res: ServerResponse): void {
  // Goes with every answer, failures included: without it the page's XMLHttpRequest would hide the
  // answer and fire "error", and a 415 would be reported as status 0.
  const cors = { 'Access-Control-Allow-Origin': '*' };
  // The Authorization header makes the browser side ask permission first. This returns before
  // `last` is set, so `last` holds the upload itself and never its preflight.
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { ...cors, 'Access-Control-Allow-Methods': 'POST', 'Access-Control-Allow-Headers': 'accept, authorization' });
    res.end();
    return;
  }
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    last = { headers: req.headers, body: Buffer.concat(chunks) };
    const path = (req.url ?? '').replace(/^\/api/, '');
    if (path === '/hang') return; // never answers
    if (path === '/ok') {
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
      // Counts the whole multipart body, so it is larger than the photo's 65536 bytes: it includes
      // the delimiters and the part's headers.
      res.end(JSON.stringify({ imageId: 12, received: last.body.length }));
      return;
    }
    const answer = answers[path] ?? { status: 404, type: 'application/json', body: '{"message":"Introuvable"}' };
    res.writeHead(answer.status, { ...cors, ...(answer.type ? { 'Content-Type': answer.type } : {}) });
    // Encoded to match the declared charset: é must leave as one byte, where a string passed to
    // `end` would be written as UTF-8.
    res.end(answer.type?.includes('iso-8859-1') ? Buffer.from(answer.body ?? '', 'latin1') : answer.body);
  });
}

let server: TestHttpServer;
let base: string;

beforeAll(async () => {
  server = await httpServer(handle);
  base = server.api;
});

afterAll(() => server.close()); // with the hanging requests

/**
 * Values run from 0 to 250 and start again. The period of 251 does not line up with blocks of 256
 * or 1024 bytes, so a lost or swapped block would show in the comparison.
 */
const photo = new Uint8Array(64 * 1024).map((_, i) => i % 251);

/** The progress reports of one upload, and how it ended. */
async function upload(path: string, api = new Api(base)): Promise<{ steps: [number, number][]; outcome: JsonObject | ApiException }> {
  const steps: [number, number][] = [];
  // Passing a progress callback is what selects XMLHttpRequest in `upload`; without it the same
  // call would use fetch.
  const outcome = await api.upload(path, photo, 'étal.jpg', 'tok-7', (sent, total) => steps.push([sent, total])).then(
    (answer) => answer,
    (e: unknown) => {
      // A failed check in this handler rejects the promise, so an error of another kind fails the
      // test instead of being returned as an outcome.
      expect(e).toBeInstanceOf(ApiException);
      return e as ApiException;
    },
  );
  return { steps, outcome };
}

describe('an upload whose progress is followed', () => {
  it('tells the bytes sent, up to all of them, and gives the answer', async () => {
    const { steps, outcome } = await upload('/ok');
    expect(outcome).toEqual({ imageId: 12, received: expect.any(Number) });
    const received = (outcome as JsonObject)['received'];
    expect(steps.length).toBeGreaterThan(0);
    // The last report must reach the total, and that total must equal what the server counted:
    // progress is measured on the multipart body, not on the photo alone.
    expect(steps.at(-1)).toEqual([received, received]);
    for (const [sent, total] of steps) expect(sent).toBeLessThanOrEqual(total);
    expect(last?.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer tok-7' });
    expect(String(last?.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    const body = last?.body.toString('latin1') ?? '';
    // Stops at the opening quote of the file name, so the test does not depend on how the é of
    // "étal.jpg" is written in the header.
    expect(body).toContain('Content-Disposition: form-data; name="photo"; filename="');
    expect(body).toContain('Content-Type: application/octet-stream');
    expect(last?.body.includes(Buffer.from(photo))).toBe(true);
  });

  // An HTTP failure still fires "load", not "error". There `answerOf` throws inside the listener,
  // and the client must catch it and reject, or the promise would never settle.
  it.each([
    ['401, whatever its message', '/expired', 'Session expirée. Reconnectez-vous.', 401],
    ['a refused file with its message', '/refused', 'Ce fichier n’est pas une image.', 415],
    ['the first message of the first invalid field', '/invalid', 'Photo trop lourde', 400],
    ['502 with an HTML page', '/gateway', 'Erreur du serveur (502).', 502],
  ])('gives %s as the same ApiException as any request', async (_what, path, message, status) => {
    const { outcome } = await upload(path);
    expect(outcome).toBeInstanceOf(ApiException);
    expect([(outcome as ApiException).message, (outcome as ApiException).status]).toEqual([message, status]);
  });

  it('decodes the answer by its charset', async () => {
    expect((await upload('/latin1')).outcome).toEqual({ message: 'Photo ajoutée' });
  });

  // `base` has no value yet when this table is built, so undefined marks the case that uses it and
  // `at ?? base` fills it in when the test runs. These cases end through the "error" and "timeout"
  // events.
  it.each([
    ['an unreachable server', 'http://127.0.0.1:1/api', {}],
    ['no answer within the upload limit', undefined, { uploadTimeoutMs: 300 }],
  ])('reports %s with status 0', async (_what, at, options) => {
    const { outcome } = await upload('/hang', new Api(at ?? base, undefined, options));
    expect(outcome).toBeInstanceOf(ApiException);
    expect([(outcome as ApiException).message, (outcome as ApiException).status]).toEqual([UNREACHABLE, 0]);
  });

  it('goes through fetch when the platform has no XMLHttpRequest', async () => {
    const used: string[] = [];
    // Stands in for fetch and records its addresses, so the test proves which way the upload went
    // without reaching the server.
    const fetchFn: typeof fetch = async (input) => {
      used.push(String(input));
      return new Response('{"imageId":3}', { status: 200, headers: { 'Content-Type': 'application/json' } });
    };
    const steps: number[] = [];
    // null differs from leaving the option out: undefined would pick up the XMLHttpRequest that
    // jsdom provides.
    const answer = await new Api(base, fetchFn, { xhr: null }).upload('/ok', photo, 'a.jpg', 't', (sent) => steps.push(sent));
    expect(answer).toEqual({ imageId: 3 });
    expect(used).toEqual([`${base}/ok`]);
    expect(steps).toEqual([]); // fetch cannot tell it
  });
});
