import type { AdminDocumentCache } from './admin/cache.js';
import type { CatalogCache } from './catalog/cache.js';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { ShopDb } from './db/shop-db.js';

/**
 * The server's shared objects, made once by `buildApp`: every route plugin reads them from
 * `app.shop` (or `request.server.shop`), never from parameters or decorators of its own.
 */
export interface ShopContext {
  /** The settings the server started with (addresses, folders, limits). */
  config: Config;
  db: ShopDb;
  clock: Clock;
  /** The public catalogue, cached per data version. */
  catalog: CatalogCache;
  /** The back-office document, cached per data version. */
  adminDocument: AdminDocumentCache;
}

declare module 'fastify' {
  interface FastifyInstance {
    shop: ShopContext;
  }
}
