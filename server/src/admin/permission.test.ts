/*
 * Tests the permission rules with real requests: small probe routes are mounted under /probe, and
 * each call acts as the staff member named in the x-staff header. The demo shop is extended with
 * two roles and one member for each, then a table of cases lists who may call what. A separate
 * suite checks the start-up rule, that a back-office route declaring no right keeps the app from
 * being created.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test/app.js';
import { DIALECTS } from '../test/dialects.js';
import { asStaff, roleRow, staffRow } from '../test/staff.js';
import { needs, NOT_ALLOWED, openToStaff, requireDeclaredPermission } from './permission.js';
import { backOffice } from './routes.js';

// Probes of each kind of declared right, as the staff member a header names.
const probes = asStaff(async (app) => {
  // Added before the routes, because Fastify runs an onRoute hook only for routes registered after
  // it.
  app.addHook('onRoute', requireDeclaredPermission);
  app.put('/orders', needs('commandes', 'modifier'), async () => ({ message: 'ok' }));
  app.get('/orders', needs('commandes', 'voir'), async () => ({ message: 'ok' }));
  app.get('/settings', needs('parametres', 'voir'), async () => ({ message: 'ok' }));
  app.get('/products', needs('produits', 'voir'), async () => ({ message: 'ok' }));
  // Declares null, which the hook accepts as a deliberate choice; only a missing declaration is
  // refused.
  app.post('/out', openToStaff, async () => ({ message: 'ok' }));
});

describe.each(DIALECTS)('the back-office permission guard on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp(dialect, { demo: true, extend: (app) => void app.register(probes, { prefix: '/probe' }) });
    await t.db.write(async (trx) => {
      await trx.insertInto('roles').values([roleRow('RTEST', 'Préparateur', 90), roleRow('RVIDE', 'Sans droits', 91)]).execute();
      // Two of these grants are there to be of no use: parametres is reserved, so granting it must
      // change nothing, and modifier on produits must not imply voir. RVIDE gets no rows at all.
      await trx.insertInto('role_permissions').values([
        { role_id: 'RTEST', module: 'commandes', action: 'voir' },
        { role_id: 'RTEST', module: 'parametres', action: 'voir' },
        { role_id: 'RTEST', module: 'produits', action: 'modifier' },
      ]).execute();
      const member = (id: string, roleId: string, position: number) =>
        staffRow({ id, name: `Agent ${id}`, email: `${id.toLowerCase()}@example.ci`, role_id: roleId, login: null, position });
      await trx.insertInto('staff').values([member('STEST', 'RTEST', 90), member('SVIDE', 'RVIDE', 91)]).execute();
    });
    const superAdmin = await t.db.kysely.selectFrom('staff').select('id').where('role_id', '=', 'super').executeTakeFirstOrThrow();
    superId = superAdmin.id;
  });
  afterAll(async () => {
    await t.close();
  });
  // Filled in by beforeAll, which runs only after this describe body has finished, so declaring it
  // below that callback is fine.
  let superId = '';

  const call = (method: 'GET' | 'PUT' | 'POST', url: string, staff: string) =>
    t.app.inject({ method, url: `/probe${url}`, headers: { 'x-staff': staff } });

  // The staff id is a function because this table is built while tests are being collected, when
  // superId is still empty; it is called once the test runs.
  const cases: Array<[string, 'GET' | 'PUT' | 'POST', string, () => string, boolean]> = [
    ['the super administrator, any right', 'PUT', '/orders', () => superId, true],
    ['the super administrator, a reserved module', 'GET', '/settings', () => superId, true],
    ['a role granting the action', 'GET', '/orders', () => 'STEST', true],
    ['a role granting another action of the module', 'PUT', '/orders', () => 'STEST', false],
    ['a reserved module, even granted', 'GET', '/settings', () => 'STEST', false],
    ['a module granted for another action only', 'GET', '/products', () => 'STEST', false],
    ['a role granting nothing', 'GET', '/orders', () => 'SVIDE', false],
    ['a route open to every staff member', 'POST', '/out', () => 'SVIDE', true],
  ];
  it.each(cases)('%s', async (_name, method, url, staff, allowed) => {
    const res = await call(method, url, staff());
    // Status and body are compared together, so a refusal must be a 409 with the exact message,
    // and a failure shows both.
    expect({ status: res.statusCode, body: res.json() as unknown }).toEqual(
      allowed ? { status: 200, body: { message: 'ok' } } : { status: 409, body: { message: NOT_ALLOWED } },
    );
  });
});

describe('a back-office route', () => {
  it('that does not declare the right it needs stops the server from starting', async () => {
    const undeclared: FastifyPluginAsync = async (app: FastifyInstance) => {
      app.get('/oubli', async () => ({ message: 'ok' }));
    };
    // backOffice installs its onRoute hook before registering its plugins, so the hook throws
    // while the route is being added and the error rejects the creation of the app. No app exists
    // afterwards, so there is nothing to close.
    await expect(
      createTestApp('sqlite', { extend: (app) => void app.register(backOffice([undeclared]), { prefix: '/api/test-admin' }) }),
    ).rejects.toThrow(/must declare the permission/);
  });
});
