import type { FastifyInstance } from 'fastify';
import { credentialsRoutes } from '../credentials/routes.js';
import { resetRoutes } from '../reset/routes.js';
import { settingsRoutes } from '../settings/routes.js';
import { accessRoutes } from './routes.js';

/** The routes reserved to the super administrator: team and roles, shop settings, own credentials, demonstration reset. */
export function administrationRoutes() {
  return async function routes(app: FastifyInstance): Promise<void> {
    await app.register(accessRoutes());
    await app.register(settingsRoutes());
    await app.register(credentialsRoutes());
    await app.register(resetRoutes());
  };
}
