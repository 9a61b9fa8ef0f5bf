/**
 * The back office's operations on the team and its roles. Each is one request on the back-office channel,
 * whose answer's document replaces the Store's copy; the server refuses what would change the super
 * administrator or the role "super".
 */
import type { JsonObject, RolePermRequestJson, RoleUpdateRequestJson, StaffRequestJson, StaffRoleRequestJson } from '@tamizo/shared';
import { format } from 'date-fns';
import type { Role, Staff } from '../models';
import type { Method } from './adminSlice';

/** The part of the Store the team operations go through. */
export interface AccessChannel {
  _act(method: Method, path: string, body?: JsonObject): Promise<string>;
  readonly lastAnswer: JsonObject;
}

/** What a role's update may change; only the keys present are sent. */
export type RoleChanges = RoleUpdateRequestJson;

const staffPath = (staff: Staff): string => `/staff/${encodeURIComponent(staff.id)}`;
const rolePath = (role: Role): string => `/roles/${encodeURIComponent(role.id)}`;

/**
 * The calendar day of `date` as the device shows it, "2026-12-24": the day picked, whatever the time zone
 * (the UTC form of a local midnight east of Greenwich is the day before).
 */
export function calendarDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

export function addStaff(ch: AccessChannel, name: string, email: string, roleId: string, expires: Date | null): Promise<string> {
  const body: StaffRequestJson = {
    name: name.trim(),
    email: email.trim(),
    roleId,
    expires: expires === null ? null : calendarDay(expires),
  };
  return ch._act('POST', '/staff', body);
}

export function setStaffRole(ch: AccessChannel, staff: Staff, roleId: string): Promise<string> {
  const body: StaffRoleRequestJson = { roleId };
  return ch._act('PUT', `${staffPath(staff)}/role`, body);
}

/** Active ⇄ suspended; the server decides from the member's current status. */
export function toggleStaff(ch: AccessChannel, staff: Staff): Promise<string> {
  return ch._act('POST', `${staffPath(staff)}/toggle`);
}

export function removeStaff(ch: AccessChannel, staff: Staff): Promise<string> {
  return ch._act('DELETE', staffPath(staff));
}

/** The id of the role the last answer names as created; none when the server sent no text id. */
function createdRoleId(ch: AccessChannel): string | undefined {
  const id = ch.lastAnswer.roleId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** Creates a role without rights; answers its id once the new document is in. */
export async function newRole(ch: AccessChannel): Promise<string | undefined> {
  await ch._act('POST', '/roles');
  return createdRoleId(ch);
}

export function updateRole(ch: AccessChannel, role: Role, changes: RoleChanges): Promise<string> {
  const body: RoleUpdateRequestJson = {};
  if (changes.name !== undefined) body.name = changes.name;
  if (changes.desc !== undefined) body.desc = changes.desc;
  if (changes.hours !== undefined) body.hours = changes.hours;
  if (changes.maxBonus !== undefined) body.maxBonus = changes.maxBonus;
  if (changes.require2fa !== undefined) body.require2fa = changes.require2fa;
  return ch._act('PUT', rolePath(role), body);
}

/** Grants (`on`) or withdraws one action of one module. */
export function togglePerm(ch: AccessChannel, role: Role, module: string, action: string, on: boolean): Promise<string> {
  const body: RolePermRequestJson = { module, action, on };
  return ch._act('PUT', `${rolePath(role)}/perms`, body);
}

/** Has the server copy a role with its rights; answers the copy's id once the new document is in. */
export async function duplicateRole(ch: AccessChannel, role: Role): Promise<string | undefined> {
  await ch._act('POST', `${rolePath(role)}/duplicate`);
  return createdRoleId(ch);
}

export function deleteRole(ch: AccessChannel, role: Role): Promise<string> {
  return ch._act('DELETE', rolePath(role));
}
