import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyInstance } from 'fastify';
import { addVary } from '../http/vary.js';
import { catalogRoute } from './schema.js';

const encodings = new Negotiator<'br' | 'gzip' | 'identity'>({ supportedValues: ['br', 'gzip', 'identity'] });

function etagMatches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

/** GET /shop: the public catalogue, served from the per-version cache, already compressed. */
export function catalogRoutes() {
  return async function routes(app: FastifyInstance): Promise<void> {
    const { catalog } = app.shop;
    app.get('/shop', { schema: catalogRoute }, async (request, reply) => {
      const entry = await catalog.get();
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
    });
  };
}
