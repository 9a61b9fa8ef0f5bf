import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFoundHandler } from './errors.js';

/**
 * The built app: files of APP_DIR, index.html for every app route (the app routes itself),
 * a year of cache for the hashed files under /assets/, and no-cache for everything else
 * (index.html, sw.js, the manifest), so a new version is picked up at the next visit.
 * The app's build writes each compressible file once more as .br and .gz: those are sent as
 * they are to a client that accepts them, the file itself to the others.
 */

export const IMMUTABLE = 'public, max-age=31536000, immutable';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>TAMIZO</title></head>
<body>
<h1>TAMIZO</h1>
<p>L’application n’est pas encore construite : lancez « npm run build » puis redémarrez le serveur.</p>
<p>L’API du serveur fonctionne sous /api.</p>
</body>
</html>
`;

export function isApiPath(url: string): boolean {
  const pathOnly = url.split('?')[0] ?? url;
  return pathOnly === '/api' || pathOnly.startsWith('/api/');
}

/** A path the app's router owns: not under /api, and no file extension in its last segment. */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathOnly = request.url.split('?')[0] ?? '/';
  if (isApiPath(pathOnly)) return false;
  const last = pathOnly.slice(pathOnly.lastIndexOf('/') + 1);
  return !last.includes('.');
}

export function appIsBuilt(appDir: string): boolean {
  return fs.existsSync(path.join(appDir, 'index.html'));
}

export interface StaticOptions {
  appDir: string;
  /** Root for `reply.sendFile` when the app is not built (photos still need it). */
  fallbackRoot: string;
}

export async function registerStaticApp(app: FastifyInstance, options: StaticOptions): Promise<void> {
  const { appDir } = options;
  const built = appIsBuilt(appDir);
  const appRoot = path.resolve(appDir);

  if (built) {
    await app.register(fastifyStatic, {
      root: appRoot,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      etag: true,
      lastModified: true,
      dotfiles: 'deny',
      preCompressed: true,
      setHeaders(reply, filePath) {
        const relative = path.relative(appRoot, filePath);
        // Photos and other files sent from outside the app keep the headers of their own route.
        if (relative.startsWith('..') || path.isAbsolute(relative)) return;
        const immutable = relative.split(path.sep)[0] === 'assets';
        void reply.header('cache-control', immutable ? IMMUTABLE : 'no-cache');
      },
    });
  } else {
    // Only the reply decorator, for the photo route.
    await app.register(fastifyStatic, { root: options.fallbackRoot, serve: false });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (!isAppRoute(request)) return notFoundHandler(request, reply);
    if (built) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', appRoot);
    }
    return reply.code(503).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
  });
}
