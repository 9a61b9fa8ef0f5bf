/** The vocabulary of back-office rights: what a role grants, module by module. */

export type ModuleDef = {
  readonly key: string;
  readonly label: string;
  /** Reserved to the super administrator: no other role can be granted it. */
  readonly superOnly: boolean;
};

/** The ten modules, in the order the role editor shows them. */
export const MODULES = [
  { key: 'dashboard', label: 'Tableau de bord', superOnly: false },
  { key: 'produits', label: 'Produits', superOnly: false },
  { key: 'stocks', label: 'Stocks', superOnly: false },
  { key: 'commandes', label: 'Commandes', superOnly: false },
  { key: 'clients', label: 'Clients', superOnly: false },
  { key: 'fidelite', label: 'Fidélité & parrainage', superOnly: false },
  { key: 'messages', label: 'Messages', superOnly: false },
  { key: 'acces', label: "Niveaux d'accès", superOnly: true },
  { key: 'audit', label: "Journal d'audit", superOnly: true },
  { key: 'parametres', label: 'Paramètres', superOnly: true },
] as const satisfies readonly ModuleDef[];

export type ModuleKey = (typeof MODULES)[number]['key'];

export type ActionDef = {
  readonly key: string;
  readonly label: string;
};

/** The six kinds of action, in the order the role editor shows them for each module. */
export const ACTIONS = [
  { key: 'voir', label: 'Voir' },
  { key: 'creer', label: 'Créer' },
  { key: 'modifier', label: 'Modifier' },
  { key: 'supprimer', label: 'Supprimer' },
  { key: 'valider', label: 'Valider / Envoyer' },
  { key: 'exporter', label: 'Exporter' },
] as const satisfies readonly ActionDef[];

export type ActionKey = (typeof ACTIONS)[number]['key'];

/** The module of this key (exact comparison), or none for a key outside the table. */
export function moduleDef(key: string): ModuleDef | undefined {
  return MODULES.find((m) => m.key === key);
}

/** The role id of the super administrator, who may do everything. */
export const SUPER_ROLE_ID = 'super';

/**
 * Whether `staff` may do `action` on `module`, given the shop's roles: nobody without a staff member;
 * the super administrator everything (keys outside the tables included); the modules reserved to
 * the super administrator nobody else; otherwise what the staff member's role grants, keys compared
 * exactly. A staff member whose role no longer exists may do nothing.
 */
export function canDo(
  staff: { readonly roleId: string } | null | undefined,
  roles: readonly { readonly id: string; readonly perms: Readonly<Record<string, readonly string[]>> }[],
  module: string,
  action: string,
): boolean {
  if (staff === null || staff === undefined) return false;
  if (staff.roleId === SUPER_ROLE_ID) return true;
  if (moduleDef(module)?.superOnly === true) return false;
  const role = roles.find((r) => r.id === staff.roleId);
  if (role === undefined || !Object.hasOwn(role.perms, module)) return false;
  return role.perms[module]?.includes(action) ?? false;
}
