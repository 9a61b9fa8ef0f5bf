// What the team and role pages show, worked out from the back-office document.
import { ACTIONS, MODULES, SUPER_ROLE_ID, isEmailAddress } from '@tamizo/shared';
import type { Role, ShopData, Staff } from '../../../models';
import { dfmt, dtfmt, toInt } from '../../../util/format';
import type { IconName, Tone } from '../../common';

export interface PillStyle {
  readonly label: string;
  readonly tone: Tone;
}

export const isSuperRole = (role: Role): boolean => role.id === SUPER_ROLE_ID;
export const isSuperStaff = (staff: Staff): boolean => staff.roleId === SUPER_ROLE_ID;
export const isActive = (staff: Staff): boolean => staff.status === 'actif';

/** The role's name, "—" when the member's role is not in the document. */
export function roleName(role: Role | undefined): string {
  return role?.name ?? '—';
}

/** The pills of a member's card: the role, then "Suspendu" and the end of access when they apply. */
export function staffPills(staff: Staff, role: Role | undefined): PillStyle[] {
  const pills: PillStyle[] = [
    isSuperStaff(staff) ? { label: 'Supra administrateur', tone: 'gold' } : { label: roleName(role), tone: 'info' },
  ];
  if (!isActive(staff)) pills.push({ label: 'Suspendu', tone: 'bad' });
  if (staff.expires !== null) pills.push({ label: `Expire le ${dfmt(staff.expires)}`, tone: 'warn' });
  return pills;
}

/** The second line of a member's card. */
export function lastLoginText(staff: Staff): string {
  return `Dernière connexion : ${dtfmt(staff.lastLogin)}`;
}

/** Modules for which the role grants at least one action. */
export function grantedModuleCount(role: Role): number {
  let count = 0;
  for (const actions of role.perms.values()) if (actions.length > 0) count += 1;
  return count;
}

export function roleSubtitle(role: Role): string {
  if (isSuperRole(role)) return 'Accès total, non modifiable';
  return role.desc !== '' ? role.desc : `${grantedModuleCount(role)} module(s)`;
}

const memberCounts = new WeakMap<ShopData, ReadonlyMap<string, number>>();

/** How many members hold each role id, counted once per document. */
function countsOf(data: ShopData): ReadonlyMap<string, number> {
  let counts = memberCounts.get(data);
  if (!counts) {
    const map = new Map<string, number>();
    for (const s of data.staff) map.set(s.roleId, (map.get(s.roleId) ?? 0) + 1);
    counts = map;
    memberCounts.set(data, counts);
  }
  return counts;
}

export function memberCount(data: ShopData, roleId: string): number {
  return countsOf(data).get(roleId) ?? 0;
}

/** Every role a member may be given, in document order: all but "super". */
export function givableRoles(roles: readonly Role[]): Role[] {
  return roles.filter((r) => !isSuperRole(r));
}

/** The roles the role sheet offers a member: neither "super" nor the one the member already has. */
export function otherRoles(roles: readonly Role[], staff: Staff): Role[] {
  return givableRoles(roles).filter((r) => r.id !== staff.roleId);
}

/** The add-member form's checks, in the form's order; each field's message, or none when it is right. */
export function newStaffErrors(name: string, email: string): { name?: string; email?: string } {
  const errors: { name?: string; email?: string } = {};
  if (name.trim() === '') errors.name = 'Champ obligatoire';
  if (!isEmailAddress(email)) errors.email = 'E-mail invalide';
  return errors;
}

/** The icon beside each module in the role editor; a module not listed shows a puzzle piece. */
const MODULE_ICONS: Readonly<Record<string, IconName>> = {
  dashboard: 'dashboard',
  produits: 'inventory_2',
  stocks: 'warehouse',
  commandes: 'receipt_long',
  clients: 'group',
  fidelite: 'loyalty',
  messages: 'campaign',
  acces: 'admin_panel_settings',
  audit: 'history',
  parametres: 'settings',
};

export function moduleIcon(key: string): IconName {
  return Object.hasOwn(MODULE_ICONS, key) ? (MODULE_ICONS[key] ?? 'extension') : 'extension';
}

export interface RightChip {
  readonly action: string;
  readonly label: string;
  readonly on: boolean;
}

export interface ModuleRow {
  readonly module: string;
  readonly label: string;
  readonly icon: IconName;
  readonly superOnly: boolean;
  /** One chip per action, in the action table's order; none for a module only the super administrator has. */
  readonly chips: readonly RightChip[];
}

/** The grid of rights of the role editor: every module of the table in its order, with the role's actions. */
export function rightsGrid(role: Role): ModuleRow[] {
  return MODULES.map((m) => {
    const granted = role.perms.get(m.key) ?? [];
    return {
      module: m.key,
      label: m.label,
      icon: moduleIcon(m.key),
      superOnly: m.superOnly,
      chips: m.superOnly ? [] : ACTIONS.map((a) => ({ action: a.key, label: a.label, on: granted.includes(a.key) })),
    };
  });
}

/** The role editor's four text fields. */
export interface RoleFields {
  readonly name: string;
  readonly desc: string;
  readonly maxBonus: string;
  readonly hours: string;
}

export const NO_ROLE_FIELDS: RoleFields = { name: '', desc: '', maxBonus: '', hours: '' };

/** The fields as the editor fills them from the role; a role without a ceiling shows 0, which means none. */
export function roleFields(role: Role | undefined): RoleFields {
  if (!role) return NO_ROLE_FIELDS;
  return { name: role.name, desc: role.desc, maxBonus: String(role.maxBonus ?? 0), hours: role.hours };
}

/**
 * What "Enregistrer" sends: the four keys always, texts trimmed, an empty name kept as the current one,
 * a ceiling that is not a whole number as 0.
 */
export function roleSave(role: Role, fields: RoleFields): { name: string; desc: string; hours: string; maxBonus: number } {
  const name = fields.name.trim();
  return {
    name: name === '' ? role.name : name,
    desc: fields.desc.trim(),
    hours: fields.hours.trim(),
    maxBonus: toInt(fields.maxBonus) ?? 0,
  };
}
