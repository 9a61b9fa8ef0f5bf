import type { CatalogCache } from './catalog/cache.js';
import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { ShopDb } from './db/shop-db.js';

/** What every feature's routes need, reachable as `app.shop` inside any route plugin. */
export interface ShopContext {
  config: Config;
  db: ShopDb;
  clock: Clock;
  catalog: CatalogCache;
}

declare module 'fastify' {
  interface FastifyInstance {
    shop: ShopContext;
  }
}
