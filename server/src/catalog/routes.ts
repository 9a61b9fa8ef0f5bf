/*
 * Sends the public catalogue from entries that the cache holds already serialised and compressed.
 * The route asks the cache for an entry it can give at once and otherwise waits for one, and both
 * paths end in `send`, which answers 304 or picks the body for the encoding the client accepts.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { encodingPicker } from '../http/encoding.js';
import { addVary } from '../http/vary.js';
import type { CatalogEntry } from './cache.js';
import { catalogRoute } from './schema.js';

type Encoding = 'br' | 'gzip' | 'identity';

const encodingOf = encodingPicker<Encoding>(['br', 'gzip', 'identity']);

/**
 * The header may list several tags: with `"a"` as the current tag, `"b", W/"a"` matches on its
 * second item. The weak form counts as the same tag, and `*` matches whatever is current.
 */
function etagMatches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

function send(request: FastifyRequest, reply: FastifyReply, entry: CatalogEntry): FastifyReply {
  // Set before the 304 branch, so that both answers carry the tag, the cache rule and `Vary`.
  void addVary(reply.header('cache-control', 'no-cache').header('etag', entry.etag), 'Accept-Encoding');
  if (etagMatches(request.headers['if-none-match'], entry.etag)) {
    return reply.code(304).send();
  }
  void reply.type('application/json; charset=utf-8');
  const encoding = encodingOf(request);
  if (encoding === 'br') return reply.header('content-encoding', 'br').send(entry.br);
  if (encoding === 'gzip') return reply.header('content-encoding', 'gzip').send(entry.gzip);
  return reply.send(entry.json);
}

/**
 * GET /shop: the public catalogue, served from the per-version cache, already compressed. Answered
 * at once, without a promise, when no build need be waited for.
 */
export function catalogRoutes() {
  return async function routes(app: FastifyInstance): Promise<void> {
    const { catalog } = app.shop;
    app.get('/shop', { schema: catalogRoute }, (request, reply) => {
      const entry = catalog.ready();
      if (entry === null) return catalog.get().then((built) => send(request, reply, built));
      // The reply has already been sent here; the handler is not async, so returning undefined
      // leaves Fastify no promise to wait for.
      send(request, reply, entry);
      return undefined;
    });
  };
}
