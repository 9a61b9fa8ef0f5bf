// @vitest-environment node
import { type IncomingMessage, type ServerResponse } from 'node:http';
import type { JsonObject } from '@tamizo/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from './api';
import { ApiException } from './ApiException';
import { closedAddress, httpServer, type TestHttpServer } from '../test/httpServer';

/**
 * Written out again because the client does not export its own copy. The two must match to the
 * letter, or the comparisons with status 0 fail.
 */
const UNREACHABLE = 'Serveur injoignable. Vérifiez votre connexion internet.';

/** What the server last received. */
type Received = { method: string; url: string; headers: IncomingMessage['headers']; body: Buffer };
/**
 * Set once a request's body has fully arrived, so it is to be read after the call under test has
 * been awaited. It is null until the first request, hence the `last?.` in the tests.
 */
let last: Received | null = null;

/**
 * Without `type` no Content-Type header is sent, and without `body` the answer ends empty. A
 * Buffer fixes the exact bytes, which the charset cases need, since Node writes a string as UTF-8.
 */
type Answer = { status: number; type?: string; body?: string | Buffer };
/** Fixed answers by path; "/echo" sends back what it received, "/hang" and "/stall" never finish. */
const answers: Record<string, Answer> = {
  '/ok': { status: 200, type: 'application/json; charset=utf-8', body: '{"message":"Enregistré","id":7}' },
  '/no-content': { status: 204 },
  '/array': { status: 200, type: 'application/json', body: '[1,2]' },
  '/not-json': { status: 200, type: 'application/json', body: '{"message":' },
  '/expired': { status: 401, type: 'application/json', body: '{"message":"Jeton invalide"}' },
  '/forbidden': { status: 403, type: 'application/json', body: '{"message":"Accès refusé"}' },
  '/gateway': { status: 502, type: 'text/html', body: '<html><body>Bad Gateway</body></html>' },
  '/invalid': {
    status: 422,
    type: 'application/json',
    body: '{"errors":{"phone":["Numéro invalide","Trop court"],"name":["Nom requis"]},"message":"Données invalides"}',
  },
  '/invalid-empty': { status: 400, type: 'application/json', body: '{"errors":{},"message":"Stock insuffisant"}' },
  '/invalid-text': { status: 400, type: 'application/json', body: '{"errors":{"qty":"Quantité invalide"}}' },
  '/invalid-odd': { status: 400, type: 'application/json', body: '{"errors":{"qty":[]},"message":"Quantité invalide"}' },
  '/empty-message': { status: 500, type: 'application/json', body: '{"message":""}' },
  '/bare-500': { status: 500 },
  '/latin1': { status: 200, type: 'application/json; charset=iso-8859-1', body: Buffer.from('{"message":"Créé à 9 h"}', 'latin1') },
  '/utf8-default': { status: 200, type: 'application/json', body: Buffer.from('{"message":"Créé à 9 h ’"}', 'utf8') },
  '/quoted-charset': { status: 200, type: 'application/json; charset="UTF-8"', body: Buffer.from('{"message":"Été"}', 'utf8') },
  '/untyped': { status: 200, type: 'text/plain', body: Buffer.from('{"message":"Créé"}', 'latin1') },
  '/unknown-charset': { status: 200, type: 'application/json; charset=x-martian', body: Buffer.from('{"message":"Créé"}', 'latin1') },
  '/latin1-error': { status: 409, type: 'text/plain', body: Buffer.from('{"message":"Déjà payée"}', 'latin1') },
};

/**
 * Gathers the whole request and records it in `last` before choosing an answer, so that even a
 * path that never finishes leaves its headers to be checked.
 */
