import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addVary } from '../http/vary.js';
import type { CatalogEntry } from './cache.js';
import { catalogRoute } from './schema.js';

type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding picked for each Accept-Encoding seen: phones send a handful of them, thousands of
 * times a second. Bounded, since the header is the client's to choose: forgotten all at once when full.
 */
class Picked {
  readonly #map = new Map<string, string>();
  constructor(readonly limit: number) {}
  has(key: string): boolean {
    return this.#map.has(key);
  }
  get(key: string): string | undefined {
    return this.#map.get(key);
  }
  set(key: string, value: string): this {
    if (this.#map.size >= this.limit) this.#map.clear();
    this.#map.set(key, value);
    return this;
  }
}

const encodings = new Negotiator<Encoding>({ supportedValues: ['br', 'gzip', 'identity'], cache: new Picked(64) });

function etagMatches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

function send(request: FastifyRequest, reply: FastifyReply, entry: CatalogEntry): FastifyReply {
  void addVary(reply.header('cache-control', 'no-cache').header('etag', entry.etag), 'Accept-Encoding');
  if (etagMatches(request.headers['if-none-match'], entry.etag)) {
    return reply.code(304).send();
  }
  void reply.type('application/json; charset=utf-8');
  const accept = request.headers['accept-encoding'];
  const encoding = typeof accept === 'string' && accept !== '' ? encodings.negotiate(accept) : null;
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
      send(request, reply, entry);
      return undefined;
    });
  };
}
