/**
 * What the signed-in back-office user may do. Pages ask `Store.can(module, action)` while building; the
 * answer follows the latest back-office document, nothing is kept between questions.
 */
import { canDo, SUPER_ROLE_ID } from '@tamizo/shared';
import type { Role, ShopData, Staff } from '../models';

/** Where the current staff member is found: the back-office session and its document. */
export interface StaffSource {
  readonly adminToken: string | undefined;
  readonly data: ShopData | undefined;
}

/** The super administrator's role is named by the staff member's `roleId` alone; no role record is needed. */
export function isSuper(staff: Staff): boolean {
  return staff.roleId === SUPER_ROLE_ID;
}

/**
 * The staff member of the open back-office session: the first super administrator of the document's staff.
 * None without a session token or a document, or when the document has no super administrator.
 */
export function curStaff(source: StaffSource): Staff | undefined {
  if (source.adminToken === undefined || source.data === undefined) return undefined;
  return source.data.staff.find(isSuper);
}

/** The first role of the document whose id is the staff member's `roleId`. */
export function roleOf(data: ShopData, staff: Staff): Role | undefined {
  return data.roles.find((role) => role.id === staff.roleId);
}

/**
 * Whether `staff` may do `action` on `module` by the shop's rule of rights: the super administrator
 * everything, nobody else a module reserved to him, anyone else what his role lists for the module.
 */
export function staffCan(data: ShopData, staff: Staff | undefined, module: string, action: string): boolean {
  if (staff === undefined) return false;
  const role = roleOf(data, staff);
  const roles = role === undefined ? [] : [{ id: role.id, perms: Object.fromEntries(role.perms) }];
  return canDo(staff, roles, module, action);
}
