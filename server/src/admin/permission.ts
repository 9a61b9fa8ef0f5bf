import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { type ActionKey, canDo, type ModuleKey, SUPER_ROLE_ID } from '@tamizo/shared';
import type { Executor } from '../db/shop-db.js';
import { HttpError, noSuchPath } from '../http/errors.js';

/** What a back-office route needs: an action on a module, as the roles grant them. */
export type Permission = { readonly module: ModuleKey; readonly action: ActionKey };

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The right a back-office route needs; `null` for a route every signed-in staff member may call
     * (signing out). Every route of the back-office scope must say one or the other.
     */
    permission?: Permission | null;
  }
}

export const NOT_ALLOWED = 'Action non autorisée pour votre rôle.';

/** Route options for a back-office route that needs `action` on `module`. */
export function needs(module: ModuleKey, action: ActionKey): { config: { permission: Permission } } {
  return { config: { permission: { module, action } } };
}

/** Route options for a back-office route open to every signed-in staff member. */
export const openToStaff = { config: { permission: null } } as const;

/**
 * onRoute hook of the back-office scope: a route registered without saying which right it needs
 * fails at start-up, so that no operation is left open by an oversight.
 */
export function requireDeclaredPermission(route: RouteOptions): void {
  if (route.handler === noSuchPath) return;
  if (route.config?.permission === undefined) {
    throw new Error(`${String(route.method)} ${route.url}: a back-office route must declare the permission it needs`);
  }
}

/** The role of this id with its rights on `module`, if the role exists. */
async function roleRights(db: Executor, roleId: string, module: string): Promise<{ id: string; perms: Record<string, string[]> }[]> {
  const role = await db.selectFrom('roles').select('id').where('id', '=', roleId).executeTakeFirst();
  if (role === undefined) return [];
  const rows = await db
    .selectFrom('role_permissions')
    .select('action')
    .where('role_id', '=', roleId)
    .where('module', '=', module)
    .execute();
  return [{ id: role.id, perms: rows.length === 0 ? {} : { [module]: rows.map((r) => r.action) } }];
}

/**
 * onRequest hook of the back-office scope, after the session guard: refuses (409, never 401 or 403,
 * which would end the session in the app) a staff member whose role does not grant the route's right.
 */
export async function permissionGuard(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const permission = request.routeOptions.config.permission;
  // Unknown paths (the scope's catch-all) answer 404 behind the session guard.
  if (permission === undefined || permission === null) return;
  const staff = { roleId: request.staffRoleId };
  const roles = staff.roleId === SUPER_ROLE_ID ? [] : await roleRights(request.server.shop.db.kysely, staff.roleId, permission.module);
  if (!canDo(staff, roles, permission.module, permission.action)) throw new HttpError(409, NOT_ALLOWED);
}
