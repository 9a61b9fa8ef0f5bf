/*
 * Connects the HTTP endpoints for roles and staff to the functions that apply the rules. Each
 * handler follows the same path: it builds an actor from the request's staff name and the clock,
 * runs one function inside db.write, then hands the returned message to sendWithDocument. The
 * handlers decide nothing about roles themselves; a refusal is an error thrown inside the write,
 * which skips the answer line.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { sendWithDocument } from '../admin/answer.js';
import { needs } from '../admin/permission.js';
import { createRole, deleteRole, duplicateRole, setRight, updateRole } from './roles.js';
import {
  addStaffRoute,
  createRoleRoute,
  deleteRoleRoute,
  duplicateRoleRoute,
  removeStaffRoute,
  rolePermRoute,
  staffRoleRoute,
  toggleStaffRoute,
  updateRoleRoute,
} from './schema.js';
import { addStaff, removeStaff, setStaffRole, toggleStaff } from './staff.js';

/**
 * The team and its roles: POST /admin/roles, PUT /admin/roles/{id}, PUT /admin/roles/{id}/perms,
 * POST /admin/roles/{id}/duplicate, DELETE /admin/roles/{id}; POST /admin/staff, PUT
 * /admin/staff/{id}/role, POST /admin/staff/{id}/toggle, DELETE /admin/staff/{id}. Each answers the
 * back-office document after the change. The role "super" and its holders never change here.
 */
export function accessRoutes() {
  // The typed view of the parent lets request.params and request.body take their types from the
  // TypeBox schema of each route, so the handlers need no casts.
  return async function routes(parent: FastifyInstance): Promise<void> {
    const app = parent.withTypeProvider<TypeBoxTypeProvider>();
    // Read once, at registration, so app.shop must already be set on the instance by then. The
    // clock object is kept rather than a time, and each request asks it for the present.
    const { db, clock } = app.shop;
    const { dialect } = db;

    app.post('/roles', { schema: createRoleRoute, ...needs('acces', 'creer') }, async (request, reply) => {
      // The time is taken once per request: createRole uses this same value for the role's
      // created_at and for the audit entry, so the two agree.
      const actor = { user: request.staffName, now: clock.now() };
      const { roleId, message } = await db.write((trx) => createRole(trx, dialect, actor));
      // The id is generated on the server, so the answer has to carry it for the client to find
      // the new role.
      return sendWithDocument(request, reply, { roleId, message });
    });

    app.put('/roles/:id', { schema: updateRoleRoute, ...needs('acces', 'modifier') }, async (request, reply) => {
      const actor = { user: request.staffName, now: clock.now() };
      // The body goes through whole because a missing key has a meaning: updateRole leaves that
      // column alone. With only hours sent as " 9h-18h ", "9h-18h" is stored and nothing else
      // moves. A body that changes nothing still gets a normal answer, with its own message.
      const message = await db.write((trx) => updateRole(trx, dialect, request.params.id, request.body, actor));
      return sendWithDocument(request, reply, { message });
    });

    app.put('/roles/:id/perms', { schema: rolePermRoute, ...needs('acces', 'modifier') }, async (request, reply) => {
      const actor = { user: request.staffName, now: clock.now() };
      // Module and action arrive as free strings; setRight looks them up before it locks the team
      // or reads the role.
      const message = await db.write((trx) => setRight(trx, dialect, request.params.id, request.body, actor));
      return sendWithDocument(request, reply, { message });
    });

    app.post('/roles/:id/duplicate', { schema: duplicateRoleRoute, ...needs('acces', 'creer') }, async (request, reply) => {
      const actor = { user: request.staffName, now: clock.now() };
      // This roleId is the copy's, while request.params.id is the original's.
      const { roleId, message } = await db.write((trx) => duplicateRole(trx, dialect, request.params.id, actor));
      return sendWithDocument(request, reply, { roleId, message });
    });

    app.delete('/roles/:id', { schema: deleteRoleRoute, ...needs('acces', 'supprimer') }, async (request, reply) => {
      const actor = { user: request.staffName, now: clock.now() };
      // Fails with 409 while a staff row still points at the role, so its members must first be
      // moved through the staff role route.
      const message = await db.write((trx) => deleteRole(trx, dialect, request.params.id, actor));
      return sendWithDocument(request, reply, { message });
    });

    app.post('/staff', { schema: addStaffRoute, ...needs('acces', 'creer') }, async (request, reply) => {
      const actor = { user: request.staffName, now: clock.now() };
      const message = await db.write((trx) => addStaff(trx, dialect, request.body, actor));
      return sendWithDocument(request, reply, { message });
    });

    app.put('/staff/:id/role', { schema: staffRoleRoute, ...needs('acces', 'modifier') }, async (request, reply) => {
      const actor = { user: request.staffName, now: clock.now() };
      const message = await db.write((trx) => setStaffRole(trx, dialect, request.params.id, request.body.roleId, actor));
      return sendWithDocument(request, reply, { message });
    });

    app.post('/staff/:id/toggle', { schema: toggleStaffRoute, ...needs('acces', 'modifier') }, async (request, reply) => {
      const actor = { user: request.staffName, now: clock.now() };
      const message = await db.write((trx) => toggleStaff(trx, dialect, request.params.id, actor));
      return sendWithDocument(request, reply, { message });
    });

    app.delete('/staff/:id', { schema: removeStaffRoute, ...needs('acces', 'supprimer') }, async (request, reply) => {
      const actor = { user: request.staffName, now: clock.now() };
      const message = await db.write((trx) => removeStaff(trx, dialect, request.params.id, actor));
      return sendWithDocument(request, reply, { message });
    });
  };
}
