/*
 * Checks the functions that turn the back-office document into what the team and role pages show:
 * pills, subtitles, the grid of rights, form errors, picker days and the values a save sends.
 * Nothing is rendered and no store is involved: each case passes plain values or models built by
 * fromJson and compares the answer. The two builders below start from shared fixtures and override
 * a few fields, so a value a case does not name, such as the role name "Vendeur", comes from the
 * fixture. Changing a fixture can therefore break expectations here.
 */
import { describe, expect, it } from 'vitest';
import type { RoleJson, StaffJson } from '@tamizo/shared';
import { Role, ShopData, Staff } from '../../../models';
import { roleJson, shopDataJson, staffJson } from '../../../models/testFixtures';
import {
  givableRoles,
  memberCount,
  moduleIcon,
  newStaffErrors,
  otherRoles,
  rightsGrid,
  roleFields,
  roleSave,
  roleSubtitle,
  staffPills,
} from './accessRules';
import { dayOf, pickedDay } from './expiryDay';

/**
 * The narrow no-break space, which French number formatting puts between thousands; written as an
 * escape because it looks like an ordinary space in the source.
 */
const NNBSP = '\u202f';
/**
 * The spread is shallow: a "perms" given here replaces the fixture's whole map of rights and is
 * not merged with it.
 */
const role = (more: Partial<RoleJson> = {}) => Role.fromJson({ ...roleJson(), ...more });
const member = (more: Partial<StaffJson> = {}) => Staff.fromJson({ ...staffJson(), ...more });

describe('the grid of rights', () => {
  // One role serves several tests: "produits" has two ordinary rights, "acces" lists rights
  // although it is reserved, and "inconnu" is no module of the table.
  const grid = rightsGrid(role({ perms: { produits: ['voir', 'exporter'], acces: ['voir', 'modifier'], inconnu: ['voir'] } }));

  it('lists the ten modules in the table’s order, with their labels and icons', () => {
    // The whole array is compared, so an added, missing or moved module fails here as well as a
    // changed label or icon.
    expect(grid.map((r) => [r.module, r.label, r.icon])).toEqual([
      ['dashboard', 'Tableau de bord', 'dashboard'],
      ['produits', 'Produits', 'inventory_2'],
      ['stocks', 'Stocks', 'warehouse'],
      ['commandes', 'Commandes', 'receipt_long'],
      ['clients', 'Clients', 'group'],
      ['fidelite', 'Fidélité & parrainage', 'loyalty'],
      ['messages', 'Messages', 'campaign'],
      ['acces', "Niveaux d'accès", 'admin_panel_settings'],
      ['audit', "Journal d'audit", 'history'],
      ['parametres', 'Paramètres', 'settings'],
    ]);
  });

  it('gives each ordinary module the six actions in order, selected as the role grants them', () => {
    // The role lists only "voir" and "exporter": the chips come from the action table, and the
    // role's list merely decides which of the six are on.
    const produits = grid.find((r) => r.module === 'produits')!;
    expect(produits.chips).toEqual([
      { action: 'voir', label: 'Voir', on: true },
      { action: 'creer', label: 'Créer', on: false },
      { action: 'modifier', label: 'Modifier', on: false },
      { action: 'supprimer', label: 'Supprimer', on: false },
      { action: 'valider', label: 'Valider / Envoyer', on: false },
      { action: 'exporter', label: 'Exporter', on: true },
    ]);
    // "stocks" is absent from the role's perms; the missing list counts as empty, so the row still
    // has its six chips, all off.
    expect(grid.find((r) => r.module === 'stocks')!.chips.map((c) => c.on)).toEqual([false, false, false, false, false, false]);
  });

  it('offers no action of the three reserved modules, whatever the role lists for them', () => {
    // "acces" is the telling row: the role grants it two actions, yet it gets no chip, because a
    // reserved module is given an empty list before the granted actions are looked at.
    expect(grid.filter((r) => r.superOnly).map((r) => [r.module, r.chips.length])).toEqual([
      ['acces', 0],
      ['audit', 0],
      ['parametres', 0],
    ]);
    expect(grid.filter((r) => !r.superOnly).every((r) => r.chips.length === 6)).toBe(true);
  });

  it('compares action keys exactly and shows no module outside the table', () => {
    // The capital in "Creer" and the space after "voir" are enough to miss the keys "creer" and
    // "voir", since the lookup is by strict equality.
    const row = rightsGrid(role({ perms: { stocks: ['Creer', 'voir '] } })).find((r) => r.module === 'stocks')!;
    expect(row.chips.some((c) => c.on)).toBe(false);
    expect(grid.some((r) => r.module === 'inconnu')).toBe(false);
  });

  it.each([
    ['a module of the table', 'stocks', 'warehouse'],
    ['a key outside it', 'livraisons', 'extension'],
    ['a key of Object’s prototype', 'toString', 'extension'],
  ])('the icon of %s', (_name, key, icon) => {
    // "toString" exists on every plain object through its prototype. Without the own-key test in
    // moduleIcon, the lookup would answer that inherited function instead of an icon name.
    expect(moduleIcon(key)).toBe(icon);
  });
});

