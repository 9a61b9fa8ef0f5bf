import { isEmailAddress, type StaffRequestJson, SUPER_ROLE_ID } from '@tamizo/shared';
import { audit } from '../audit/audit.js';
import { DAY_MS, iso } from '../clock.js';
import { randomId } from '../db/ids.js';
import type { Dialect, Trx } from '../db/shop-db.js';
import { fieldErrors, HttpError } from '../http/errors.js';
import { revokeSessions } from '../sessions/auth.js';
import {
  ACCESS_AUDIT,
  ACCESS_MESSAGES,
  staffAdded,
  staffReactivated,
  staffRemoved,
  staffRoleChanged,
  staffSuspended,
} from './messages.js';
import { STAFF_NAME_MAX } from './schema.js';
import { type Actor, lockTeam, nextPosition } from './team.js';

const ACTIVE = 'actif';
const SUSPENDED = 'suspendu';

/**
 * The stored end of access of a calendar date "YYYY-MM-DD" (the start of that day, in the shop's time,
 * which is UTC in Côte d'Ivoire), or a problem: not a date of the calendar, or a day already past.
 */
export function expiryOf(text: string, now: Date): { at: string } | { problem: string } {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const at = match === null ? NaN : Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Date.UTC rolls 31 February over to March: a real day reads back as written.
  if (Number.isNaN(at) || new Date(at).toISOString().slice(0, 10) !== text) return { problem: ACCESS_MESSAGES.badDate };
  const today = Math.floor(now.getTime() / DAY_MS) * DAY_MS;
  if (at < today) return { problem: ACCESS_MESSAGES.pastDate };
  return { at: iso(new Date(at)) };
}

/** Another staff member with this e-mail, or with it as sign-in identifier, compared in lower case. */
export async function staffWithEmail(trx: Trx, email: string, exceptId: string | null): Promise<boolean> {
  const lower = email.toLowerCase();
  let query = trx
    .selectFrom('staff')
    .select('id')
    .where((eb) => eb.or([eb(eb.fn('lower', ['email']), '=', lower), eb('login', '=', lower)]));
  if (exceptId !== null) query = query.where('id', '<>', exceptId);
  return (await query.limit(1).executeTakeFirst()) !== undefined;
}

/** A role a member may be given: any existing role but "super". */
async function givableRole(trx: Trx, roleId: string): Promise<{ id: string; name: string }> {
  if (roleId === SUPER_ROLE_ID) throw new HttpError(409, ACCESS_MESSAGES.superRoleNotGiven);
  const role = await trx.selectFrom('roles').select(['id', 'name']).where('id', '=', roleId).executeTakeFirst();
  if (role === undefined) throw fieldErrors({ roleId: [ACCESS_MESSAGES.unknownRole] }, ACCESS_MESSAGES.unknownRole);
  return role;
}

interface StaffRow {
  id: string;
  name: string;
  role_id: string;
  status: string;
}

/** A staff member other than the super administrator (409 for him, 404 for none). */
async function ordinaryMember(trx: Trx, id: string): Promise<StaffRow> {
  const row = await trx.selectFrom('staff').select(['id', 'name', 'role_id', 'status']).where('id', '=', id).executeTakeFirst();
  if (row === undefined) throw new HttpError(404, ACCESS_MESSAGES.staffNotFound);
  if (row.role_id === SUPER_ROLE_ID) throw new HttpError(409, ACCESS_MESSAGES.superStaffLocked);
  return row;
}

/** Adds an active member at the end of the team. Staff members other than the super administrator do not sign in. */
export async function addStaff(trx: Trx, dialect: Dialect, body: StaffRequestJson, actor: Actor): Promise<string> {
  const name = body.name.trim();
  const email = body.email.trim();
  // Every field is checked before answering, so that the sheet shows every mistake at once.
  const problems: Record<string, string[]> = {};
  if (name === '') problems.name = [ACCESS_MESSAGES.nameRequired];
  else if (name.length > STAFF_NAME_MAX) problems.name = [`${STAFF_NAME_MAX} caractères maximum`];
  if (!isEmailAddress(email)) problems.email = [ACCESS_MESSAGES.badEmail];
  let expiresAt: string | null = null;
  if (body.expires !== null) {
    const expiry = expiryOf(body.expires, actor.now);
    if ('problem' in expiry) problems.expires = [expiry.problem];
    else expiresAt = expiry.at;
  }
  const first = Object.values(problems)[0]?.[0];
  if (first !== undefined) throw fieldErrors(problems, first);

  await lockTeam(trx, dialect);
  const role = await givableRole(trx, body.roleId);
  if (await staffWithEmail(trx, email, null)) throw new HttpError(409, ACCESS_MESSAGES.emailTaken);
  await trx
    .insertInto('staff')
    .values({
      id: randomId('S'),
      name,
      email,
      role_id: role.id,
      status: ACTIVE,
      expires_at: expiresAt,
      last_login_at: null,
      login: null,
      password_hash: null,
      position: await nextPosition(trx, 'staff'),
      created_at: iso(actor.now),
    })
    .execute();
  await audit(trx, { user: actor.user, action: ACCESS_AUDIT.staffAdded, detail: `${name} (${role.name})`, now: actor.now });
  return staffAdded(name);
}

/** Gives a member another role; the super administrator keeps his, and nobody is given "super". */
export async function setStaffRole(trx: Trx, dialect: Dialect, id: string, roleId: string, actor: Actor): Promise<string> {
  await lockTeam(trx, dialect);
  const member = await ordinaryMember(trx, id);
  const role = await givableRole(trx, roleId);
  if (member.role_id === role.id) return ACCESS_MESSAGES.sameRole;
  await trx.updateTable('staff').set({ role_id: role.id }).where('id', '=', id).execute();
  await audit(trx, { user: actor.user, action: ACCESS_AUDIT.staffRole, detail: `${member.name} : ${role.name}`, now: actor.now });
  return staffRoleChanged(member.name, role.name);
}

/** Suspends an active member, or reactivates a suspended one. */
export async function toggleStaff(trx: Trx, dialect: Dialect, id: string, actor: Actor): Promise<string> {
  await lockTeam(trx, dialect);
  const member = await ordinaryMember(trx, id);
  const suspend = member.status === ACTIVE;
  await trx.updateTable('staff').set({ status: suspend ? SUSPENDED : ACTIVE }).where('id', '=', id).execute();
  // A suspended member's sessions end with the access.
  if (suspend) await revokeSessions(trx, 'admin', id);
  await audit(trx, {
    user: actor.user,
    action: suspend ? ACCESS_AUDIT.staffSuspended : ACCESS_AUDIT.staffReactivated,
    detail: member.name,
    now: actor.now,
  });
  return suspend ? staffSuspended(member.name) : staffReactivated(member.name);
}

/** Removes a member from the team; the audit log keeps his past actions (they are recorded by name). */
export async function removeStaff(trx: Trx, dialect: Dialect, id: string, actor: Actor): Promise<string> {
  await lockTeam(trx, dialect);
  const member = await ordinaryMember(trx, id);
  await revokeSessions(trx, 'admin', id);
  await trx.deleteFrom('staff').where('id', '=', id).execute();
  await audit(trx, { user: actor.user, action: ACCESS_AUDIT.staffRemoved, detail: member.name, now: actor.now });
  return staffRemoved(member.name);
}
