/*
 * Turns the ROLES and STAFF fixtures into database rows and journal lines for the demo shop.
 * buildStaff returns the rows without touching the journal, while staffAudit writes only to the
 * journal. Both date a member from the same `age`, so the audit line falls one minute after the
 * row's created_at (10:01 after 10:00).
 */
import { emailKey } from '../accounts/identity.js';
import { DAY_MS, iso } from '../clock.js';
import type { NewRow } from '../db/schema.js';
import { ROLES, STAFF } from './fixtures.js';
import type { DemoContext, Journal } from './model.js';

/** The roles, their rights and the staff: the super administrator first, then the fixtures' members. */
export function buildStaff(ctx: DemoContext): {
  roles: NewRow<'roles'>[];
  rolePermissions: NewRow<'role_permissions'>[];
  staff: NewRow<'staff'>[];
} {
  const { past, nowMs, admin } = ctx;
  const roles: NewRow<'roles'>[] = ROLES.map((r, i) => ({
    id: r.id,
    name: r.name,
    description: r.desc,
    hours: r.hours,
    max_bonus: r.maxBonus,
    require_2fa: r.require2fa ? 1 : 0,
    position: i,
    created_at: iso(new Date(past(r.id === 'super' ? 160 : 90 - i * 5, 9, 0))),
  }));
  // One row per role, module and action: a module with three actions gives three rows, and one
  // with an empty list gives none.
  const rolePermissions: NewRow<'role_permissions'>[] = ROLES.flatMap((r) =>
    Object.entries(r.perms).flatMap(([module, actions]) => actions.map((action) => ({ role_id: r.id, module, action }))),
  );
  const staff: NewRow<'staff'>[] = [
    {
      id: 'S001',
      name: admin.name,
      email: admin.identifier,
      role_id: 'super',
      status: 'actif',
      expires_at: null,
      last_login_at: iso(new Date(past(1, 8, 5))),
      login: emailKey(admin.identifier),
      password_hash: admin.passwordHash,
      position: 0,
      created_at: iso(new Date(past(160, 9, 0))),
    },
    ...STAFF.map((s, i) => {
      // Rounds down to midnight UTC: at noon, an expiresIn of 30 ends at the start of the 30th day
      // ahead. The test is against undefined so that 0 still counts as an expiry.
      const expires = s.expiresIn !== undefined ? new Date(Math.floor((nowMs + s.expiresIn * DAY_MS) / DAY_MS) * DAY_MS) : null;
      // The administrator holds S001 and position 0, so index 0 here becomes S002 at position 1.
      return {
        id: `S${String(i + 2).padStart(3, '0')}`,
        name: s.name,
        email: s.email,
        role_id: s.roleId,
        status: s.active ? 'actif' : 'suspendu',
        expires_at: expires !== null ? iso(expires) : null,
        last_login_at: null,
        login: null,
        password_hash: null,
        position: i + 1,
        created_at: iso(new Date(past(s.age, 10, 0))),
      };
    }),
  ];
  return { roles, rolePermissions, staff };
}

/** The audit entries of the members added and suspended. */
export function staffAudit(ctx: DemoContext, journal: Journal): void {
  const { past } = ctx;
  for (const s of STAFF) {
    const role = ROLES.find((r) => r.id === s.roleId);
    journal.log(past(s.age, 10, 1), 'Accès : membre ajouté', `${s.name} (${role?.name ?? s.roleId})`);
    if (!s.active) journal.log(past(s.age - 20, 18, 0), 'Accès suspendu', s.name);
  }
}
