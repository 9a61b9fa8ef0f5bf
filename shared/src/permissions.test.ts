/*
 * Checks the back-office rights: one suite covers the module and action tables and the lookup by
 * key, the other runs `canDo` against a small set of roles. A `canDo` case passes through its
 * early returns in order: no staff member, the super role, a reserved module, a missing role or
 * module entry, and last the role's own list of actions. The roles are shared by the table cases
 * and only read, so the cases do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { ACTIONS, canDo, moduleDef, MODULES } from './permissions.js';

describe('permission vocabulary', () => {
  it('finds a module by its exact key', () => {
    expect(moduleDef('acces')).toEqual({ key: 'acces', label: "Niveaux d'accès", superOnly: true });
    expect(moduleDef('commandes')?.superOnly).toBe(false);
  });

  // 'voir' is an action key, not a module. The lookup compares array entries, so names inherited
  // by plain objects match nothing.
  it.each(['Acces', 'acces ', '', 'voir', 'toString', '__proto__'])('knows no module %j', (key) => {
    expect(moduleDef(key)).toBeUndefined();
  });

  it('reserves administration, audit and settings to the super administrator', () => {
    expect(MODULES.filter((m) => m.superOnly).map((m) => m.key)).toEqual(['acces', 'audit', 'parametres']);
  });

  // A Set drops repeats, so a duplicate key would make it smaller than its table.
  it('gives each module and each action one key', () => {
    expect(new Set(MODULES.map((m) => m.key)).size).toBe(MODULES.length);
    expect(new Set(ACTIONS.map((a) => a.key)).size).toBe(ACTIONS.length);
  });
});

describe('canDo', () => {
  // 'inconnu' is outside the module table yet its grant counts, while the grant on 'acces' does
  // not, because that module is reserved. The super role's empty `perms` is never read.
  const roles: Array<{ id: string; perms: Record<string, string[]> }> = [
    { id: 'gerant', perms: { commandes: ['voir', 'modifier'], acces: ['modifier'], inconnu: ['voir'], clients: [] } },
    { id: 'super', perms: {} },
  ];
  const gerant = { roleId: 'gerant' };
  // Each tuple is title, staff, module, action, expected result. The 'toString' and '__proto__'
  // cases need the own-property check in `canDo`: without it the inherited value would be read,
  // and calling `includes` on it would throw.
  const cases: Array<[string, { roleId: string } | null | undefined, string, string, boolean]> = [
    ['nobody signed in', undefined, 'commandes', 'voir', false],
    ['nobody signed in (null)', null, 'commandes', 'voir', false],
    ['super, a reserved module', { roleId: 'super' }, 'acces', 'modifier', true],
    ['super, keys in neither table', { roleId: 'super' }, 'nulle-part', 'rien', true],
    ['super without a role record', { roleId: 'super' }, 'parametres', 'voir', true],
    ['a granted action', gerant, 'commandes', 'modifier', true],
    ['an action the role does not grant', gerant, 'commandes', 'supprimer', false],
    ['a reserved module listed in the role', gerant, 'acces', 'modifier', false],
    ['a module outside the table, granted', gerant, 'inconnu', 'voir', true],
    ['a module absent from the role', gerant, 'produits', 'voir', false],
    ['a module with an empty list', gerant, 'clients', 'voir', false],
    ['an action differing by a capital letter', gerant, 'commandes', 'Modifier', false],
    ['a module named like an object member', gerant, 'toString', 'voir', false],
    ['a module named __proto__', gerant, '__proto__', 'voir', false],
    ['a role that no longer exists', { roleId: 'disparu' }, 'commandes', 'voir', false],
    ['a role id differing by a capital letter from super', { roleId: 'Super' }, 'commandes', 'voir', false],
  ];
  it.each(cases)('%s', (_name, staff, module, action, expected) => {
    expect(canDo(staff, roles, module, action)).toBe(expected);
  });

  it('takes the first role of an id', () => {
    // Roles sharing an id are not merged: the search stops at the first, so 'creer' from the
    // second is refused.
    const twice = [
      { id: 'r', perms: { stocks: ['voir'] } },
      { id: 'r', perms: { stocks: ['creer'] } },
    ];
    expect([canDo({ roleId: 'r' }, twice, 'stocks', 'voir'), canDo({ roleId: 'r' }, twice, 'stocks', 'creer')]).toEqual([true, false]);
  });
});
