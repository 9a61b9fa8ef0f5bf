import type { FastifyPluginAsync } from 'fastify';
import { permissionGuard } from '../admin/permission.js';
import type { NewRow } from '../db/schema.js';
import { TEST_NOW } from './app.js';

/**
 * `routes` behind the real permission guard, as the staff member the "x-staff" header names (an id of the
 * staff table; an unknown one fails the request). Only the super administrator signs in, so the session guard
 * lets no other member through: this stands in for a session of any member.
 */
export function asStaff(routes: FastifyPluginAsync): FastifyPluginAsync {
  return async (app) => {
    app.addHook('onRequest', async (request) => {
      const id = request.headers['x-staff'];
      const row = await request.server.shop.db.kysely
        .selectFrom('staff')
        .select(['id', 'name', 'role_id'])
        .where('id', '=', typeof id === 'string' ? id : '')
        .executeTakeFirstOrThrow();
      request.staffId = row.id;
      request.staffName = row.name;
      request.staffRoleId = row.role_id;
    });
    app.addHook('onRequest', permissionGuard);
    await app.register(routes);
  };
}

/** A role without hours, bonus ceiling or second factor. */
export function roleRow(id: string, name: string, position: number, at: string = TEST_NOW): NewRow<'roles'> {
  return { id, name, description: '', hours: '', max_bonus: null, require_2fa: 0, position, created_at: at };
}

/** An active staff member without expiry, password or past sign-in. */
export function staffRow(
  member: { id: string; name: string; email: string; role_id: string; login: string | null; position: number },
  at: string = TEST_NOW,
): NewRow<'staff'> {
  return { ...member, status: 'actif', expires_at: null, last_login_at: null, password_hash: null, created_at: at };
}