function handle(req: IncomingMessage, res: ServerResponse): void {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    // The lookup path drops the base's prefix: "/api/ok" becomes "/ok". `last.url` keeps the
    // prefix, which the tests on joining addresses rely on.
    const path = (req.url ?? '').replace(/^\/api/, '');
    last = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
    if (path === '/hang') return; // never answers
    if (path === '/stall') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Writing a first piece sends the headers too, so the client's fetch resolves and its time
      // limit is re-armed. The wait that then runs out is the one between two pieces of the body.
      res.write('{"message":'); // headers and part of the body, then nothing
      return;
    }
    if (path === '/trickle') {
      // A body in eight pieces, 100 ms apart: longer in all than the tests' limit, never still for that long.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The pieces join to {"message":"Arrivé pièce à pièce"}. They leave at about 0, 100, up to
      // 700 ms, and the end follows at about 800 ms.
      const pieces = ['{"mess', 'age":', '"Arri', 'vé ', 'pièce', ' à ', 'pièce', '"}'];
      const next = (): void => {
        const piece = pieces.shift();
        if (piece === undefined) return void res.end();
        res.write(piece);
        setTimeout(next, 100);
      };
      next();
      return;
    }
    if (path === '/echo') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The received body goes back as a string inside the JSON, not as a parsed object, so the
      // tests compare the exact text that was sent.
      res.end(JSON.stringify({ method: req.method ?? '', body: last.body.toString('utf8') }));
      return;
    }
    // A path missing from the table gets a 404, so a misspelt one fails at once instead of waiting
    // for a time limit.
    const answer = answers[path] ?? { status: 404, type: 'application/json', body: '{"message":"Introuvable"}' };
    res.writeHead(answer.status, answer.type ? { 'Content-Type': answer.type } : {});
    res.end(answer.body);
  });
}

let server: TestHttpServer;
let base: string;

// `base` is known only from here on. Tables given to `it.each` are built earlier, while the tests
// are being collected, so they cannot hold an address or a ready client.
beforeAll(async () => {
  server = await httpServer(handle);
  base = server.api;
});

afterAll(() => server.close()); // with the hanging requests

/**
 * A function, so that `base` is read when a test runs. The undefined second argument keeps the
 * client's default fetch, so requests really cross HTTP.
 */
const api = (options = {}): Api => new Api(base, undefined, options);