describe('the cards of the access page', () => {
  it.each<[string, Partial<StaffJson>, Role | undefined, [string, string][]]>([
    ['the super administrator', { roleId: 'super', expires: null }, undefined, [['Supra administrateur', 'gold']]],
    ['an active member', { expires: null }, role(), [['Vendeur', 'info']]],
    [
      'a suspended member with an end of access',
      { status: 'suspendu', expires: '2027-03-05T12:00:00.000Z' },
      role(),
      [
        ['Vendeur', 'info'],
        ['Suspendu', 'bad'],
        ['Expire le 05 mars 2027', 'warn'],
      ],
    ],
    ['a member whose role is gone, any status but "actif"', { status: 'inactif', expires: null }, undefined, [['—', 'info'], ['Suspendu', 'bad']]],
  ])('pills of %s', (_name, staff, r, pills) => {
    // Order counts as well as content: role, suspension, end of access. The active member relies
    // on the fixture's status being "actif". The expiry is set at noon UTC so that it reads as 5
    // March in nearly every time zone, although the pill shows a local day.
    expect(staffPills(member(staff), r).map((p) => [p.label, p.tone])).toEqual(pills);
  });

  it.each<[string, Partial<RoleJson>, string]>([
    ['the super role', { id: 'super', desc: 'Tout' }, 'Accès total, non modifiable'],
    ['a role with a description', { desc: 'Ventes en boutique' }, 'Ventes en boutique'],
    ['modules with actions counted, an empty list not', { desc: '', perms: { produits: ['voir'], stocks: ['voir', 'creer'], clients: [] } }, '2 module(s)'],
    ['a role without rights', { desc: '', perms: {} }, '0 module(s)'],
  ])('subtitle of %s', (_name, r, text) => {
    // The super role is tested first, so its own description "Tout" is not shown. The count
    // appears only when the description is empty: with one, two and zero actions in three modules,
    // it is 2.
    expect(roleSubtitle(role(r))).toBe(text);
  });

  it('counts a role’s members once per document', () => {
    const data = ShopData.fromJson({
      ...shopDataJson(),
      staff: [{ ...staffJson(), id: 's1' }, { ...staffJson(), id: 's2' }, { ...staffJson(), id: 's3', roleId: 'super' }],
    });
    // The first call counts all members into one map, and the next two find that map again through
    // the same ShopData object. "caissier" is held by nobody and has no entry, which reads as 0.
    expect([memberCount(data, 'vendeur'), memberCount(data, 'super'), memberCount(data, 'caissier')]).toEqual([2, 1, 0]);
  });
});

describe('the roles a member may be given', () => {
  // "super" stands first, so removing it must leave the other two in their order; the slice in the
  // last test also depends on this order.
  const roles = [role({ id: 'super', name: 'Supra' }), role({ id: 'vendeur', name: 'Vendeur' }), role({ id: 'caisse', name: 'Caisse' })];

  it('never "super", in document order', () => {
    expect(givableRoles(roles).map((r) => r.id)).toEqual(['vendeur', 'caisse']);
  });

  it.each<[string, string, string[]]>([
    ['a seller', 'vendeur', ['caisse']],
    ['a member whose role is gone', 'ancien', ['vendeur', 'caisse']],
  ])('the role sheet of %s leaves out "super" and the current role', (_name, roleId, ids) => {
    // No listed role has the id "ancien", so comparing with the member's own role removes nothing
    // and both ordinary roles are offered.
    expect(otherRoles(roles, member({ roleId })).map((r) => r.id)).toEqual(ids);
  });

  it('is empty with only "super" and the member’s own role', () => {
    // The slice keeps "super" and "vendeur"; the first filter drops one and the second the other,
    // leaving an empty array rather than undefined.
    expect(otherRoles(roles.slice(0, 2), member({ roleId: 'vendeur' }))).toEqual([]);
  });
});

