import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { ACCOUNT_MESSAGES } from '../accounts/messages.js';
import { audit } from '../audit/audit.js';
import { noSuchPath, notFoundHandler, ROUTED_METHODS } from '../http/errors.js';
import { adminAuth, deleteSession } from '../sessions/auth.js';
import { sendDocument } from './answer.js';
import { adminDataRoute, adminLogoutRoute } from './schema.js';

/**
 * Everything under /admin: each request needs a live back-office session, checked before its
 * body is even read; a path that does not exist answers 401 too without one, so that nobody
 * can map the back office's routes without signing in.
 * The back office's route plugins are registered through here.
 */
export function backOffice(plugins: FastifyPluginAsync[]): FastifyPluginAsync {
  return async function scope(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', adminAuth);
    // The catch-all route keeps unknown paths in this scope, behind its guard: without it, the built
    // app's static files (a wildcard route of the root) would take them, unguarded.
    app.route({ method: ROUTED_METHODS, url: '/*', schema: { hide: true }, handler: noSuchPath });
    app.setNotFoundHandler(notFoundHandler);
    for (const plugin of plugins) await app.register(plugin);
  };
}

/** GET /admin/data: the whole back-office document; POST /admin/logout: ends the session. */
export const adminSessionRoutes: FastifyPluginAsync = async (app) => {
  const { db, clock, adminDocument } = app.shop;

  app.get('/data', { schema: adminDataRoute }, async (request, reply) => sendDocument(request, reply, adminDocument));

  app.post('/logout', { schema: adminLogoutRoute }, async (request) => {
    await db.write(async (trx) => {
      await deleteSession(trx, request.sessionToken);
      await audit(trx, { user: request.staffName, action: 'Déconnexion du back-office', detail: request.staffName, now: clock.now() });
    });
    return { message: ACCOUNT_MESSAGES.adminSignedOut };
  });
};
