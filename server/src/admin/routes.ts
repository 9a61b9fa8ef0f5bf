import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { ACCOUNT_MESSAGES } from '../accounts/messages.js';
import { audit } from '../audit/audit.js';
import { noSuchPath, notFoundHandler, ROUTED_METHODS } from '../http/errors.js';
import { adminAuth, deleteSession } from '../sessions/auth.js';
import { sendDocument } from './answer.js';
import { needs, openToStaff, permissionGuard, requireDeclaredPermission } from './permission.js';
import { adminDataRoute, adminLogoutRoute } from './schema.js';

/**
 * Everything under /admin: each request needs a live back-office session, checked before its
 * body is even read; a path that does not exist answers 401 too without one, so that nobody
 * can map the back office's routes without signing in.
 * Each route then declares the right it needs (`needs(module, action)`), which the role of the
 * session's staff member must grant.
 * The back office's route plugins are registered through here.
 */
export function backOffice(plugins: FastifyPluginAsync[]): FastifyPluginAsync {
  return async function scope(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', adminAuth);
    app.addHook('onRequest', permissionGuard);
    app.addHook('onRoute', requireDeclaredPermission);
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

  app.get('/data', { schema: adminDataRoute, ...needs('dashboard', 'voir') }, async (request, reply) => sendDocument(request, reply, adminDocument));

  app.post('/logout', { schema: adminLogoutRoute, ...openToStaff }, async (request) => {
    await db.write(async (trx) => {
      await deleteSession(trx, request.sessionToken);
      await audit(trx, { user: request.staffName, action: 'Déconnexion du back-office', detail: request.staffName, now: clock.now() });
    });
    return { message: ACCOUNT_MESSAGES.adminSignedOut };
  });
};
