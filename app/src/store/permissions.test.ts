/*
 * Checks the rights of the back office at two levels. The first part asks `staffCan` directly,
 * with a fixed document and one expected answer per case; the second asks a Store, whose answer
 * also depends on its session token and on the document it holds at that moment. The documents are
 * built by small helpers on top of the shared fixtures, so each case shows only the staff and
 * roles that matter to it.
 */
import { describe, expect, it } from 'vitest';
import type { RoleJson, StaffJson } from '@tamizo/shared';
import { ShopData } from '../models';
import { roleJson, shopDataJson, staffJson } from '../models/testFixtures';
import { staffCan } from './permissions';
import { Store } from './Store';

function staffOf(id: string, roleId: string): StaffJson {
  return { ...staffJson(), id, name: `Membre ${id}`, roleId };
}

/**
 * The name defaults to the id; giving another one tells apart two roles that share an id.
 */
function roleOf(id: string, perms: RoleJson['perms'], name = id): RoleJson {
  return { ...roleJson(), id, name, perms };
}

function doc(staff: StaffJson[], roles: RoleJson[] = []): ShopData {
  return ShopData.fromJson({ ...shopDataJson(), staff, roles });
}

/**
 * Lists reserved modules on purpose, to show that a role's own list does not open them. `stocks`
 * has an entry without actions, and `caisse` is a key outside the shared table.
 */
const SELLER = roleOf('vendeur', {
  commandes: ['voir', 'modifier'],
  acces: ['voir', 'modifier'],
  audit: ['voir'],
  parametres: ['modifier'],
  stocks: [],
  caisse: ['creer'],
});

describe('the rule of rights', () => {
  // The second role "vendeur" grants `clients`/`modifier`, yet the seller is refused it below:
  // only the first role with a matching id counts, and the two are not merged.
  const data = doc(
    [staffOf('s0', 'super'), staffOf('v', 'vendeur'), staffOf('x', 'disparu')],
    // No role record "super": the super administrator is known by his role id alone.
    [SELLER, roleOf('vendeur', { clients: ['modifier'] }, 'second')],
  );
  const [superAdmin, seller, orphan] = data.staff;

  it.each([
    ['the super administrator, a reserved module', superAdmin, 'acces', 'modifier', true],
    ['the super administrator, keys in neither table', superAdmin, 'caisse-rapide', 'imprimer', true],
    ['a role, an action it lists', seller, 'commandes', 'modifier', true],
    ['a role, an action it does not list', seller, 'commandes', 'creer', false],
    ['a role, an action key differing by a capital', seller, 'commandes', 'Modifier', false],
    ['a role, a module key differing by a space', seller, 'commandes ', 'modifier', false],
    ['a role listing "acces", still reserved', seller, 'acces', 'modifier', false],
    ['a role listing "audit", still reserved', seller, 'audit', 'voir', false],
    ['a role listing "parametres", still reserved', seller, 'parametres', 'modifier', false],
    ['a role with no entry for the module', seller, 'clients', 'modifier', false],
    ['a role whose entry is an empty list', seller, 'stocks', 'creer', false],
    ['a module outside the table, decided by the role', seller, 'caisse', 'creer', true],
    ['a module outside the table that the role omits', seller, 'toString', 'voir', false],
    ['an inherited name as a module', seller, '__proto__', 'voir', false],
    ['a role id naming no role', orphan, 'commandes', 'voir', false],
    ['no staff member', undefined, 'commandes', 'voir', false],
  ] as const)('%s', (_case, staff, module, action, allowed) => {
    // `staffCan` turns the role's rights into a plain object, which inherits names such as
    // `toString` and `__proto__`. The refusals for those two show that an inherited member is not
    // taken for a right.
    expect(staffCan(data, staff, module, action)).toBe(allowed);
  });
});

describe('Store rights', () => {
  // Sets the token and the document directly, without a login, so that either one can be missing
  // on its own.
  function storeWith(token: string | undefined, data: ShopData | undefined): Store {
    const store = new Store();
    store.adminToken = token;
    store.data = data;
    return store;
  }

  // The seller comes first and two super administrators follow, so `curStaff` has to skip a member
  // and then pick "s1" rather than "s2".
  const withSuper = doc([staffOf('v', 'vendeur'), staffOf('s1', 'super'), staffOf('s2', 'super')], [SELLER]);
  const pairs = [
    ['commandes', 'voir'],
    ['acces', 'modifier'],
    ['inconnu', 'inconnu'],
  ] as const;

  it.each([
    ['no session', undefined, undefined],
    ['a session before its document', 'jeton', undefined],
    ['a document without a session', undefined, withSuper],
    ['a document without a super administrator', 'jeton', doc([staffOf('v', 'vendeur')], [SELLER])],
  ])('refuses everything with %s', (_case, token, data) => {
    // A missing token, document or super administrator each leaves `curStaff` undefined, and `can`
    // then refuses even the pair that the seller's role lists.
    const store = storeWith(token, data);
    expect(store.curStaff).toBeUndefined();
    for (const [module, action] of pairs) expect(store.can(module, action)).toBe(false);
  });

  it('takes the first super administrator of the document and grants him everything', () => {
    const store = storeWith('jeton', withSuper);
    expect(store.curStaff?.id).toBe('s1');
    for (const [module, action] of pairs) expect(store.can(module, action)).toBe(true);
  });

  it('tells super administrators by role id and finds the first role of that id', () => {
    const store = storeWith('jeton', doc([], [SELLER, roleOf('vendeur', {}, 'second')]));
    // These members come from another document than the Store's, which has no staff at all:
    // `isSuper` and `roleOf` read nothing of a member but his `roleId`.
    const [seller, superAdmin] = doc([staffOf('v', 'vendeur'), staffOf('s', 'super')]).staff;
    expect(store.isSuper(superAdmin!)).toBe(true);
    expect(store.isSuper(seller!)).toBe(false);
    expect(store.roleOf(seller!)?.name).toBe('vendeur');
    expect(store.roleOf(superAdmin!)).toBeUndefined();
    expect(storeWith('jeton', undefined).roleOf(seller!)).toBeUndefined();
  });

  it('follows the latest document and the end of the session', () => {
    const store = storeWith('jeton', withSuper);
    expect(store.can('commandes', 'modifier')).toBe(true);
    // Plain assignment is enough, with no notification or reload, because the answer is worked out
    // again at each question. The seller's role does list this right, but without a super
    // administrator the session has no current member.
    store.data = doc([staffOf('v', 'vendeur')], [SELLER]);
    expect(store.can('commandes', 'modifier')).toBe(false);
    // The full document is put back first, so that the last refusal can only come from the missing
    // token.
    store.data = withSuper;
    store.adminToken = undefined;
    expect(store.can('commandes', 'modifier')).toBe(false);
  });
});
