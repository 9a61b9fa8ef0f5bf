import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FirstPageCache, hasCardMarks } from '../catalog/first-cards.js';
import { notFoundHandler } from './errors.js';
import { encodingPicker } from './encoding.js';
import { addVary } from './vary.js';

/**
 * The built app: files of APP_DIR, index.html for every app route (the app routes itself),
 * a year of cache for the hashed files under /assets/, and no-cache for everything else
 * (index.html, sw.js, the manifest), so a new version is picked up at the next visit.
 * The app's build writes each compressible file once more as .br and .gz: those are sent as
 * they are to a client that accepts them, the file itself to the others. index.html goes out with the first
 * product cards of the catalogue written in (`catalog/first-cards.ts`), compressed once per catalogue answer.
 * The pages' inline script (the app's start, written in by the build) is allowed by its hash in their
 * Content-Security-Policy, and no other inline script is.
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

const pageEncodingOf = encodingPicker(['br', 'gzip', 'identity'] as const);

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

/** The inline scripts of a page as sources of a Content-Security-Policy: 'sha256-…' of each one's text. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1] ?? '').digest('base64')}'`,
  );
}

/** Adds `sources` to the script-src of the policy the security headers gave the answer. */
function allowScripts(reply: FastifyReply, sources: string[]): void {
  const policy = reply.getHeader('content-security-policy');
  if (sources.length === 0 || typeof policy !== 'string' || policy.includes(sources[0] ?? '')) return;
  void reply.header(
    'content-security-policy',
    policy.replace(/(^|;)\s*script-src([^;]*)/, (_, start: string, list: string) => `${start}script-src${list} ${sources.join(' ')}`),
  );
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

  let sendPage: ((request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>) | null = null;
  if (built) {
    const template = fs.readFileSync(path.join(appRoot, 'index.html'), 'utf8');
    // The build writes the same start into every page (index.html, the service worker's shell.html).
    const scripts = inlineScriptSources(template);
    const pages = hasCardMarks(template) ? new FirstPageCache(template, app.shop.catalog) : null;
    sendPage = async (request, reply) => {
      void reply.header('cache-control', 'no-cache');
      allowScripts(reply, scripts);
      // A page with no place for cards goes as the build wrote it, in its compressed copies.
      if (pages === null) return reply.sendFile('index.html', appRoot);
      void addVary(reply, 'Accept-Encoding');
      let page;
      try {
        page = await pages.get();
      } catch (error) {
        // Without a catalogue the page still starts the app, which tells the customer why.
        request.log.warn({ err: error }, 'page sans les premières cartes');
        return reply.sendFile('index.html', appRoot);
      }
      void reply.header('etag', page.etag).type('text/html; charset=utf-8');
      if (request.headers['if-none-match'] === page.etag) return reply.code(304).send();
      // Compressed once for every request until the catalogue changes (`FirstPageCache`).
      const encoding = pageEncodingOf(request);
      if (encoding === 'br') return reply.header('content-encoding', 'br').send(page.br);
      if (encoding === 'gzip') return reply.header('content-encoding', 'gzip').send(page.gzip);
      return reply.send(page.html);
    };
    app.get('/', { schema: { hide: true } }, sendPage);
    app.get('/index.html', { schema: { hide: true } }, sendPage);
    await app.register(fastifyStatic, {
      root: appRoot,
      prefix: '/',
      wildcard: true,
      index: false,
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
        // A page goes as the build wrote it or in its compressed copy (shell.html.br): the same script.
        if (/\.html(?:\.br|\.gz)?$/.test(relative)) allowScripts(reply, scripts);
      },
    });
  } else {
    // Only the reply decorator, for the photo route.
    await app.register(fastifyStatic, { root: options.fallbackRoot, serve: false });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (!isAppRoute(request)) return notFoundHandler(request, reply);
    if (sendPage !== null) return sendPage(request, reply);
    return reply.code(503).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
  });
}