/** The ApiException a call ends with. */
async function failure(call: Promise<JsonObject>): Promise<ApiException> {
  // Turns both outcomes into a value. A call that succeeds gives null, which fails the check below
  // instead of passing unnoticed.
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('successful answers', () => {
  // A success with an unusable body does not throw: [1,2] parses but is not an object, and the
  // cut-off text makes JSON.parse throw; both end as {}.
  it.each([
    ['a JSON object', '/ok', { message: 'Enregistré', id: 7 }],
    ['no body (204)', '/no-content', {}],
    ['a JSON list', '/array', {}],
    ['a body that does not parse', '/not-json', {}],
  ])('gives the answer map for %s', async (_what, path, expected) => {
    expect(await api().get(path)).toEqual(expected);
  });
});

describe('failed answers', () => {
  // These follow the order of choice in `failureMessage`: 401 first, then the first field's error,
  // then "message", then the text with the status. With "errors":{} there is no first field, and
  // with "qty":[] its value is no showable text, so both fall through to "message". The HTML page
  // does not parse, which leaves {} and so "Erreur du serveur (502).".
  it.each([
    ['401, whatever its message', '/expired', 'Session expirée. Reconnectez-vous.', 401],
    ['403 with a message', '/forbidden', 'Accès refusé', 403],
    ['502 with an HTML page', '/gateway', 'Erreur du serveur (502).', 502],
    ['the first message of the first invalid field', '/invalid', 'Numéro invalide', 422],
    ['an empty "errors": the message', '/invalid-empty', 'Stock insuffisant', 400],
    ['a field error given as text', '/invalid-text', 'Quantité invalide', 400],
    ['a field with no message: the message', '/invalid-odd', 'Quantité invalide', 400],
    ['an empty message', '/empty-message', 'Erreur du serveur (500).', 500],
    ['no body at all', '/bare-500', 'Erreur du serveur (500).', 500],
    ['a Latin-1 text answer', '/latin1-error', 'Déjà payée', 409],
  ])('gives %s', async (_what, path, message, status) => {
    const e = await failure(api().post(path, { a: 1 }));
    expect([e.message, e.status]).toEqual([message, status]);
  });

  it('reports an unreachable server with status 0', async () => {
    // Here fetch itself rejects, so there is no HTTP status to report; `_exchange` turns the
    // rejection into status 0.
    const e = await failure(new Api(await closedAddress()).get('/shop'));
    expect([e.message, e.status]).toEqual([UNREACHABLE, 0]);
  });

  // The two cases stop at different points: the first while fetch still waits for headers, the
  // second while `readBody` waits for its next piece. The same abort signal must end both.
  it.each([
    ['no answer at all', '/hang'],
    ['an answer whose body never ends', '/stall'],
  ])('gives up after the time limit on %s', async (_what, path) => {
    const started = Date.now();
    const e = await failure(api({ timeoutMs: 300 }).get(path));
    expect([e.message, e.status]).toEqual([UNREACHABLE, 0]);
    // Loose enough for a slow machine, yet far below the default limit of 20 s, so it holds only
    // if the 300 ms option was applied.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('waits for a body that keeps coming, however long it takes in all', async () => {
    const started = Date.now();
    expect(await api({ timeoutMs: 300 }).get('/trickle')).toEqual({ message: 'Arrivé pièce à pièce' });
    // Twice the limit. A timer set once and never re-armed would have aborted at 300 ms, long
    // before the body's end at about 800 ms.
    expect(Date.now() - started).toBeGreaterThan(600);
  });

  it('applies the longer upload limit to uploads only', async () => {
    // The two limits are set far apart to tell which one is used: the general one would let this
    // call wait 5 s. No progress callback is given, so the upload goes through fetch.
    const e = await failure(api({ timeoutMs: 5000, uploadTimeoutMs: 300 }).upload('/hang', new Uint8Array([1]), 'a.jpg', 't'));
    expect(e.status).toBe(0);
  });
});

describe('answers handed back as bytes', () => {
  it('gives the body of a success unread, with its media type', async () => {
    // A body sent in pieces makes `readBody` join them, so this also checks that the buffer handed
    // back holds the whole body and nothing else.
    const got = await api({ timeoutMs: 300 }).bytes('GET', '/trickle');
    expect(new TextDecoder().decode(got.bytes)).toBe('{"message":"Arrivé pièce à pièce"}');
    expect(got.contentType).toBe('application/json');
  });

  it.each([
    ['a refusal', '/forbidden', 'Accès refusé', 403],
    ['a stall', '/stall', UNREACHABLE, 0],
  ])('fails on %s as the other calls do', async (_what, path, message, status) => {
    // The `failure` helper takes a promise of a JSON object, while `bytes` promises a buffer with
    // its media type, so the rejection is caught here in the same way.
    const error = await api({ timeoutMs: 300 })
      .bytes('POST', path, 'jeton', { a: 1 }, { 'x-essai': '1' })
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(ApiException);
    expect([(error as ApiException).message, (error as ApiException).status]).toEqual([message, status]);
    // Node lower-cases the names of received headers, so they are looked up in lower case.
    expect(last?.headers['x-essai']).toBe('1');
    expect(last?.headers.authorization).toBe('Bearer jeton');
  });
});

describe('charsets', () => {
  // Each text has accents because that is where charsets differ: é is one byte in Latin-1 and two
  // in UTF-8, so UTF-8 "Créé" read as Latin-1 would show "CrÃ©Ã©". The curly apostrophe does not
  // exist in Latin-1 at all. A charset label still in its quotes would be unknown to TextDecoder
  // and fall back to Latin-1, giving "Ã‰tÃ©" for "Été".
  it.each([
    ['the named charset iso-8859-1', '/latin1', 'Créé à 9 h'],
    ['UTF-8 for application/json without charset', '/utf8-default', 'Créé à 9 h ’'],
    ['a quoted charset', '/quoted-charset', 'Été'],
    ['Latin-1 for another type without charset', '/untyped', 'Créé'],
    ['Latin-1 for an unknown charset', '/unknown-charset', 'Créé'],
  ])('decodes by %s', async (_what, path, message) => {
    expect((await api().get(path))['message']).toBe(message);
  });
});

describe('requests', () => {
  it('sends JSON headers on every request, and no Authorization without a token', async () => {
    await api().get('/echo');
    expect(last?.url).toBe('/api/echo');
    expect(last?.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    // Checks that the header is absent, not just empty: a missing token must not go out as "Bearer
    // undefined".
    expect(last?.headers).not.toHaveProperty('authorization');
    expect(last?.body.length).toBe(0);

    await api().post('/echo', { name: 'Aya' });
    expect(last?.headers).not.toHaveProperty('authorization');
  });

  it('sends the token, the extra headers and the body as UTF-8 JSON', async () => {
    // Covers what a careless encoding would lose: accents, a curly apostrophe, a nested list, and
    // a null, which JSON.stringify keeps where it would drop an undefined.
    const body = { name: 'Koné Aya', note: 'l’entrée', total: 1500, items: [{ pid: 'p1', qty: 2 }], promo: null };
    const answer = await api().post('/echo', body, 'tok-1', { 'Idempotency-Key': 'k-42' });
    expect(answer).toEqual({ method: 'POST', body: JSON.stringify(body) });
    expect(last?.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      'idempotency-key': 'k-42',
      'content-type': 'application/json',
      accept: 'application/json',
    });
    // Compares the raw bytes, without the decoding that the echoed text went through.
    expect(last?.body.equals(Buffer.from(JSON.stringify(body), 'utf8'))).toBe(true);
  });

  // Each call is a function of the client, because no client can be made before the server has its
  // address. A call without a body must send nothing, not "null" or "{}".
  it.each([
    ['PUT', (a: Api) => a.put('/echo', { status: 'livree' }, 'tok'), '{"status":"livree"}'],
    ['DELETE', (a: Api) => a.delete('/echo', 'tok'), ''],
    ['DELETE', (a: Api) => a.delete('/echo', 'tok', { reason: 'doublon' }), '{"reason":"doublon"}'],
    ['POST', (a: Api) => a.post('/echo'), ''],
  ])('sends %s with its body', async (method, call, sent) => {
    expect(await call(api())).toEqual({ method, body: sent });
  });

  it('joins a base address that ends with a slash', async () => {
    // The constructor strips trailing slashes; without that the server would see "/api//echo".
    await new Api(`${base}/`).get('/echo');
    expect(last?.url).toBe('/api/echo');
  });
});

/** Splits a multipart body into its parts' headers (lower-cased names) and bytes. */
function parseMultipart(body: Buffer, contentType: string): { headers: Record<string, string>; content: Buffer }[] {
  // The boundary may be quoted or bare: group 1 holds the first form, group 2 the second.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const delimiter = `--${boundary?.[1] ?? boundary?.[2] ?? ''}`;
  const text = body.toString('latin1'); // one char per byte, so offsets are byte offsets
  const pieces = text.split(delimiter);
  expect(pieces.at(-1)?.startsWith('--')).toBe(true); // closing delimiter
  // The first piece is what precedes the first delimiter and the last is the closing "--", so one
  // photo gives three pieces, of which only the middle one is a part.
  return pieces.slice(1, -1).map((piece) => {
    const end = piece.indexOf('\r\n\r\n');
    const headers: Record<string, string> = {};
    // A part starts with the line break that ends its delimiter line, hence the 2 skipped
    // characters. Its headers run up to the blank line at `end`.
    for (const line of piece.slice(2, end).split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    // Skips the 4 characters of the blank line and leaves out the final line break, which belongs
    // to the next delimiter and not to the content.
    return { headers, content: Buffer.from(piece.slice(end + 4, -2), 'latin1') };
  });
}

describe('photo upload', () => {
  // Holds bytes such as 0xff that are not valid UTF-8, so a photo that passed through text on its
  // way would arrive altered.
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0x80, 0xd9]);

  it.each([
    ['bytes', bytes],
    ['a Blob of another type', new Blob([bytes], { type: 'image/jpeg' })],
  ])('sends %s as one multipart part "photo"', async (_what, content) => {
    expect(await api().upload('/ok', content, 'photo 1.jpg', 'tok-9')).toEqual({ message: 'Enregistré', id: 7 });
    const type = String(last?.headers['content-type']);
    // `upload` sets no Content-Type of its own: one set by hand would lack the boundary, and the
    // body could not be split.
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(last?.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer tok-9' });
    const parts = parseMultipart(last?.body ?? Buffer.alloc(0), type);
    expect(parts).toHaveLength(1);
    expect(parts[0]?.headers['content-disposition']).toBe('form-data; name="photo"; filename="photo 1.jpg"');
    // The Blob case comes in as image/jpeg; `upload` wraps the content in a new Blob, so the
    // original type is not sent.
    expect(parts[0]?.headers['content-type']).toBe('application/octet-stream');
    expect(parts[0]?.content.equals(Buffer.from(bytes))).toBe(true);
  });

  it('reports a refused photo with the server’s message', async () => {
    const e = await failure(api().upload('/invalid', bytes, 'a.jpg', 'tok'));
    expect([e.message, e.status]).toEqual(['Numéro invalide', 422]);
  });
});
