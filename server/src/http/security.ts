import cors from '@fastify/cors';
import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import { HttpError, MESSAGES } from './errors.js';

/** The Content-Security-Policy the app runs under (Ionic injects inline styles, nothing else is inline). */
export function cspDirectives(corsOrigins: string[]): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    styleSrc: ["'self'", "'unsafe-inline'"],
    scriptSrc: ["'self'"],
    connectSrc: ["'self'", ...corsOrigins],
    fontSrc: ["'self'", 'data:'],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    frameAncestors: ["'none'"],
    baseUri: ["'self'"],
  };
}

export async function registerSecurity(app: FastifyInstance, corsOrigins: string[]): Promise<void> {
  // Helmet's middleware is built once here: its headers are the same for every answer, and building
  // it per request (as its Fastify plugin does) parsed the policy again each time.
  const securityHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(corsOrigins) },
    // The native app lives on another origin (https://localhost, capacitor://localhost) and
    // loads product photos from here: same-origin would block those images.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.addHook('onRequest', (request, reply, done) => {
    securityHeaders(request.raw, reply.raw, (error?: unknown) => done(error instanceof Error ? error : undefined));
  });

  // An OPTIONS request without Origin or Access-Control-Request-Method is no preflight: refused here
  // in the API's envelope, before the CORS plugin would refuse it in plain text.
  app.addHook('onRequest', async (request) => {
    const { origin, 'access-control-request-method': method } = request.headers;
    if (request.method === 'OPTIONS' && (origin === undefined || origin === '' || method === undefined || method === '')) {
      throw new HttpError(400, MESSAGES.badRequest);
    }
  });

  // Only the native app's origins may call the API from a browser context; tokens travel
  // in the Authorization header, never in cookies, so no credentials mode is needed.
  await app.register(cors, {
    origin: corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    // X-Document-Since: the back-office document the app holds, to receive only what changed.
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type', 'Idempotency-Key', 'If-None-Match', 'X-Document-Since'],
    // The app keeps the catalogue's tag to ask "changed since?" the next time.
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });
}