describe('the add-member form', () => {
  it.each<[string, string, string, { name?: string; email?: string }]>([
    ['a name and an e-mail', 'Awa', 'awa@example.ci', {}],
    ['no name', '', 'awa@example.ci', { name: 'Champ obligatoire' }],
    ['a name of spaces', '   ', 'awa@example.ci', { name: 'Champ obligatoire' }],
    ['an e-mail without "@"', 'Awa', 'awa.example.ci', { email: 'E-mail invalide' }],
    ['an e-mail the server would refuse as too long', 'Awa', `${'a'.repeat(250)}@b.ci`, { email: 'E-mail invalide' }],
    ['nothing', '', '', { name: 'Champ obligatoire', email: 'E-mail invalide' }],
  ])('%s', (_name, name, email, errors) => {
    // The two checks are independent, so an empty form reports both fields at once. A name is
    // trimmed before it is tested. The long address has the right shape but counts 250 + 5 = 255
    // characters.
    expect(newStaffErrors(name, email)).toEqual(errors);
  });
});

describe('the expiry date picker’s days', () => {
  it.each<[string, string | string[] | null | undefined, Date | undefined]>([
    ['a day', '2027-01-31', new Date(2027, 0, 31)],
    ['a day with a time', '2027-01-31T23:45:00', new Date(2027, 0, 31)],
    ['a list', ['2028-02-29'], new Date(2028, 1, 29)],
    ['a day that does not exist', '2027-02-30', undefined],
    ['nothing', null, undefined],
    ['text', 'demain', undefined],
  ])('%s', (_name, value, day) => {
    // Expected days are built from local parts, with months counted from 0, because the picker's
    // answer must become local midnight. "2027-02-30" would turn into 2 March; its parts no longer
    // match those read, so the answer is undefined. Of a list, the first day is used.
    expect(pickedDay(value)).toEqual(day);
  });

  it('speaks of the day the device shows, late in the evening too', () => {
    // A conversion through UTC would give 1 January 2028 on a device west of Greenwich; the local
    // calendar fields keep 31 December.
    expect(dayOf(new Date(2027, 11, 31, 23, 59))).toBe('2027-12-31');
  });
});

describe('the role editor’s information fields', () => {
  it.each<[string, Partial<RoleJson>, { name: string; desc: string; maxBonus: string; hours: string }]>([
    ['a role with a ceiling', {}, { name: 'Vendeur', desc: 'Ventes en boutique', maxBonus: '5000', hours: '08:00 – 18:00' }],
    ['a role without one, shown as 0', { maxBonus: null }, { name: 'Vendeur', desc: 'Ventes en boutique', maxBonus: '0', hours: '08:00 – 18:00' }],
  ])('are filled from %s', (_name, r, fields) => {
    // A null ceiling becomes the text "0", so the field is filled even when the role sets none.
    expect(roleFields(role(r))).toEqual(fields);
  });

  it('are empty without a role', () => {
    // Here the ceiling is an empty text, not "0": that value is kept for a role that exists
    // without a ceiling.
    expect(roleFields(undefined)).toEqual({ name: '', desc: '', maxBonus: '', hours: '' });
  });

  it.each<[string, { name: string; desc: string; maxBonus: string; hours: string }, { name: string; desc: string; hours: string; maxBonus: number }]>([
    ['texts trimmed', { name: ' Caisse ', desc: ' Encaissements ', maxBonus: '2000', hours: ' 09:00 – 17:00 ' }, { name: 'Caisse', desc: 'Encaissements', hours: '09:00 – 17:00', maxBonus: 2000 }],
    ['an empty name keeps the current one', { name: '  ', desc: '', maxBonus: '0', hours: '' }, { name: 'Vendeur', desc: '', hours: '', maxBonus: 0 }],
    ['an empty ceiling goes as 0', { name: 'Vendeur', desc: '', maxBonus: '', hours: '' }, { name: 'Vendeur', desc: '', hours: '', maxBonus: 0 }],
    ['an unreadable ceiling goes as 0', { name: 'Vendeur', desc: '', maxBonus: '12,5', hours: '' }, { name: 'Vendeur', desc: '', hours: '', maxBonus: 0 }],
    [`a ceiling with a grouping space`, { name: 'Vendeur', desc: '', maxBonus: `10${NNBSP}000`, hours: '' }, { name: 'Vendeur', desc: '', hours: '', maxBonus: 10000 }],
  ])('"Enregistrer" sends the four keys: %s', (_name, fields, sent) => {
    // Only the name falls back to the role's current value; an empty description or empty hours
    // are sent as they are, which lets the user clear them. "12,5" is no whole number and goes as
    // 0, while the grouping space in "10 000" is passed over and gives 10000.
    expect(roleSave(role(), fields)).toEqual(sent);
  });
});
