import fs from 'node:fs';
import { constants as zlibConstants } from 'node:zlib';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { accountRoutes } from './accounts/routes.js';
import { administrationRoutes } from './access/administration.js';
import { AdminDocumentCache } from './admin/cache.js';
import { adminSessionRoutes, backOffice } from './admin/routes.js';
import { orderStatusRoutes } from './orders/status.js';
import { CatalogCache } from './catalog/cache.js';
import { categoryRoutes } from './categories/routes.js';
import { campaignRoutes } from './campaigns/routes.js';
import { scheduleCampaignSweeps } from './campaigns/scheduler.js';
import { clientRoutes } from './clients/routes.js';
import { loyaltyRoutes } from './loyalty/routes.js';
import { catalogRoutes } from './catalog/routes.js';
import { type Clock, systemClock } from './clock.js';
import type { Config } from './config.js';
import type { ShopContext } from './context.js';
import { requestValidators } from './contract/validation.js';
import { customerRoutes } from './customers/routes.js';
import type { ShopDb } from './db/shop-db.js';
import { clientErrorHandler, frameworkErrors, registerErrorHandling } from './http/errors.js';
import { capConnections, serverTimeouts } from './http/limits.js';
import { type LogDestination, loggerOptions, requestLogger } from './http/logging.js';
import { registerSecurity } from './http/security.js';
import { registerStaticApp } from './http/static-app.js';
import { openApiRoutes, registerOpenApi } from './openapi/openapi.js';
import { orderRoutes } from './orders/routes.js';
import { photoRoutes } from './photos/routes.js';
import { productPhotoRoutes } from './photos/admin-routes.js';
import { productRoutes } from './products/routes.js';
import { stockRoutes } from './stock/routes.js';

/** Largest JSON body accepted (photo uploads get their own limit). */
export const JSON_BODY_LIMIT = 1024 * 1024;

export interface AppDeps {
  db: ShopDb;
  clock?: Clock;
  /** Where log lines go; standard output by default (tests capture them here). */
  logStream?: LogDestination;
}

/**
 * Builds the whole server: plugins, error handling, the API under /api and the built app.
 * Returned before `ready()`, so callers (tests) may still add routes.
 */
export async function buildApp(config: Config, deps: AppDeps): Promise<FastifyInstance> {
  const clock = deps.clock ?? systemClock;
  const app = Fastify({
    logger: loggerOptions(config.logLevel, deps.logStream),
    childLoggerFactory: requestLogger,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: config.trustProxy,
    return503OnClosing: true,
    routerOptions: { maxParamLength: 200 },
    // Bodies are validated exactly as sent, and no text may hold NUL (see contract/validation.ts).
    schemaController: { compilersFactory: { buildValidator: requestValidators() } },
    frameworkErrors,
    clientErrorHandler,
    ...serverTimeouts(config.http),
  });
  capConnections(app.server, config.http);

  const shop: ShopContext = {
    config,
    db: deps.db,
    clock,
    catalog: new CatalogCache(deps.db, clock, config.publicUrl, { stockLagMs: config.catalogStockLagMs }),
    adminDocument: new AdminDocumentCache(deps.db, config.publicUrl),
  };
  app.decorate('shop', shop);
  // Other server processes on the same database move the data versions too: follow them from the start.
  app.addHook('onReady', () => deps.db.start());

  registerErrorHandling(app);

  // The app sends "Content-Type: application/json" on every request, with or without a body:
  // an empty body is read as no body instead of being refused.
  // The API speaks JSON only (uploads register their own multipart parser).
  app.removeContentTypeParser('text/plain');
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    defaultJson(request, text, done);
  });

  await registerSecurity(app, config.corsOrigins);
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip', 'deflate'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  // Off by default; the routes that need it (sign-in, registration) turn it on with their own limits.
  await app.register(rateLimit, { global: false });

  fs.mkdirSync(config.photosDir, { recursive: true, mode: 0o700 });
  await registerStaticApp(app, { appDir: config.appDir, fallbackRoot: config.photosDir });

  await registerOpenApi(app);
  scheduleCampaignSweeps(app);
  await app.register(
    async (api) => {
      await api.register(catalogRoutes());
      await api.register(photoRoutes());
      await api.register(accountRoutes());
      await api.register(
        backOffice([
          adminSessionRoutes,
          orderStatusRoutes(),
          productRoutes(),
          productPhotoRoutes(),
          stockRoutes(),
          categoryRoutes(),
          clientRoutes(),
          administrationRoutes(),
          campaignRoutes(),
          loyaltyRoutes(),
        ]),
        { prefix: '/admin' },
      );
      await api.register(orderRoutes());
      await api.register(customerRoutes());
      await api.register(openApiRoutes);
    },
    { prefix: '/api' },
  );

  return app;
}
