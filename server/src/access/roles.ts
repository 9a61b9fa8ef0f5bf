import { ACTIONS, type ActionDef, MODULES, type ModuleDef, type RoleUpdateRequestJson, SUPER_ROLE_ID } from '@tamizo/shared';
import { audit } from '../audit/audit.js';
import { iso } from '../clock.js';
import { randomId } from '../db/ids.js';
import type { Dialect, Trx } from '../db/shop-db.js';
import type { Flag } from '../db/schema.js';
import { fieldErrors, HttpError } from '../http/errors.js';
import {
  ACCESS_AUDIT,
  ACCESS_MESSAGES,
  copyName,
  NEW_ROLE_NAME,
  rightGranted,
  rightWithdrawn,
  roleCreated,
  roleDeleted,
  roleDuplicated,
  roleSaved,
} from './messages.js';
import { MAX_CEILING, ROLE_NAME_MAX } from './schema.js';
import { type Actor, lockTeam, nextPosition } from './team.js';

interface RoleRow {
  id: string;
  name: string;
  description: string;
  hours: string;
  max_bonus: number | null;
  require_2fa: Flag;
}

/** The role of this id, other than "super" (409 for "super", 404 for none). */
async function editableRole(trx: Trx, id: string, superRefusal: string): Promise<RoleRow> {
  if (id === SUPER_ROLE_ID) throw new HttpError(409, superRefusal);
  const row = await trx
    .selectFrom('roles')
    .select(['id', 'name', 'description', 'hours', 'max_bonus', 'require_2fa'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (row === undefined) throw new HttpError(404, ACCESS_MESSAGES.roleNotFound);
  return row;
}

/** Whether a ceiling sent by the role editor is a whole number of FCFA the database holds. */
function isCeiling(maxBonus: number): boolean {
  return Number.isSafeInteger(maxBonus) && maxBonus >= 0 && maxBonus <= MAX_CEILING;
}

/**
 * The stored ceiling of a manual bonus: 0 (what the role editor sends for an empty field) means no
 * ceiling, like a role that never had one; a role that must give no bonus lacks the right to give one.
 */
export function storedCeiling(maxBonus: number): number | null {
  return maxBonus === 0 ? null : maxBonus;
}

/** What is wrong with a role's name once trimmed, or null. */
function nameProblem(name: string): string | null {
  if (name === '') return ACCESS_MESSAGES.nameRequired;
  return name.length > ROLE_NAME_MAX ? `${ROLE_NAME_MAX} caractères maximum` : null;
}

export interface Created {
  roleId: string;
  message: string;
}

/** A new role at the end of the list, with no rights and two-step sign-in required. */
export async function createRole(trx: Trx, dialect: Dialect, actor: Actor): Promise<Created> {
  await lockTeam(trx, dialect);
  const id = randomId('R');
  await trx
    .insertInto('roles')
    .values({
      id,
      name: NEW_ROLE_NAME,
      description: '',
      hours: '',
      max_bonus: null,
      require_2fa: 1,
      position: await nextPosition(trx, 'roles'),
      created_at: iso(actor.now),
    })
    .execute();
  await audit(trx, { user: actor.user, action: ACCESS_AUDIT.roleCreated, detail: NEW_ROLE_NAME, now: actor.now });
  return { roleId: id, message: roleCreated(NEW_ROLE_NAME) };
}

/** Changes the keys sent, and only those. */
export async function updateRole(trx: Trx, dialect: Dialect, id: string, body: RoleUpdateRequestJson, actor: Actor): Promise<string> {
  await lockTeam(trx, dialect);
  const role = await editableRole(trx, id, ACCESS_MESSAGES.superRoleLocked);
  // Every field is checked before anything changes, so that the editor shows every mistake at once.
  const problems: Record<string, string[]> = {};
  const name = body.name?.trim();
  const nameIssue = name === undefined ? null : nameProblem(name);
  if (nameIssue !== null) problems.name = [nameIssue];
  if (body.maxBonus !== undefined && !isCeiling(body.maxBonus)) problems.maxBonus = [ACCESS_MESSAGES.badCeiling];
  const first = Object.values(problems)[0]?.[0];
  if (first !== undefined) throw fieldErrors(problems, first);

  const next: Partial<RoleRow> = {};
  if (name !== undefined) next.name = name;
  if (body.maxBonus !== undefined) next.max_bonus = storedCeiling(body.maxBonus);
  if (body.desc !== undefined) next.description = body.desc.trim();
  if (body.hours !== undefined) next.hours = body.hours.trim();
  if (body.require2fa !== undefined) next.require_2fa = body.require2fa ? 1 : 0;

  const labels: Record<keyof RoleRow, string> = {
    id: 'id',
    name: 'nom',
    description: 'description',
    hours: 'horaires',
    max_bonus: 'plafond bonus',
    require_2fa: 'double authentification',
  };
  const changes = (Object.keys(next) as Array<keyof RoleRow>).filter((key) => next[key] !== role[key]);
  if (changes.length === 0) return ACCESS_MESSAGES.nothingChanged;
  const values: Partial<RoleRow> = {};
  for (const key of changes) Object.assign(values, { [key]: next[key] });
  await trx.updateTable('roles').set(values).where('id', '=', id).execute();
  const shown = next.name ?? role.name;
  const detail = `${shown} : ${changes.map((key) => labels[key]).join(', ')}`;
  await audit(trx, { user: actor.user, action: ACCESS_AUDIT.roleUpdated, detail, now: actor.now });
  return roleSaved(shown);
}

/** Grants (`on`) or withdraws one action of one module; the modules reserved to the super administrator are never granted. */
export async function setRight(
  trx: Trx,
  dialect: Dialect,
  id: string,
  right: { module: string; action: string; on: boolean },
  actor: Actor,
): Promise<string> {
  const module: ModuleDef | undefined = MODULES.find((m) => m.key === right.module);
  const action: ActionDef | undefined = ACTIONS.find((a) => a.key === right.action);
  const problems: Record<string, string[]> = {};
  if (module === undefined) problems.module = [ACCESS_MESSAGES.unknownModule];
  if (action === undefined) problems.action = [ACCESS_MESSAGES.unknownAction];
  if (module === undefined || action === undefined) throw fieldErrors(problems, Object.values(problems)[0]?.[0]);
  await lockTeam(trx, dialect);
  const role = await editableRole(trx, id, ACCESS_MESSAGES.superRoleLocked);
  // Withdrawing one stays possible, should an old role hold one.
  if (right.on && module.superOnly) throw new HttpError(409, ACCESS_MESSAGES.superOnlyModule);

  const key = { role_id: id, module: module.key, action: action.key };
  let changed: boolean;
  if (right.on) {
    const result = await trx
      .insertInto('role_permissions')
      .values(key)
      .onConflict((oc) => oc.columns(['role_id', 'module', 'action']).doNothing())
      .executeTakeFirst();
    changed = Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
  } else {
    const result = await trx
      .deleteFrom('role_permissions')
      .where('role_id', '=', id)
      .where('module', '=', module.key)
      .where('action', '=', action.key)
      .executeTakeFirst();
    changed = result.numDeletedRows > 0n;
  }
  if (changed) {
    await audit(trx, {
      user: actor.user,
      action: right.on ? ACCESS_AUDIT.rightGranted : ACCESS_AUDIT.rightWithdrawn,
      detail: `${role.name} : ${module.label} › ${action.label}`,
      now: actor.now,
    });
  }
  return right.on ? rightGranted(module.label, action.label) : rightWithdrawn(module.label, action.label);
}

/** A copy of the role and its rights, named "… (copie)", at the end of the list. */
export async function duplicateRole(trx: Trx, dialect: Dialect, id: string, actor: Actor): Promise<Created> {
  await lockTeam(trx, dialect);
  const role = await editableRole(trx, id, ACCESS_MESSAGES.superRoleNotCopied);
  const copyId = randomId('R');
  const name = copyName(role.name);
  await trx
    .insertInto('roles')
    .values({
      id: copyId,
      name,
      description: role.description,
      hours: role.hours,
      max_bonus: role.max_bonus,
      require_2fa: role.require_2fa === 1 ? 1 : 0,
      position: await nextPosition(trx, 'roles'),
      created_at: iso(actor.now),
    })
    .execute();
  const rights = await trx.selectFrom('role_permissions').select(['module', 'action']).where('role_id', '=', id).execute();
  // A right reserved to the super administrator is not carried over, should the original hold one.
  const copied = rights.filter((r) => MODULES.find((m) => m.key === r.module)?.superOnly !== true);
  if (copied.length > 0) {
    await trx.insertInto('role_permissions').values(copied.map((r) => ({ role_id: copyId, ...r }))).execute();
  }
  await audit(trx, { user: actor.user, action: ACCESS_AUDIT.roleDuplicated, detail: `${role.name} → ${name}`, now: actor.now });
  return { roleId: copyId, message: roleDuplicated(name) };
}

/** Deletes a role no staff member holds, with its rights. */
export async function deleteRole(trx: Trx, dialect: Dialect, id: string, actor: Actor): Promise<string> {
  await lockTeam(trx, dialect);
  const role = await editableRole(trx, id, ACCESS_MESSAGES.superRoleNotDeleted);
  const member = await trx.selectFrom('staff').select('id').where('role_id', '=', id).limit(1).executeTakeFirst();
  if (member !== undefined) throw new HttpError(409, ACCESS_MESSAGES.roleHasMembers);
  await trx.deleteFrom('role_permissions').where('role_id', '=', id).execute();
  await trx.deleteFrom('roles').where('id', '=', id).execute();
  await audit(trx, { user: actor.user, action: ACCESS_AUDIT.roleDeleted, detail: role.name, now: actor.now });
  return roleDeleted(role.name);
}
